import { wechat } from './wechat';
import { devInstalled, openWallet, WalletRefused, type DevOutcome } from './devWallet';

// WeChat Pay: what the payment sheets need of the WeChat SDK. Results do not come back from
// `pay`: they arrive on the one app-wide stream of WeChat responses.

export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
  /** The app's own text, handed back unchanged with the payment's response. */
  extData?: string;
}

/** A response of the WeChat SDK; only `type` "pay" is a payment's outcome. */
export interface WeChatResponse {
  type: 'pay' | 'share' | 'auth';
  /** 0 success; -1 failure; -2 the payer cancelled. */
  errCode?: number;
  errStr?: string;
  /** The `extData` of the payment request this response answers. */
  extData?: string;
}

export interface WeChatPaySdk {
  isInstalled(): Promise<boolean>;
  /** Opens WeChat with the signed request; rejects when it cannot be started. */
  pay(request: WeChatPayRequest): Promise<void>;
  /** Subscribes to the response stream; returns the unsubscribe. */
  onResponse(listener: (r: WeChatResponse) => void): () => void;
}

const listeners = new Set<(r: WeChatResponse) => void>();

/** Dev and tests: puts a response on the stream, as the SDK does. */
export function emitWeChatResponse(r: WeChatResponse): void {
  for (const l of [...listeners]) l(r);
}

const RESPONSES: Record<DevOutcome, WeChatResponse> = {
  approve: { type: 'pay', errCode: 0 },
  cancel: { type: 'pay', errCode: -2 },
  fail: { type: 'pay', errCode: -1, errStr: '余额不足' },
};

const devWeChatPay: WeChatPaySdk = {
  async isInstalled() {
    return (await wechat.isInstalled()) && devInstalled('devWeChatInstalled');
  },
  async pay(request) {
    const finish = await openWallet('wechat', {
      appid: request.appId,
      partnerid: request.partnerId,
      prepayid: request.prepayId,
      package: request.packageValue,
      noncestr: request.nonceStr,
      timestamp: request.timeStamp,
      sign: request.sign,
    });
    // As WeChat does: the response carries back the request's own extra data.
    const answer = (outcome: DevOutcome, errStr?: string) =>
      emitWeChatResponse({ ...RESPONSES[outcome], ...(errStr ? { errStr } : {}), extData: request.extData });
    void finish().then(answer, (e) => answer('fail', e instanceof WalletRefused ? e.message : undefined));
  },
  onResponse(listener) {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};

export const wechatPay: WeChatPaySdk = devWeChatPay;
