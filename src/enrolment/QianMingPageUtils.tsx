/*
 * Shows a full-page drawing surface, turns the drawing into a PNG, uploads it and stores the
 * returned url in CartModel for the page that opened it. The opener's args.type picks the slots;
 * nothing is handed back through the navigator, so the slots must be filled before the page pops.
 * The SignaturePad lives in a ref that one effect creates and clears, and the buttons reach it
 * only through that ref. Loading covers the time from submit until the upload has ended either
 * way.
 */
import { useEffect, useRef } from 'react';
import SignaturePad from 'signature_pad';
import { CartModel } from '../core/CartModel';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { uploadForm } from '../core/http/files';
import { Loading } from '../core/loading';
import { NavigatorUtil, useBackGuard, type PageArgs } from '../core/navigator';
import { commonmessage } from '../core/toast';
import { MyColors } from '../core/colors';
import { h, sp, w } from '../core/design';
import { lockLandscape, lockPortrait, setStatusBarVisible } from '../platform/system';
import { S, useLocaleVersion } from '../generated/l10n';
import './enrolment.css';

/** Puts an uploaded signature into the slots that the opener's type names. */
export function writeSignatureSlots(type: unknown, url: string, time: string): void {
  // The last branch takes every other type, including undefined, so a new type without its own
  // branch writes the qianming slots.
  if (type === 'jianhuren') {
    CartModel.jianhurenUrl = url;
    CartModel.jianhurenTime = time;
  } else if (type === 'jianhuren1') {
    CartModel.jianhuren1Url = url;
    CartModel.jianhuren1Time = time;
  } else if (type === 'yiliao') {
    CartModel.yiliaoUrl = url;
    CartModel.yiliaoTime = time;
  } else if (type === 'plingliang') {
    // Only the url is written here; jianhurenTime keeps the value it had.
    CartModel.jianhurenUrl = url;
  } else {
    CartModel.qianmingUrl = url;
    CartModel.qianmingTime = time;
  }
}

/**
 * toBlob reports failure by passing null, for example for a canvas of zero width; that becomes a
 * rejection so submit can catch it.
 */
const canvasToPng = (canvas: HTMLCanvasElement): Promise<Blob> =>
  new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no image'))), 'image/png'));

/** The signing surface: white, lines 5 px wide; landscape while open on a device. */
export default function QianMingPageUtils({ args }: { args: PageArgs }) {
  useLocaleVersion();
  const s = S.of();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const padRef = useRef<SignaturePad | null>(null);

  // Only Close and a finished upload leave the pad.
  useBackGuard(() => true);

  useEffect(() => {
    void lockLandscape();
    void setStatusBarVisible(false);
    return () => {
      void lockPortrait();
      void setStatusBarVisible(true);
    };
  }, []);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const pad = new SignaturePad(canvas, {
      penColor: '#000000',
      backgroundColor: 'rgb(255, 255, 255)',
      minWidth: 2.5,
      maxWidth: 2.5,
      // A tap counts as a stroke but leaves no mark.
      dotSize: 0.01,
    });
    padRef.current = pad;
    // A new size (the turn to landscape) empties a canvas: draw the strokes again at their places.
    const fit = () => {
      // The bitmap is sized in device pixels and the context scaled to match: 800 CSS px at ratio
      // 2 gives 1600 bitmap pixels, while strokes keep CSS coordinates.
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      const width = Math.round(canvas.offsetWidth * ratio);
      const height = Math.round(canvas.offsetHeight * ratio);
      // Assigning width or height empties a canvas even when the value is the same, so an
      // unchanged size must return before that.
      if (canvas.width === width && canvas.height === height) return;
      // Must be read before pad.clear(), which also drops the recorded strokes.
      const strokes = pad.toData();
      canvas.width = width;
      canvas.height = height;
      // Resizing has reset the context's transform, so this scale does not add up over repeated
      // calls.
      canvas.getContext('2d')?.scale(ratio, ratio);
      pad.clear();
      if (strokes.length) pad.fromData(strokes);
    };
    fit();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(fit);
    observer?.observe(canvas);
    window.addEventListener('resize', fit);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', fit);
      pad.off();
      padRef.current = null;
    };
  }, []);

  const close = () => void NavigatorUtil.pop();

  const clear = () => padRef.current?.clear();

  const submit = async () => {
    const pad = padRef.current;
    const canvas = canvasRef.current;
    if (!pad || !canvas || pad.isEmpty()) {
      commonmessage(s.xianqianzihoushangchuan);
      return;
    }
    Loading.show(`${s.shangchuantupianzhong}...`);
    let form: FormData;
    try {
      // Gives the browser a turn in which the loading overlay can appear before the capture
      // starts.
      await new Promise((r) => setTimeout(r, 20));
      const png = await canvasToPng(canvas);
      form = uploadForm(png, String(Date.now()));
    } catch (e) {
      console.error('signature capture failed', e instanceof Error ? e.message : e);
      Loading.dismiss();
      return;
    }
    void AllHttpRequest.postfile(
      '/qs/app/oss/upload',
      () => Loading.dismiss(),
      form,
      {},
      (reply: Reply) => {
        const url: unknown = reply.url;
        // A reply without a string url leaves the slots untouched and the page open, so the
        // drawing can be submitted again.
        if (typeof url !== 'string') {
          Loading.dismiss();
          return;
        }
        // The stored time is taken when the reply arrives, so it can be later than the one in the
        // file name.
        writeSignatureSlots(args.type, url, String(Date.now()));
        commonmessage(s.shangchuanqingmingxinxicc);
        Loading.dismiss();
        NavigatorUtil.pop();
      },
    );
  };

  const button = (label: string, onTap: () => void, filled: boolean, testId: string) => (
    <button
      type="button"
      className="enrol-pad-btn"
      data-testid={testId}
      onClick={onTap}
      style={{
        width: w(150),
        height: h(80),
        borderRadius: filled ? w(15) : w(10),
        border: `2px solid ${MyColors.colortheme}`,
        background: filled ? MyColors.colortheme : '#FFFFFF',
        color: filled ? '#FFFFFF' : MyColors.colortheme,
        fontSize: sp(20),
        fontWeight: 500,
      }}
    >
      {label}
    </button>
  );

  return (
    <div className="enrol-pad" data-testid="page-QianMingPageUtils">
      <div className="enrol-pad-surface" style={{ height: h(590) }}>
        <canvas ref={canvasRef} data-testid="signature-canvas" className="enrol-pad-canvas" />
      </div>
      <div style={{ height: h(48) }} />
      <div className="enrol-pad-row" style={{ padding: `0 ${w(20)}` }}>
        {button(s.guanbi123, close, false, 'pad-close')}
        {button(s.qingchu123, clear, false, 'pad-clear')}
        {button(s.tijiao123, () => void submit(), true, 'pad-submit')}
      </div>
    </div>
  );
}
