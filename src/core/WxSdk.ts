/*
 * Wraps the WeChat bridge with the app's own settings: shares go to a chat under a fixed title,
 * with the description shortened and the thumbnail address encoded.
 */
import { wechat } from '../platform/wechat';

// Build settings, never literals.
const APP_ID = import.meta.env.VITE_WECHAT_APP_ID ?? '';
const UNIVERSAL_LINK = import.meta.env.VITE_WECHAT_UNIVERSAL_LINK ?? '';
const THUMB = import.meta.env.VITE_WECHAT_SHARE_THUMB ?? '';
const SHARE_TITLE = 'Orvane ASIA';
const MAX_DESCRIPTION = 54;

export function register(): Promise<boolean> {
  return wechat.register(APP_ID, UNIVERSAL_LINK);
}

/** The description as shared: at most 54 UTF-16 units, then "...". */
export function shareDescription(description: string | undefined): string {
  const d = description ?? '';
  // The dots come on top of the limit, so a cut text is 57 units long.
  return d.length > MAX_DESCRIPTION ? `${d.slice(0, MAX_DESCRIPTION)}...` : d;
}

/** The app's calls into WeChat that do not pay. */
export const WxSdk = {
  async init(): Promise<void> {
    // Registration is started but not awaited, and its result is dropped; init ends once the
    // installed check does.
    void register();
    await wechat.isInstalled();
  },
  wxIsInstalled(): Promise<boolean> {
    return wechat.isInstalled();
  },
  strNoEmpty(thumb: string = THUMB): boolean {
    return thumb.trim() !== '';
  },
  // A blank thumbnail ends the call quietly, with no share and no error. Pass the address
  // unencoded, since encodeURI would turn an existing "%20" into "%2520".
  async ShareUrl(description: string | undefined, _title: string | undefined, url: string, thumb: string = THUMB): Promise<void> {
    if (!WxSdk.strNoEmpty(thumb)) return;
    await wechat.shareWebPage({
      scene: 'session',
      webpageUrl: url,
      title: SHARE_TITLE,
      description: shareDescription(description),
      thumbnail: encodeURI(thumb),
      compressThumbnail: true,
    });
  },
};
