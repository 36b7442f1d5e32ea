import { ImageViewer } from 'antd-mobile';
import { useEffect, useRef } from 'react';
import { CustomDialog } from '../core/CustomDialog';
import { CartModel } from '../core/CartModel';
import { AllHttpRequest, seg } from '../core/http/AllHttpRequest';
import { Loading } from '../core/loading';
import { NavigatorUtil, useRoute, type PageArgs } from '../core/navigator';
import { commonmessage } from '../core/toast';
import { MyColors } from '../core/colors';
import { h, w } from '../core/design';
import { S, useLocaleVersion } from '../generated/l10n';
import { saveImageToGallery } from '../platform/gallery';
import { Permissions } from '../platform/permissions';
import { getPormiation } from '../core/images';
import { captureElement } from './capture';
import { PreviewBar, framedPictureStyle, joinRefs, useLoadState, type LoadState } from './previewParts';
import './viewers.css';

const SAVE_AFTER_GRANT_MS = 500;

/** Shows the dialog and tells whether it is still the one on top, so only it is closed later. */
function openDialog(type: string, title: string, onConfirm: () => void): { close: () => void } {
  let open = true;
  void CustomDialog.show(S.of().queren, onConfirm, type, { title, cancelText: S.of().quxiao }).then(() => {
    open = false;
  });
  return {
    close: () => {
      if (open) NavigatorUtil.pop();
    },
  };
}

function settingsDialog(): void {
  openDialog('querenkuang', S.of().xiangjiquanxian222, () => {
    NavigatorUtil.pop();
    void Permissions.openAppSettings();
  });
}

/**
 * Saves what the picture area shows. A picture that never arrived has nothing to save, and that is
 * reported as the failure it is.
 */
async function savePhoto(picture: HTMLElement | null, state: LoadState): Promise<void> {
  const s = S.of();
  const png = picture && state === 'loaded' ? await captureElement(picture) : undefined;
  if ((await Permissions.status('storage')) !== 'granted') {
    openDialog('querenkuang', s.xiangjiquanxian222, () => {
      NavigatorUtil.pop();
      void getPormiation();
    });
    return;
  }
  Loading.show();
  const saved = png ? await saveImageToGallery(png, `orvane_${Date.now()}.png`) : false;
  commonmessage(saved ? s.baocunchenggong : s.baocunshibai1);
  Loading.dismiss();
}

async function onSave(picture: () => HTMLElement | null, state: LoadState): Promise<void> {
  const status = await Permissions.status('storage');
  if (status === 'denied' || status === 'permanentlyDenied') {
    const notice = openDialog('querenkuangNoBtn', S.of().xiangjiquanxian222, () => undefined);
    await getPormiation();
    const granted = await getPormiation();
    notice.close();
    if (granted) setTimeout(() => void savePhoto(picture(), state), SAVE_AFTER_GRANT_MS);
    else settingsDialog();
    return;
  }
  if (await getPormiation()) await savePhoto(picture(), state);
  else settingsDialog();
}

function onDelete(certificateId: string, preview: number | undefined): void {
  const s = S.of();
  void CustomDialog.show(
    s.queren,
    () => {
      Loading.show('');
      void AllHttpRequest.get(
        `/qs/app/userCertificate/removeOtherCertificate/${seg(certificateId)}`,
        true,
        {},
        true,
        () => {
          CartModel.shuaxin = true;
          commonmessage(s.shancghuchengg);
          // The preview by its key, with the dialog above it if a back press has not closed it
          // already: back on the certificate list, which reloads.
          if (preview !== undefined) NavigatorUtil.popRoute(preview);
        },
      );
    },
    'tuichu',
    { title: s.shifouquerenshanchu222, cancelText: s.quxiao },
  );
}

/** One network picture with a save button and, for a certificate the user uploaded, a delete button. */
export default function PhotopreviewtimuPage({ args }: { args: PageArgs }) {
  // Opening a picture ends any pending reload-on-return; the selections under way are kept.
  useEffect(() => {
    CartModel.shuaxin = false;
  }, []);
  useLocaleVersion();
  const s = S.of();
  const url = typeof args.url === 'string' ? args.url : '';
  const withDelete = args.type === 'zhenshu';
  const certificateId = String(args.zhenshuid ?? '');
  const picture = useRef<HTMLImageElement | null>(null);
  const [state, handlers] = useLoadState();
  const routeKey = useRoute()?.key;

  // Outside the viewer's mask, which screen readers are told to skip.
  const footer = (
    <div
      className="preview-footer"
      style={{
        padding: `0 ${w(30)} calc(${h(30)} + env(safe-area-inset-bottom, 0px))`,
        height: `calc(76px + ${h(30)} + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      {withDelete ? (
        <button
          type="button"
          className="preview-btn"
          onClick={() => onDelete(certificateId, routeKey)}
          style={{ width: w(330), height: h(82), background: '#F44336' }}
        >
          {s.shanchu}
        </button>
      ) : null}
      <button
        type="button"
        className="preview-btn"
        onClick={() => void onSave(() => picture.current, state)}
        style={{ width: w(withDelete ? 330 : 690), height: h(82), background: MyColors.colortheme, marginLeft: 'auto' }}
      >
        {s.baocuntupian}
      </button>
    </div>
  );

  return (
    <div className="preview-page" data-testid="page-photopreviewtimu" style={{ background: '#FFFFFF' }}>
      <ImageViewer
        image={url}
        visible
        maxZoom={10}
        classNames={{ mask: 'preview-mask-white' }}
        imageRender={(src, { ref }) => (
          <img
            ref={joinRefs(ref, picture)}
            src={src}
            alt=""
            draggable={false}
            data-testid="preview-picture"
            data-state={state}
            className="preview-picture"
            style={framedPictureStyle(state)}
            {...handlers}
          />
        )}
      />
      <PreviewBar iconColor="#000000" />
      {footer}
    </div>
  );
}
