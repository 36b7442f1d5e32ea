import DOMPurify from 'dompurify';

// Server HTML may carry text, pictures, tables, links and inline styles. It may not style the app,
// fetch anything through CSS, leave its box, or move the app's own page anywhere.

const FORBID_TAGS = [
  'script',
  'style',
  'link',
  'meta',
  'base',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
];

const FORBID_ATTR = [
  'action',
  'formaction',
  'formtarget',
  'target',
  'srcdoc',
  // App classes would dress server markup in the app's own rules (fixed masks, hidden bars).
  'class',
  // The top layer sits above everything, whatever box its element is in.
  'popover',
  'popovertarget',
  'popovertargetaction',
  'command',
  'commandfor',
];

/** Values resolved later than this check (variables, attributes) or that fetch something. */
const UNCHECKABLE_VALUE = /\b(?:url|image-set|image|cross-fade|element|src|var|attr)\s*\(/i;

/** Whether one inline declaration must go: CSS fetches, late-bound values, or a way out of the box. */
export function unsafeDeclaration(property: string, value: string): boolean {
  if (property.startsWith('--')) return true;
  if (UNCHECKABLE_VALUE.test(value)) return true;
  return property === 'position' && /fixed|sticky/i.test(value);
}

/** Rebuilds an element's style attribute from what the CSS parser read, less the unsafe declarations. */
function cleanStyle(el: Element): void {
  if (!el.hasAttribute('style')) return;
  const decl = (el as HTMLElement).style as CSSStyleDeclaration | undefined;
  if (!decl) {
    el.removeAttribute('style');
    return;
  }
  const drop: string[] = [];
  for (let i = 0; i < decl.length; i++) {
    const property = decl.item(i);
    if (unsafeDeclaration(property, decl.getPropertyValue(property))) drop.push(property);
  }
  for (const property of drop) decl.removeProperty(property);
  const text = decl.cssText.trim();
  if (text) el.setAttribute('style', text);
  else el.removeAttribute('style');
}

/** The address of a link the user tapped, when it may be opened: http and https only. */
export function openableHref(href: string | null | undefined): string | undefined {
  const raw = href?.trim();
  // A bare fragment points into this very page: nothing to open outside.
  if (!raw || raw.startsWith('#')) return undefined;
  try {
    const url = new URL(raw, window.location.href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A link of server HTML, when it may be opened: an absolute http(s) address. A relative one names
 * nothing of the server's; resolved against the app's page it would open the app's own origin.
 */
export function contentLinkHref(href: string | null | undefined): string | undefined {
  const raw = href?.trim();
  return raw && /^https?:/i.test(raw) ? openableHref(raw) : undefined;
}

const HREF_ATTRS = ['href', 'xlink:href'];

/** Every link keeps only an address the launcher may open; any other address is taken away. */
function cleanLink(el: Element): void {
  for (const name of HREF_ATTRS) {
    if (!el.hasAttribute(name)) continue;
    const href = contentLinkHref(el.getAttribute(name));
    if (href) el.setAttribute(name, href);
    else el.removeAttribute(name);
  }
}

const purifier = DOMPurify();
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeType !== 1) return;
  cleanStyle(node as Element);
  cleanLink(node as Element);
});
// Set once: given at every call, the rules are rebuilt each time, which costs a phone more than a
// short piece of HTML does.
purifier.setConfig({
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOW_DATA_ATTR: false,
});

/** Server HTML made safe to render: inline styles stay (minus the unsafe ones); scripts, CSS, frames, forms and handlers go. */
export function sanitizeHtml(html: string): string {
  return purifier.sanitize(html);
}
