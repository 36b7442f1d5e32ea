import { useMemo, type CSSProperties, type MouseEvent } from 'react';
import { openableHref, sanitizeHtml } from './sanitize';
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

/** Renders server HTML after sanitising; a tapped link opens outside the app, http(s) only. */
export function HtmlView({ html, style, className }: { html: string; style?: CSSProperties; className?: string }) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const link = (e.target as Element).closest('a, area');
    if (!link || !e.currentTarget.contains(link)) return;
    // The app's own page never follows a link of the content.
    e.preventDefault();
    const href = openableHref(link.getAttribute('href') ?? link.getAttribute('xlink:href'));
    if (href) void launchChorem(href);
  };
  return (
    <div
      className={`html-view ${className ?? ''}`}
      style={{ ...style, ...CONTAINED }}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
