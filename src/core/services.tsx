/*
 * Gathers small helpers that pages call to send a user to login, report a finished notice, check
 * the connection, draw the language label, and open the support chat, the dialler or a web page.
 * Most are a thin step over a platform module or the navigator, and this module holds no mutable
 * state. The chat helpers go together: `meiqia` initialises the chat SDK, while `openmeiqia` only
 * identifies the user and shows the window. Failed launches are not thrown here; they are logged
 * in development builds.
 */
import { AllHttpRequest, seg, type HttpContext } from './http/AllHttpRequest';
import { hideKeyboard } from '../platform/keyboard';
import { hasUserRecord, readUserRecord } from './userRecord';
import { Loading } from './loading';
import { CartModel } from './CartModel';
import { NavigatorUtil } from './navigator';
import { appRoutes } from './appRoutes';
import { currentConnection } from '../platform/connectivity';
import { customerChat } from '../platform/chat';
import { openExternal, safeExternalUrl } from '../platform/launcher';
import { wechat } from '../platform/wechat';
import { register as registerWeChat } from './WxSdk';
import { w, h, sp } from './design';
import { img } from './assets';
import { hasToken } from './session';

const CHAT_APP_KEY = import.meta.env.VITE_CHAT_APP_KEY ?? '';
const DEFAULT_AVATAR = import.meta.env.VITE_CHAT_DEFAULT_AVATAR ?? '';
const DEV = import.meta.env.DEV;

/** Sends a user without a session to the login page on an emptied stack. */
export async function panduantoken(_context?: HttpContext): Promise<void> {
  // The navigation promise is dropped, so awaiting this function does not wait for the login page,
  // and the caller's next steps still run.
  if (!hasToken()) void NavigatorUtil.pushAndRemoveUntil(appRoutes().login, {});
}

/** Tells the server that the action a notice asked for is done. */
export function setmessage(noticeId: string | number, context?: HttpContext): void {
  // Fire and forget: the promise is dropped and the callback does nothing, so the caller never
  // learns the outcome.
  void AllHttpRequest.get(`/qs/app/notice/completeNotice/${seg(noticeId)}`, context ?? true, {}, true, () => undefined);
}

/** True on mobile data or Wi-Fi only. */
export async function initConnectivity(): Promise<boolean> {
  try {
    const kind = await currentConnection();
    return kind === 'mobile' || kind === 'wifi';
  } catch {
    // A failed lookup counts as no connection. Only this path also dismisses the loading
    // indicator; a plain `false` from the check above leaves it alone.
    Loading.dismiss();
    return false;
  }
}

export function hiddenKeyboard(): void {
  hideKeyboard();
}

const LANGUAGE_NAMES: Record<string, string> = {
  zh_CN: '简体中文',
  zh_FCN: '繁體中文',
  en: 'English',
  zh_kro: '한국어',
};
/**
 * Japanese has no entry in the table: it is the fallback, so 'en' gives 'English' while an
 * unlisted code gives '日本語'.
 */
export const languageName = (code: string): string => LANGUAGE_NAMES[code] ?? '日本語';

/** The language switch label; the caller's action opens its picker. */
export function zzhqiehuan(color: string, onTap: () => void) {
  // Only the exact word 'white' selects white; a value such as '#FFFFFF' gives black text and an
  // inverted arrow.
  const c = color === 'white' ? '#FFFFFF' : '#000000';
  return (
    <div
      className="lang-switch"
      role="button"
      onClick={onTap}
      style={{ display: 'inline-flex', alignItems: 'center', cursor: 'pointer' }}
    >
      <span style={{ width: w(135), textAlign: 'center', fontSize: sp(28), fontWeight: 400, color: c }}>
        {languageName(CartModel.yuyantype)}
      </span>
      <img
        src={img('selectdown')}
        alt=""
        style={{ width: w(16), height: h(9), filter: color === 'white' ? undefined : 'invert(1)' }}
      />
    </div>
  );
}

export async function meiqia(): Promise<void> {
  const error = await customerChat.init(CHAT_APP_KEY);
  if (!error && DEV) console.debug('chat ready');
}

/** Opens the customer-service chat for the stored user with the given agent. */
export async function openmeiqia(_context: HttpContext, agentId: string): Promise<void> {
  // Without a stored user the chat is not touched at all; the stack is replaced by the login page.
  if (!hasUserRecord()) {
    void NavigatorUtil.pushAndRemoveUntil(appRoutes().login, { type: '1' });
    return;
  }
  const user = readUserRecord() ?? {};
  // The steps run strictly in turn, with the window shown last; a rejection in one skips the rest
  // and reaches the caller.
  await customerChat.setCustomizedId(String(user.userId ?? ''));
  // `||` also replaces an empty avatar with the default, whereas `??` lets an empty name through.
  await customerChat.setClientInfo({ name: user.userName ?? '', avatar: user.avatar || DEFAULT_AVATAR }, false);
  await customerChat.setScheduledAgent(agentId);
  await customerChat.setStyle({
    navBarBackground: '#ffffff',
    navBarTitleColor: '#333333',
    showClientAvatar: true,
    enableVoice: true,
    enablePhotoLibraryEdit: true,
  });
  await customerChat.show();
}

export async function initWechatSdk(): Promise<void> {
  // If registration rejects, the installed check is not reached.
  await registerWeChat();
  const installed = await wechat.isInstalled();
  if (DEV) console.debug('wechat installed', installed);
}

export async function launchPhone(number: string): Promise<void> {
  const ok = await openExternal(`tel:${number}`);
  if (!ok && DEV) console.debug(`Could not launch ${number}`);
}

/** Opens a web address in the browser, outside the app; only http and https. */
export async function launchChorem(address: string): Promise<void> {
  const url = safeExternalUrl(address, ['http:', 'https:']);
  // A refused address never reaches the opener and ends like a failed launch; otherwise the parsed
  // `href` is opened, not the raw text.
  const ok = url ? await openExternal(url.href) : false;
  if (!ok && DEV) console.debug(`Could not launch ${address}`);
}
