import type { JSX } from 'react';
import { createSheet } from '../core/sheet';
import { showCustomDialog } from '../core/CustomDialog';
import { CartModel } from '../core/CartModel';
import { getPormiation } from '../core/images';
import { Loading } from '../core/loading';
import { NavigatorUtil } from '../core/navigator';
import { commonmessage } from '../core/toast';
import { Permissions } from '../platform/permissions';
import { saveImageToGallery } from '../platform/gallery';
import { S, useLocaleVersion } from '../generated/l10n';
import * as appRoutes from '../routes';
import type { PageComponent } from '../core/navigator';
import { OrderHttp } from './orderHttp';
import { checkEmail, EMAIL_MAX } from './orderRules';

/** The address typed on one page; it lives as long as that page. */
export interface EmailBox {
  current: string;
}

interface Props {
  url: string;
  email: EmailBox;
  onSent: () => void;
}

/** Saves the sheet's picture: through the album page when the app has it, else directly. */
async function saveToAlbum(url: string): Promise<void> {
  const routes = appRoutes as unknown as Record<string, PageComponent | undefined>;
  const albumPage = Object.prototype.hasOwnProperty.call(routes, 'AllxieyibaocunPage')
    ? routes.AllxieyibaocunPage
    : undefined;
  if (albumPage) {
    void NavigatorUtil.push(albumPage, { alllist: [url] }, { transparent: true });
    return;
  }
  const s = S.of();
  Loading.show();
  let saved = false;
  try {
    const res = await fetch(url, { credentials: 'omit' });
    if (res.ok) saved = await saveImageToGallery(await res.blob(), `orvane_confirm_${Date.now()}.png`);
  } catch {
    saved = false;
  }
  Loading.dismiss();
  commonmessage(saved ? s.yiquanbubaocunzhixiangce : s.baocunshibai1);
}

/** Storage access for the save. The check answers false whenever it had to ask, even when the
 * user granted at its prompt, so a false answer is looked at once more, without asking again. */
async function storageGranted(): Promise<boolean> {
  if (await getPormiation()) return true;
  return (await Permissions.status('storage')) === 'granted';
}

async function download(url: string): Promise<void> {
  const s = S.of();
  const granted = await storageGranted();
  // The check can wait on a prompt; a sheet closed meanwhile takes its question with it.
  if (!sheet.isOpen) return;
  if (granted) {
    void showCustomDialog({
      type: 'tuichu',
      title: `${s.quanbubaocundaoxiangce}?`,
      confirmText: s.queren,
      cancelText: s.quxiao,
      onConfirm: () => {
        NavigatorUtil.pop();
        void saveToAlbum(url);
      },
    });
    return;
  }
  void showCustomDialog({
    type: 'querenkuang',
    title: s.kaiqiquanxian,
    onConfirm: () => {
      NavigatorUtil.pop();
      void Permissions.openAppSettings();
    },
  });
}

function sendByEmail(p: Props): void {
  const s = S.of();
  const send = () => {
    const checked = checkEmail(p.email.current);
    if ('error' in checked) {
      commonmessage(s[checked.error]);
      return;
    }
    NavigatorUtil.pop();
    Loading.show();
    // The sheet's own picture goes out, whatever the field holds.
    OrderHttp.post(
      '/qs/app/routeOrder/sendRouteOrderConfirmEmail',
      { messageContent: p.url, receiveEmailBy: checked.to },
      () => {
        CartModel.shuaxin = true;
        commonmessage(s.fasongchenggong);
        p.onSent();
      },
    );
  };
  void showCustomDialog({
    type: 'fasongyoujian',
    title: s.fasongzhiyouxiang,
    cancelText: s.quxiao,
    onConfirm: send,
    inputip: (
      <input
        className="ord-email-field"
        data-testid="confirm-email"
        type="email"
        inputMode="email"
        maxLength={EMAIL_MAX}
        defaultValue={p.email.current}
        placeholder={s.qingtianxieyouxiandizhi}
        onChange={(e) => (p.email.current = e.target.value)}
      />
    ),
  });
}

function ConfirmPanel(p: Props & { close: () => void }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  return (
    <div className="ord-confirm-sheet" data-testid="confirm-sheet" onClick={p.close}>
      <div className="ord-confirm-image">{p.url ? <img src={p.url} alt="" data-testid="confirm-image" /> : null}</div>
      <div className="ord-confirm-buttons" onClick={(e) => e.stopPropagation()}>
        <button
          type="button"
          className="ord-confirm-btn"
          data-testid="confirm-download"
          onClick={() => void download(p.url)}
        >
          {s.dianjixiazai}
        </button>
        <button
          type="button"
          className="ord-confirm-btn"
          data-testid="confirm-email-open"
          onClick={() => sendByEmail(p)}
        >
          {s.youxiangfasong}
        </button>
      </div>
    </div>
  );
}

const sheet = createSheet<Props>(ConfirmPanel, { panelClassName: 'ord-confirm-panel' });

/** The trip confirmation sheet; no confirmation for the order gives the toast and no sheet. */
export function showConfirmation(confirmSheetUrl: unknown, email: EmailBox, onSent: () => void): void {
  if (confirmSheetUrl === undefined || confirmSheetUrl === null) {
    commonmessage(S.of().zanwuxingchengquerendan);
    return;
  }
  sheet.show({ url: String(confirmSheetUrl), email, onSent });
}
