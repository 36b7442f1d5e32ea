import { useMemo, type CSSProperties, type MouseEvent } from 'react';
import { openableHref, sanitizeHtml } from './sanitize';
import { launchChorem } from '../services';

/** Renders server HTML after sanitising; a tapped link opens outside the app, http(s) only. */
export function HtmlView({ html, style, className }: { html: string; style?: CSSProperties; className?: string }) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const a = (e.target as HTMLElement).closest('a');
    if (!a) return;
    e.preventDefault();
    const href = openableHref(a.getAttribute('href'));
    if (href) void launchChorem(href);
  };
  return <div className={`html-view ${className ?? ''}`} style={style} onClick={onClick} dangerouslySetInnerHTML={{ __html: clean }} />;
}
