import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { contentLinkHref, sanitizeHtml } from './sanitize';
import { launchChorem } from '../services';

/**
 * Keeps the content in its box: whatever it positions, transforms or stacks is painted inside,
 * under the app's bars. Applied after the caller's style so no caller can lift it.
 */
const CONTAINED: CSSProperties = {
  contain: 'paint',
  overflow: 'hidden',
  isolation: 'isolate',
  position: 'relative',
  zIndex: 0,
};

export interface HtmlViewOptions {
  /** "inert": a tapped link opens nothing at all. Default: http(s) links open outside the app. */
  links?: 'open' | 'inert';
  /**
   * Draws the pictures itself: every `img` with a non-empty `src` gives way to what this returns
   * for its address (as the sanitised markup holds it); other elements stay server HTML.
   */
  renderImage?: (src: string, index: number) => ReactNode;
}

const SLOT = 'data-html-image';

/** The sanitised markup with each picture replaced by an empty slot, and the pictures' addresses. */
function withImageSlots(clean: string): { html: string; sources: string[] } {
  const doc = new DOMParser().parseFromString(`<body>${clean}</body>`, 'text/html');
  const sources: string[] = [];
  for (const el of Array.from(doc.body.querySelectorAll('img'))) {
    const src = el.getAttribute('src');
    if (!src) continue;
    const slot = doc.createElement('span');
    slot.setAttribute(SLOT, String(sources.length));
    slot.style.display = 'block';
    sources.push(src);
    el.replaceWith(slot);
  }
  return { html: doc.body.innerHTML, sources };
}

/** Renders server HTML after sanitising; a tapped link opens outside the app, http(s) only. */
export function HtmlView({
  html,
  style,
  className,
  links = 'open',
  renderImage,
}: { html: string; style?: CSSProperties; className?: string } & HtmlViewOptions) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const drawn = useMemo(
    () => (renderImage ? withImageSlots(clean) : { html: clean, sources: [] }),
    [clean, renderImage],
  );
  const box = useRef<HTMLDivElement>(null);
  const [slots, setSlots] = useState<HTMLElement[]>([]);
  useLayoutEffect(() => {
    const el = box.current;
    setSlots(el && drawn.sources.length > 0 ? Array.from(el.querySelectorAll<HTMLElement>(`[${SLOT}]`)) : []);
  }, [drawn]);
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const link = (e.target as Element).closest('a, area');
    if (!link || !e.currentTarget.contains(link)) return;
    // The app's own page never follows a link of the content.
    e.preventDefault();
    if (links === 'inert') return;
    const href = contentLinkHref(link.getAttribute('href') ?? link.getAttribute('xlink:href'));
    if (href) void launchChorem(href);
  };
  return (
    <>
      <div
        ref={box}
        className={`html-view ${className ?? ''}`}
        style={{ ...style, ...CONTAINED }}
        onClick={onClick}
        dangerouslySetInnerHTML={{ __html: drawn.html }}
      />
      {renderImage
        ? slots.map((slot) => {
            const i = Number(slot.getAttribute(SLOT));
            const src = drawn.sources[i];
            return src === undefined ? null : createPortal(renderImage(src, i), slot, `${i}`);
          })
        : null}
    </>
  );
}
