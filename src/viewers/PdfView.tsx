/*
 * Opens a PDF from a Blob with pdf.js and lays its pages out as canvases in a scrolling box. The
 * viewer measures the box and follows pinches, and the two together give the width handed to each
 * page. A page resizes its box at once but redraws its canvas after a short pause. Opening is tied
 * to the Blob: a new one, or unmounting, destroys the old loading task and document.
 */
import { useEffect, useLayoutEffect, useRef, useState, type JSX } from 'react';
import { SpinLoading } from 'antd-mobile';
import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist';
import { openPdf } from './pdfjs';
import { MyColors } from '../core/colors';
import { h, sp, w } from '../core/design';
import { S, useLocaleVersion } from '../generated/l10n';
import './viewers.css';

interface PageSize {
  width: number;
  height: number;
}

const MIN_ZOOM = 1;
const MAX_ZOOM = 4;
const RERENDER_MS = 150;

function PdfPage({
  doc,
  index,
  width,
  ratio,
  root,
}: {
  doc: PDFDocumentProxy;
  index: number;
  width: number;
  ratio: number;
  root: HTMLElement | null;
}) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // Goes to true and is never set back, so a page keeps its drawing after it scrolls away.
  const [near, setNear] = useState(false);
  const [renderWidth, setRenderWidth] = useState(width);
  const [rendered, setRendered] = useState(false);
  // The first page's proportions until this page's own are known.
  const [ownRatio, setOwnRatio] = useState(ratio);

  // Pages are drawn only once they come near the screen.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // Without an observer nothing would report the page as near and it would stay blank, so it is
    // drawn straight away.
    if (typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    // The margin adds one full height of the root above and below, so drawing starts about a
    // screen ahead. A null `root` means the browser viewport, until the viewer passes its
    // scroller.
    const io = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && setNear(true), {
      root,
      rootMargin: '100% 0px',
    });
    io.observe(el);
    return () => io.disconnect();
  }, [root]);

  // A zoom settles before the page is drawn again at the new size.
  useEffect(() => {
    // Each new width cancels the previous timer, so a pinch that changes the width more often than
    // every 150 ms ends in a single redraw at the last width.
    const t = setTimeout(() => setRenderWidth(width), RERENDER_MS);
    return () => clearTimeout(t);
  }, [width]);

  useEffect(() => {
    // A width of 0 means the box has not been measured yet, and would give a scale of 0.
    if (!near || !renderWidth) return;
    let task: RenderTask | undefined;
    let cancelled = false;
    // pdf.js numbers pages from 1, the list from 0.
    void doc.getPage(index + 1).then((page: PDFPageProxy) => {
      const c = canvas.current;
      if (cancelled || !c) return;
      const base = page.getViewport({ scale: 1 });
      setOwnRatio(base.height / base.width);
      const dpr = window.devicePixelRatio || 1;
      // Scaled to device pixels to stay sharp: a page 600 units wide, shown at 300 px on a screen
      // with ratio 2, gets scale 1 and a canvas 600 pixels wide.
      const viewport = page.getViewport({ scale: (renderWidth / base.width) * dpr });
      c.width = Math.floor(viewport.width);
      c.height = Math.floor(viewport.height);
      task = page.render({ canvas: c, viewport });
      // Cancelling a render rejects its promise; the empty handler keeps that from surfacing as an
      // unhandled rejection.
      task.promise.then(
        () => !cancelled && setRendered(true),
        () => undefined,
      );
    });
    // The flag covers a page still being fetched, when there is no task to cancel yet. A running
    // task must stop because pdf.js refuses two renders on one canvas at the same time.
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [doc, index, near, renderWidth]);

  return (
    <div
      ref={box}
      className="pdf-page"
      data-testid="pdf-page"
      data-rendered={rendered || undefined}
      style={{ width, height: width * ownRatio }}
    >
      <canvas ref={canvas} />
    </div>
  );
}

