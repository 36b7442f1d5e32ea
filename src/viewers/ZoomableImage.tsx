/*
 * Shows a picture in a scrollable box and zooms it around the fingers or the pointer. Loading the
 * picture yields its natural size, from which the fit and cover scales and the opening scale
 * follow. Native listeners then compute new scales through zoomTo, which keeps the current value
 * in a ref for the next event and in state for rendering.
 */
import { useEffect, useLayoutEffect, useRef, useState, type JSX } from 'react';

export interface ZoomLimits {
  /** Smallest scale as a multiple of the scale at which the whole picture fits. */
  minOfFit: number;
  /** Largest scale as a multiple of the scale at which the picture covers the box. */
  maxOfCover: number;
}

interface Size {
  width: number;
  height: number;
}

/** The scales at which a picture fits in, and covers, a box. */
export function fitAndCover(picture: Size, box: Size): { fit: number; cover: number } {
  // Sizes of zero give neutral scales instead of a division by zero.
  if (!picture.width || !picture.height || !box.width || !box.height) return { fit: 1, cover: 1 };
  // A 1000 by 4000 picture in a 400 by 800 box gives 0.4 and 0.2, so fit is 0.2 and cover is 0.4.
  const sx = box.width / picture.width;
  const sy = box.height / picture.height;
  return { fit: Math.min(sx, sy), cover: Math.max(sx, sy) };
}

/**
 * With fit 0.2, cover 0.4 and limits of 1 and 3, the range is 0.2 to 1.2, so a scale of 2 becomes
 * 1.2. The upper bound is applied last and wins if the two cross.
 */
export function clampScale(scale: number, fit: number, cover: number, limits: ZoomLimits): number {
  return Math.min(Math.max(scale, fit * limits.minOfFit), cover * limits.maxOfCover);
}

const distance = (t: TouchList) => Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY);

/**
 * A picture that opens covering its box and is read by scrolling; two fingers (or ctrl + wheel)
 * zoom it within the limits. Long pictures, such as a captured article, stay readable this way.
 */
export function ZoomableImage({ src, limits }: { src: string; limits: ZoomLimits }): JSX.Element {
  const box = useRef<HTMLDivElement>(null);
  const [natural, setNatural] = useState<Size>({ width: 0, height: 0 });
  // Zero means not measured yet; the picture stays hidden until then.
  const [scale, setScale] = useState(0);
  // Lets the listeners read the latest scale without being registered again after each zoom.
  const view = useRef({ scale: 0, fit: 1, cover: 1 });

  useLayoutEffect(() => {
    const el = box.current;
    if (!el || !natural.width) return;
    const { fit, cover } = fitAndCover(natural, { width: el.clientWidth, height: el.clientHeight });
    view.current = { scale: cover, fit, cover };
    setScale(cover);
  }, [natural]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const zoomTo = (next: number, cx: number, cy: number) => {
      const v = view.current;
      // Before the picture is measured the ratio would divide by zero.
      if (!v.scale) return;
      const target = clampScale(next, v.fit, v.cover, limits);
      const ratio = target / v.scale;
      const r = el.getBoundingClientRect();
      const px = cx - r.left;
      const py = cy - r.top;
      // Keeps the point under the fingers in place: scrolled by 100, touched at 50 and doubled,
      // (100 + 50) * 2 - 50 scrolls to 250.
      const left = (el.scrollLeft + px) * ratio - px;
      const top = (el.scrollTop + py) * ratio - py;
      v.scale = target;
      setScale(target);
      // Waits for the resized picture, because the browser limits scrolling to the current content
      // size.
      requestAnimationFrame(() => {
        el.scrollLeft = left;
        el.scrollTop = top;
      });
    };
    let pinch: { d0: number; s0: number } | undefined;
    const onStart = (e: TouchEvent) => {
      if (e.touches.length === 2) pinch = { d0: distance(e.touches), s0: view.current.scale };
    };
    const onMove = (e: TouchEvent) => {
      if (!pinch || e.touches.length !== 2) return;
      e.preventDefault();
      const cx = (e.touches[0].clientX + e.touches[1].clientX) / 2;
      const cy = (e.touches[0].clientY + e.touches[1].clientY) / 2;
      // Measured from the start of the pinch, so rounding does not add up: 0.4 with fingers going
      // from 100 to 150 apart gives 0.6.
      zoomTo((pinch.s0 * distance(e.touches)) / pinch.d0, cx, cy);
    };
    const onEnd = (e: TouchEvent) => {
      if (e.touches.length < 2) pinch = undefined;
    };
    const onWheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      e.preventDefault();
      // Exponential, so equal turns in opposite directions cancel out within the limits.
      zoomTo(view.current.scale * Math.exp(-e.deltaY / 200), e.clientX, e.clientY);
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    // Must not be passive, or preventDefault could not stop the browser's own gesture.
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
      el.removeEventListener('wheel', onWheel);
    };
  }, [limits]);

  return (
    <div ref={box} className="zoom-box" data-testid="zoom-box" data-scale={scale ? scale.toFixed(3) : undefined}>
      <div className="zoom-inner">
        <img
          src={src}
          alt=""
          draggable={false}
          data-testid="preview-picture"
          onLoad={(e) => setNatural({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })}
          style={{
            display: 'block',
            flex: 'none',
            width: scale ? natural.width * scale : undefined,
            height: scale ? natural.height * scale : undefined,
            visibility: scale ? 'visible' : 'hidden',
          }}
        />
      </div>
    </div>
  );
}
