import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { S } from '../generated/l10n';
import { NavigatorUtil, type PageArgs } from '../core/navigator';
import { Prefs } from '../core/prefs';
import { safeExternalUrl } from '../platform/launcher';
import { viewerKind } from './scanText';
import {
  HtmlDetailPage,
  QiandianDetailPage,
  TupianlistPage,
  WebViewPage,
  XyToXyPage,
  YudingDetailPage,
} from '../routes';
import { text as asText } from '../core/text';

type Row = Record<string, any>;

/** The "all countries" and "all trip types" choices of the trip search, in the current language. */
export function allChoices(): { selectguojia: Row; selectleixing: Row } {
  const s = S.of();
  return {
    selectguojia: { id: 0, name: s.allguojia },
    selectleixing: { id: 0, name: s.quanbuleixing },
  };
}

export { asText };

/**
 * A banner's web address: only http and https, and never in the app's own web view, which holds
 * the native bridge. A device opens its browser view; the web shows it in the sandboxed viewer.
 */
export async function openBannerWeb(address: unknown): Promise<boolean> {
  if (typeof address !== 'string') return false;
  const url = safeExternalUrl(address, ['http:', 'https:']);
  if (!url) return false;
  if (Capacitor.isNativePlatform()) {
    await Browser.open({ url: url.href });
    return true;
  }
  void NavigatorUtil.push(WebViewPage, { url });
  return true;
}

/** What a tap on a banner opens, by its `businessType` (a text; anything else opens nothing). */
export function tiaozhuan(banner: Row, user: Row): void {
  const type = banner.businessType;
  if (typeof type !== 'string') return;
  const id = banner.businessId;
  let args: PageArgs;
  switch (type) {
    case '1':
      args = { routeId: id, ...allChoices() };
      void NavigatorUtil.push(YudingDetailPage, args);
      return;
    case '2':
      args = { id, type: viewerKind(Prefs.getString('token'), user), sousuo: 'no' };
      void NavigatorUtil.push(XyToXyPage, args);
      return;
    case '3':
      void NavigatorUtil.push(QiandianDetailPage, { id, from: 'detail' });
      return;
    case '4':
      void openBannerWeb(id ?? '');
      return;
    case '5':
      if (banner.urls !== undefined && banner.urls !== null) {
        void NavigatorUtil.push(TupianlistPage, { data: banner.urls, title: banner.bannerName ?? '' });
      } else {
        void NavigatorUtil.push(HtmlDetailPage, { data: banner.contentHtml ?? '', title: banner.bannerName ?? '' });
      }
      return;
    default:
      return;
  }
}
