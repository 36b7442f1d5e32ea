/*
 * Shows a camera view that looks for a code and also lets the user pick a picture to decode
 * instead. Both routes end in `take`, which accepts a single result per page, stores it in
 * `CartModel` and cancels the camera controller. The page returns nothing to its opener directly:
 * `shuaxin` set to true marks that a result is waiting in `saomajieguo`. The mount effect owns the
 * camera and its timers, and its cleanup releases them. If the camera can't be opened, a message
 * with a back button appears and the picture route remains.
 */
import { useEffect, useRef, useState } from 'react';
import { S, useLocaleVersion } from '../generated/l10n';
import { CartModel } from '../core/CartModel';
import { commonAppBar } from '../core/AppBar';
import { img } from '../core/assets';
import { h, sp, w } from '../core/design';
import { chooseImage1 } from '../core/images';
import { Loading } from '../core/loading';
import { NavigatorUtil, type PageArgs } from '../core/navigator';
import {
  cameraFailureOf,
  hasCameraInterface,
  decodeQrFromImage,
  openCameraScanner,
  type CameraFailure,
  type ScannerController,
} from '../platform/scanner';
import { SCANNER_ROUTE } from './scan';
import './home.css';

const START_DELAY_MS = 400;
const FINISH_MS = 1000;
// Codes count only in the middle of the view: 0.9 of its width, 0.45 of its height.
const AREA = { widthFactor: 0.9, heightFactor: 0.45 } as const;

function leave(): void {
  // A dialog opened over the scanner goes with it.
  NavigatorUtil.popUntil((r) => r.name === SCANNER_ROUTE);
  // `popUntil` stops with the scanner's own route on top, so one more pop is needed to close it.
  NavigatorUtil.pop();
}

/** Reads one code, from the camera or a picture, and hands its text back through `CartModel`. */
export default function SaomatextPage(_props: { args: PageArgs }) {
  useLocaleVersion();
  // The state initializer serves as a run-once hook: the reset happens during the first render,
  // before a code can arrive, and is not repeated on re-renders, where it would wipe a stored
  // result.
  useState(() => {
    CartModel.chushihua();
    return true;
  });
  const videoRef = useRef<HTMLVideoElement>(null);
  const controller = useRef<ScannerController | null>(null);
  // A ref rather than state, because two codes can arrive before the next render and the second
  // must already see the change.
  const handled = useRef(false);
  const alive = useRef(true);
  const [torch, setTorch] = useState(false);
  // Without a camera the page says so instead of showing a black picture. No camera interface
  // at all: an old web view, or a page not served from a secure origin.
  const [noCamera, setNoCamera] = useState<CameraFailure | undefined>(() =>
    hasCameraInterface() ? undefined : 'none',
  );

  // Returns true only for the call whose result was stored, so callers use it to decide whether to
  // leave. Both undefined and '' are stored as 'nodata', and that counts as a result too.
  const take = (text: string | undefined) => {
    if (handled.current || !alive.current) return false;
    handled.current = true;
    CartModel.saomajieguo = text ? text : 'nodata';
    CartModel.shuaxin = true;
    controller.current?.cancel();
    return true;
  };

  useEffect(() => {
    // Set again here because the cleanup clears it, and React may run an effect's cleanup and
    // setup again on the same component, as Strict Mode does in development.
    alive.current = true;
    let disposed = false;
    let delayPassed = false;
    let ctl: ScannerController | null = null;
    let finishTimer: ReturnType<typeof setTimeout> | undefined;
    const onCode = (text: string) => {
      if (!take(text)) return;
      Loading.show();
      finishTimer = setTimeout(() => {
        Loading.dismiss();
        leave();
      }, FINISH_MS);
    };
    // Scanning starts when both the delay has passed and the camera is open, whichever comes last.
    // A camera ready at 150 ms starts here at 400 ms; one ready at 900 ms finds `delayPassed` true
    // and starts in `then`.
    const delay = setTimeout(() => {
      delayPassed = true;
      ctl?.start();
    }, START_DELAY_MS);
    const video = videoRef.current;
    if (video && hasCameraInterface()) {
      openCameraScanner(video, AREA, onCode)
        .then((c) => {
          // The page closed while the camera was still opening. The cleanup had no controller to
          // release then, so it is disposed here.
          if (disposed) {
            c.dispose();
            return;
          }
          ctl = c;
          controller.current = c;
          if (delayPassed) c.start();
        })
        // No camera, or refused: the message says so; the picture button still works.
        .catch((e: unknown) => {
          if (!disposed) setNoCamera(cameraFailureOf(e));
        });
    }
    return () => {
      disposed = true;
      // Makes `take` reject a picture whose decoding finishes after the page has closed.
      alive.current = false;
      clearTimeout(delay);
      // The overlay must not outlive the page when it is closed during the last second.
      if (finishTimer) {
        clearTimeout(finishTimer);
        Loading.dismiss();
      }
      ctl?.cancel();
      ctl?.dispose();
      controller.current = null;
    };
  }, []);

  const toggleTorch = () => {
    const next = !torch;
    setTorch(next);
    void controller.current?.setTorch(next);
  };

  const fromPicture = () => {
    chooseImage1((paths) => {
      // An empty choice leaves `handled` untouched, so scanning goes on.
      if (paths.length === 0) return;
      void decodeQrFromImage(paths[0]).then((text) => {
        // When a camera code was accepted first, `take` returns false and the finish timer does
        // the leaving; a second `leave` would pop one page too many.
        if (take(text)) leave();
      });
    });
  };

  const s = S.of();
  return (
    <div className="scan-page" data-testid="page-SaomatextPage">
      <video ref={videoRef} className="scan-video" muted playsInline data-testid="scan-video" />
      <div className="scan-bar">
        {commonAppBar(s.saoyisao, undefined, 'transparent', false, true, { iconColor: '#FFFFFF', textcolor: '#FFFFFF' })}
      </div>
      {noCamera ? (
        <div className="scan-no-camera" role="alert" data-testid="scan-no-camera" style={{ padding: `0 ${w(60)}` }}>
          <div className="scan-no-camera-text" style={{ fontSize: sp(30) }}>
            {noCamera === 'refused' ? s.saomaxiangjibeijujue : s.saomameiyouxiangji}
          </div>
          <button
            type="button"
            className="scan-no-camera-back"
            data-testid="scan-back"
            style={{ marginTop: h(48), minWidth: w(300), minHeight: h(82), fontSize: sp(30), borderRadius: w(41) }}
            onClick={leave}
          >
            {s.fanhui1111}
          </button>
        </div>
      ) : null}
      <div className="scan-bottom" style={{ bottom: h(120) }}>
        {noCamera ? null : (
          <div className="scan-hint" style={{ fontSize: sp(28) }}>
            {s.duizhunsaomiao}
          </div>
        )}
        <div
          className="scan-actions"
          style={{ marginTop: h(40), padding: `0 ${w(80)}`, justifyContent: noCamera ? 'flex-end' : undefined }}
        >
          {noCamera ? null : (
            <button type="button" className="scan-action" aria-label={s.a11y_torch} aria-pressed={torch} data-testid="scan-torch" onClick={toggleTorch}>
              <img src={img('diantong_image')} alt="" style={{ width: w(90), height: w(90) }} />
            </button>
          )}
          <button type="button" className="scan-action" aria-label={s.xiangche} data-testid="scan-gallery" onClick={fromPicture}>
            <img src={img('photo_selecrpc')} alt="" style={{ width: w(90), height: w(90) }} />
          </button>
        </div>
      </div>
    </div>
  );
}
