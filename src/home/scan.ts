import { S } from '../generated/l10n';
import { CartModel } from '../core/CartModel';
import { showCameraPermissionDialog } from '../core/images';
import { NavigatorUtil } from '../core/navigator';
import { Prefs } from '../core/prefs';
import { commonmessage } from '../core/toast';
import { Permissions } from '../platform/permissions';
import { parseScanText, viewerKind } from './scanText';
import { QiandianDetailPage, SaomatextPage, XyToXyPage } from '../routes';

type Row = Record<string, any>;

export const SCANNER_ROUTE = 'SaomatextPage';

/** Opens the scanner, waits for it to close and opens the page of the code it read. */
export async function gotosao(user: Row): Promise<void> {
  await NavigatorUtil.push(SaomatextPage, {}, { name: SCANNER_ROUTE });
  if (!CartModel.shuaxin) return;
  CartModel.shuaxin = false;
  if (CartModel.saomajieguo === 'nodata') {
    commonmessage(S.of().zanwuppsj);
    return;
  }
  const scanned = parseScanText(CartModel.saomajieguo);
  // Not a code of the app: nothing opens and nothing is shown.
  if (!scanned) return;
  if (scanned.usertype === '0' || scanned.usertype === '1') {
    void NavigatorUtil.push(XyToXyPage, {
      id: scanned.id,
      type: viewerKind(Prefs.getString('token'), user),
      sousuo: 'yes',
      usertype: scanned.usertype,
    });
    return;
  }
  void NavigatorUtil.push(QiandianDetailPage, { id: scanned.id, from: 'saoma' });
}

/** The header's scan button: only with the camera permission already granted. */
export async function onScanButton(user: Row): Promise<void> {
  if ((await Permissions.status('camera')) === 'granted') {
    await gotosao(user);
    return;
  }
  await showCameraPermissionDialog();
}
