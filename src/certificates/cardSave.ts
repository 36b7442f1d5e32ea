import { capturePng } from '../core/capture';
import { CustomDialog } from '../core/CustomDialog';
import { getPormiation } from '../core/images';
import { Loading } from '../core/loading';
import { currentRouteKey, NavigatorUtil } from '../core/navigator';
import { commonmessage } from '../core/toast';
import { S } from '../generated/l10n';
import { saveImageToGallery } from '../platform/gallery';
import { Permissions } from '../platform/permissions';

const SAVE_AFTER_GRANT_MS = 500;

/**
 * Draws the element and keeps it in the gallery. The picture holds whatever is drawn: one of its
 * pictures that failed to load is left out. A drawing that fails and a gallery that refuses are
 * both reported as the failed save they are, never as saved.
 */
export async function savePicture(
  el: HTMLElement | null,
  name: string,
  deniedDialog: 'querenkuang' | 'tuichu' = 'querenkuang',
): Promise<void> {
  const s = S.of();
  let png: Blob | undefined;
  try {
    png = el ? await capturePng(el, { leaveOutMissing: true }) : undefined;
  } catch {
    png = undefined;
  }
  if ((await Permissions.status('storage')) !== 'granted') {
    void CustomDialog.show(
      s.queren,
      () => {
        NavigatorUtil.pop();
        void getPormiation();
      },
      deniedDialog,
      { title: s.xiangjiquanxian222, cancelText: s.quxiao },
    );
    return;
  }
  Loading.show();
  let saved: boolean;
  try {
    saved = png ? await saveImageToGallery(png, name) : false;
  } catch {
    saved = false;
  }
  commonmessage(saved ? s.baocunchenggong : s.baocunshibai1);
  Loading.dismiss();
}

/** The card's save button: asks for the storage permission first, as the gallery needs it. */
export async function saveWithPermission(el: () => HTMLElement | null, name: string): Promise<void> {
  if (await getPormiation()) {
    await savePicture(el(), name);
    return;
  }
  const s = S.of();
  void CustomDialog.show(
    s.queren,
    () => {
      // The confirm tap comes from the dialog, the top route: the answer closes that one only.
      const dialog = currentRouteKey();
      void getPormiation().then((granted) => {
        if (dialog !== undefined) NavigatorUtil.popRoute(dialog);
        if (granted) setTimeout(() => void savePicture(el(), name), SAVE_AFTER_GRANT_MS);
        else void Permissions.openAppSettings();
      });
    },
    'querenkuang',
    { title: s.kaiqiquanxian },
  );
}
