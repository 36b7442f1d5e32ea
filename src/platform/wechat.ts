// WeChat cannot run here: this layer is what the app needs of it. The dev implementation records
// calls so the app and its tests can see them; a native build would register a plugin under the same shape.

export interface WebPageShare {
  scene: 'session';
  webpageUrl: string;
  title: string;
  description: string;
  thumbnail: string;
  compressThumbnail: boolean;
}

export interface WeChatPayParams {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: string | number;
  sign: string;
}

export type PayOutcome = 'success' | 'cancel' | 'fail';

export interface WeChatSdk {
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  shareWebPage(share: WebPageShare): Promise<boolean>;
  pay(params: WeChatPayParams): Promise<PayOutcome>;
}

export interface DevWeChatRecord {
  registered: Array<{ appId: string; universalLink: string }>;
  shares: WebPageShare[];
  payments: WeChatPayParams[];
}

declare global {
  interface Window {
    __devWeChat?: DevWeChatRecord;
    /** Set by the dev backend's pages or tests: what a dev payment ends with. */
    __devWeChatPayOutcome?: PayOutcome;
  }
}

function record(): DevWeChatRecord {
  window.__devWeChat ??= { registered: [], shares: [], payments: [] };
  return window.__devWeChat;
}

const devWeChat: WeChatSdk = {
  async register(appId, universalLink) {
    record().registered.push({ appId, universalLink });
    return appId !== '';
  },
  async isInstalled() {
    return import.meta.env.VITE_DEV_WECHAT_INSTALLED !== '0';
  },
  async shareWebPage(share) {
    record().shares.push(share);
    return true;
  },
  async pay(params) {
    record().payments.push(params);
    return window.__devWeChatPayOutcome ?? 'success';
  },
};

export const wechat: WeChatSdk = devWeChat;