/** A PDF document from its bytes: pages one under the other, drawn lazily; two fingers zoom. */
export function PdfView({
  data,
  onRetry,
  onError,
}: {
  data: Blob;
  onRetry?: () => void;
  /** Told the viewer's error text when the document cannot be opened. */
  onError?: (message: string) => void;
}): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  const scroller = useRef<HTMLDivElement>(null);
  const [doc, setDoc] = useState<PDFDocumentProxy | undefined>();
  const [sizes, setSizes] = useState<PageSize[]>([]);
  const [failed, setFailed] = useState(false);
  const [boxWidth, setBoxWidth] = useState(0);
  const [zoom, setZoom] = useState(1);
  const [root, setRoot] = useState<HTMLElement | null>(null);
  // Mirrors `zoom` for the touch listeners, which are attached once and would otherwise keep
  // seeing the zoom of the first render.
  const zoomRef = useRef(1);
  const onErrorRef = useRef(onError);
  // Keeps the latest callback within reach of the opening effect without being one of its
  // dependencies; a new function on each render would otherwise reopen the document.
  useEffect(() => {
    onErrorRef.current = onError;
  });

  useEffect(() => {
    let alive = true;
    let loaded: PDFDocumentProxy | undefined;
    const task = (async () => {
      const bytes = new Uint8Array(await data.arrayBuffer());
      return openPdf(bytes);
    })();
    task
      .then((t) => t.promise)
      .then(async (d) => {
        loaded = d;
        // The cleanup may have run while `loaded` was still unset, so a document arriving late is
        // destroyed here.
        if (!alive) return void d.destroy();
        const first = (await d.getPage(1)).getViewport({ scale: 1 });
        if (!alive) return;
        // Every page starts with the first page's size, which spares loading them all up front;
        // `PdfPage` corrects its own ratio when it draws.
        setSizes(Array.from({ length: d.numPages }, () => ({ width: first.width, height: first.height })));
        setDoc(d);
      })
      .catch((e: unknown) => {
        // Destroying the task during cleanup can itself reject the promise, and that must not
        // count as a failed document.
        if (!alive) return;
        setFailed(true);
        onErrorRef.current?.(e instanceof Error ? e.message : String(e));
      });
    return () => {
      alive = false;
      void task.then((t) => t.destroy()).catch(() => undefined);
      void loaded?.destroy();
    };
  }, [data]);

  // Measures before the browser paints, so the first painted frame need not use width 0. Where
  // ResizeObserver is missing, this first measurement stays.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    setRoot(el);
    const measure = () => setBoxWidth(el.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let pinch: { d0: number; z0: number } | undefined;
    const dist = (t: TouchList) => Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY);
    const onStart = (e: TouchEvent) => {
      if (e.touches.length === 2) pinch = { d0: dist(e.touches), z0: zoomRef.current };
    };
    const onMove = (e: TouchEvent) => {
      if (!pinch || e.touches.length !== 2) return;
      // Stops the browser's own scrolling or zooming during a pinch. It takes effect because the
      // listener is registered with `passive: false`.
      e.preventDefault();
      // Works from the pinch's start, not from the previous move: fingers going from 100 to 200 px
      // apart at zoom 1.5 give 3, and 300 px would give 4.5, held at 4.
      const z = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, (pinch.z0 * dist(e.touches)) / pinch.d0));
      zoomRef.current = z;
      setZoom(z);
    };
    const onEnd = (e: TouchEvent) => {
      if (e.touches.length < 2) pinch = undefined;
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
    };
  }, []);

  // A box 376 px wide gives pages of 360 px, or 720 at zoom 2, where the list is set to 736. The
  // lower bound turns the -16 of an unmeasured box into 0.
  const pageWidth = Math.max(0, boxWidth - 16) * zoom;
  return (
    <div ref={scroller} className="pdf-view" data-testid="pdf-view" data-pages={doc?.numPages}>
      {failed ? (
        <div className="pdf-error" data-testid="pdf-error" role="alert" style={{ flexDirection: 'column', gap: h(30) }}>
          <span style={{ fontSize: sp(28), color: '#333333' }}>{s.jiazaishibai}</span>
          <button
            type="button"
            data-testid="pdf-retry"
            onClick={onRetry}
            style={{
              height: h(72),
              padding: `0 ${w(40)}`,
              border: 'none',
              borderRadius: h(36),
              background: MyColors.colortheme,
              color: '#FFFFFF',
              fontSize: sp(26),
            }}
          >
            {s.chongshi}
          </button>
        </div>
      ) : !doc ? (
        <div className="pdf-error">
          <SpinLoading />
        </div>
      ) : (
        <div className="pdf-pages" style={{ width: zoom > 1 ? pageWidth + 16 : undefined }}>
          {sizes.map((s, i) => (
            <PdfPage key={i} doc={doc} index={i} width={pageWidth} ratio={s.height / s.width} root={root} />
          ))}
        </div>
      )}
    </div>
  );
}
