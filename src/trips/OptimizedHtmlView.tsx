import { useCallback, useEffect, useLayoutEffect, useRef, useState, type JSX } from 'react';
import { SpinLoading } from 'antd-mobile';
import { PictureOutline } from 'antd-mobile-icons';
import { HtmlView } from '../core/html/HtmlView';

// Server HTML of a trip with its pictures drawn by the app: each is fetched at the width it is
// shown (pictures on the object-storage host as a resized WebP copy), lazily as it nears the
// screen, with a placeholder while it loads and a retry when it fails. Links do nothing.
// The pictures need no cache of the view's own: the web view's HTTP cache keeps what was
// fetched and serves it again, across views and runs, as the storage host's headers allow.

const OSS_REGION: string = import.meta.env.VITE_IMAGE_OSS_REGION ?? '';
const OSS_DOMAIN: string = import.meta.env.VITE_IMAGE_OSS_DOMAIN ?? '';

/** The decoding width for a box: 1.5 × its physical pixels, at most 2048. */
export function imageWidth(boxWidth: number, pixelRatio: number): number {
  return Math.min(2048, Math.trunc(boxWidth * pixelRatio * 1.5));
}

/** The address to load: a storage-service picture asks for a resized WebP copy; others stay as they are. */
export function optimizeImageUrl(
  src: string,
  width: number,
  hosts = { region: OSS_REGION, domain: OSS_DOMAIN },
): string {
  if (src === '' || hosts.region === '' || hosts.domain === '') return src;
  if (!src.includes(hosts.region) || !src.includes(hosts.domain)) return src;
  const sep = src.includes('?') ? '&' : '?';
  return `${src}${sep}x-oss-process=image/format,webp/quality,Q_85/resize,w_${width}`;
}

function Placeholder() {
  return (
    <div className="trip-html-image-box" data-testid="html-image-loading">
      <SpinLoading style={{ '--size': '24px' } as React.CSSProperties} />
    </div>
  );
}

function SmartImage({ src, onTap }: { src: string; onTap: (src: string) => void }): JSX.Element {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const [attempt, setAttempt] = useState(0);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(imageWidth(el.clientWidth, window.devicePixelRatio || 1));
    measure();
    const ro = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);

  if (state === 'failed') {
    return (
      <div
        className="trip-html-image-box trip-html-image-failed"
        role="button"
        tabIndex={0}
        data-testid="html-image-failed"
        onClick={() => {
          setState('loading');
          setAttempt((n) => n + 1);
        }}
      >
        <PictureOutline style={{ fontSize: 36 }} />
        <span>图片加载失败</span>
        <span className="trip-html-retry">点击重试</span>
      </div>
    );
  }
  return (
    <div ref={box} className="trip-html-image" data-testid="html-image" data-state={state}>
      {state === 'loading' ? <Placeholder /> : null}
      {width > 0 ? (
        <img
          key={attempt}
          src={optimizeImageUrl(src, width)}
          alt=""
          loading="lazy"
          decoding="async"
          style={state === 'shown' ? undefined : { position: 'absolute', opacity: 0, width: 1, height: 1 }}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          onClick={() => onTap(src)}
        />
      ) : null}
    </div>
  );
}

/** One piece of a trip's HTML; a tap on a picture hands its address, as the HTML gives it, to `onTap`. */
export function OptimizedHtmlView({ html, onTap }: { html: string; onTap: (src: string) => void }): JSX.Element {
  const tap = useRef(onTap);
  useEffect(() => {
    tap.current = onTap;
  });
  const renderImage = useCallback((src: string) => <SmartImage src={src} onTap={(s) => tap.current(s)} />, []);
  return <HtmlView html={html} links="inert" renderImage={renderImage} className="trip-html" />;
}
