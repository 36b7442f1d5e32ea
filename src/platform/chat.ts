// The customer-service chat SDK cannot run here; this layer is its shape. The dev implementation
// records the calls and shows a simple window so the entry is never a dead button.
import { createElement } from 'react';
import { CustomDialog } from '../core/CustomDialog';
import { NavigatorUtil, showDialog } from '../core/navigator';
import { S } from '../generated/l10n';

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

const DEV_CHAT = 'devChat';
const closeWindow = () => NavigatorUtil.popUntil((r) => r.name !== DEV_CHAT);

// The window is a dialog route: it speaks the app's language and the back key closes it.
function showWindow(): void {
  void showDialog(
    () => createElement(CustomDialog, { type: 'querenkuang', title: S.of().zaixiankefu, onConfirm: closeWindow }),
    { name: DEV_CHAT },
  );
}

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
    showWindow();
  },
  async close() {
    calls().push(['close']);
    closeWindow();
  },
};

export const customerChat: CustomerChat = devChat;
