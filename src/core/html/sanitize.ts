import DOMPurify from 'dompurify';

/** Server HTML made safe to render: inline styles stay; scripts, frames, forms and handlers go. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'base', 'meta', 'link'],
    FORBID_ATTR: ['action', 'formaction', 'srcdoc'],
    ALLOW_DATA_ATTR: false,
  });
}

/** The address of a link the user tapped, when it may be opened: http and https only. */
export function openableHref(href: string | null | undefined): string | undefined {
  if (!href) return undefined;
  try {
    const url = new URL(href, window.location.href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
