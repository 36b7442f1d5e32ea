// The customer-service chat SDK cannot run here; this layer is its shape. The dev implementation
// records the calls and shows a simple window so the entry is never a dead button.
import { Dialog } from 'antd-mobile';

export interface ChatClientInfo {
  name: string;
  avatar: string;
}
export interface ChatStyle {
  navBarBackground: string;
  navBarTitleColor: string;
  showClientAvatar: boolean;
  enableVoice: boolean;
  enablePhotoLibraryEdit: boolean;
}

export interface CustomerChat {
  init(appKey: string): Promise<string | undefined>;
  setCustomizedId(id: string): Promise<void>;
  setClientInfo(info: ChatClientInfo, update: boolean): Promise<void>;
  setScheduledAgent(agentId: string): Promise<void>;
  setStyle(style: ChatStyle): Promise<void>;
  show(): Promise<void>;
  close(): Promise<void>;
}

export type ChatCall = [op: string, ...args: unknown[]];
declare global {
  interface Window {
    __devChat?: ChatCall[];
  }
}

const calls = (): ChatCall[] => (window.__devChat ??= []);

const devChat: CustomerChat = {
  async init(appKey) {
    calls().push(['init']);
    return appKey ? undefined : 'no app key';
  },
  async setCustomizedId(id) {
    calls().push(['setCustomizedId', id]);
  },
  async setClientInfo(info, update) {
    calls().push(['setClientInfo', info, update]);
  },
  async setScheduledAgent(agentId) {
    calls().push(['setScheduledAgent', agentId]);
  },
  async setStyle(style) {
    calls().push(['setStyle', style]);
  },
  async show() {
    calls().push(['show']);
    Dialog.alert({ content: '在线客服', confirmText: 'OK' });
  },
  async close() {
    calls().push(['close']);
    Dialog.clear();
  },
};

export const customerChat: CustomerChat = devChat;
