import { useLayoutEffect, useRef, useState, type CSSProperties, type JSX, type ReactNode, type RefObject } from 'react';
import { Image } from 'antd-mobile';
import { img } from './assets';
import './netImage.css';

/** The picture of a record that has none: a build setting, else the app's own. */
export const DEFAULT_IMAGE: string = import.meta.env.VITE_DEFAULT_IMAGE || img('default_image');

type NetImageState = 'empty' | 'loading' | 'loaded' | 'failed';

export interface NetImageProps {
  /** The picture's address; anything but a non-empty text counts as none. */
  src: unknown;
  /** How the picture fills its box. */
  fit?: 'cover' | 'contain' | 'fill';
  /** The box: its class and style give the size, corners and margins. */
  className?: string;
  style?: CSSProperties;
  /** The accessible name; "" leaves the picture out of what a screen reader reads. */
  alt?: string;
  /** Shown in the box, centred, while the picture loads (nothing by default). */
  placeholder?: ReactNode;
  /** Shown in the box, centred, when there is no address or the picture fails (nothing by default). */
  fallback?: ReactNode;
  /** Fetch only once the box comes into view; off for pictures that a capture may need first. */
  lazy?: boolean;
  testId?: string;
}

function Tip({ children }: { children?: ReactNode }): JSX.Element | null {
  return children === undefined || children === null ? null : <span className="net-image-tip">{children}</span>;
}

/**
 * Whether a laid-out box shows some of itself now: within every clipping box around it and the
 * navigator's height, a screen's width to each side. What the observer's first report would say,
 * known before the first frame.
 */
function inViewNow(el: HTMLElement, root: Element | null): boolean {
  const box = el.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return false;
  let { top, bottom, left, right } = box;
  for (let a = el.parentElement; a && a !== root; a = a.parentElement) {
    const style = getComputedStyle(a);
    if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
    const clip = a.getBoundingClientRect();
    top = Math.max(top, clip.top);
    bottom = Math.min(bottom, clip.bottom);
    left = Math.max(left, clip.left);
    right = Math.min(right, clip.right);
    if (top >= bottom || left >= right) return false;
  }
  const view = root?.getBoundingClientRect() ?? { top: 0, left: 0, right: innerWidth, bottom: innerHeight };
  const width = view.right - view.left;
  return bottom > view.top && top < view.bottom && right > view.left - width && left < view.right + width;
}

/**
 * Whether the box has come into view (always, for a picture that is not lazy). A page sliding in
 * counts as in view from the push: the navigator is watched with a screen's width to each side,
 * so a pushed page's pictures load during its slide rather than once it has arrived. A box in
 * view when it is first laid out starts at once: on a busy phone the observer's first report
 * comes several frames later.
 */
function useSeen(lazy: boolean): [boolean, RefObject<HTMLSpanElement | null>] {
  const [seen, setSeen] = useState(!lazy);
  const box = useRef<HTMLSpanElement | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (seen || !el) return;
    const root = el.closest('.app-navigator');
    if (typeof IntersectionObserver === 'undefined' || inViewNow(el, root)) {
      setSeen(true);
      return;
    }
    const watch = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setSeen(true);
      },
      { root, rootMargin: '0px 100%' },
    );
    watch.observe(el);
    return () => watch.disconnect();
  }, [seen]);
  return [seen, box];
}

/** A picture from the network, in a box that keeps its place whatever the picture does. */
export function NetImage({
  src,
  fit = 'cover',
  className,
  style,
  alt = '',
  placeholder,
  fallback,
  lazy = true,
  testId,
}: NetImageProps): JSX.Element {
  const address = typeof src === 'string' ? src : '';
  const [seen, boxRef] = useSeen(lazy);
  // What the current address came to; a new address starts loading again.
  const [outcome, setOutcome] = useState<{ src: string; ok: boolean } | undefined>(undefined);
  const state: NetImageState =
    address === '' ? 'empty' : outcome?.src !== address ? 'loading' : outcome.ok ? 'loaded' : 'failed';
  return (
    <span
      ref={boxRef}
      className={className ? `net-image ${className}` : 'net-image'}
      style={style}
      data-testid={testId}
      data-state={state}
    >
      <Image
        src={address === '' || !seen ? undefined : address}
        alt={alt}
        fit={fit}
        placeholder={<Tip>{placeholder}</Tip>}
        // The toolkit shows its fallback also before a lazy picture is in view.
        fallback={<Tip>{state === 'loading' ? placeholder : fallback}</Tip>}
        onLoad={() => setOutcome({ src: address, ok: true })}
        onError={() => setOutcome({ src: address, ok: false })}
      />
    </span>
  );
}
