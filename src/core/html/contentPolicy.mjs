// The page's Content-Security-Policy lives in index.html; the build adds the servers the app talks
// to, which are build settings. Runs in the build (Node), not in the app.

const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>\s*/i;

/** @param {string} setting @param {string} name @returns {string | undefined} */
export function httpOrigin(setting, name) {
  const text = setting.trim();
  if (!text) return undefined;
  let url;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error(`${name} must be an http(s) address, not "${text}"`);
  }
  return url.origin;
}

/** @param {Record<string, string | undefined>} env @returns {string[]} */
export function connectSources(env) {
  const found = [httpOrigin(env.VITE_API_BASE ?? '', 'VITE_API_BASE')];
  for (const part of (env.VITE_FILE_ORIGINS ?? '').split(/[\s,]+/)) found.push(httpOrigin(part, 'VITE_FILE_ORIGINS'));
  return [...new Set(found.filter((o) => o !== undefined))];
}

/** @param {string} html @param {readonly string[]} sources @returns {string} */
export function withConnectSources(html, sources) {
  const meta = POLICY_META.exec(html);
  const directives = meta ? meta[1].split(';').map((d) => d.trim()) : [];
  const at = directives.findIndex((d) => /^connect-src\s/.test(d));
  if (!meta || at < 0) throw new Error('index.html has no Content-Security-Policy with a connect-src to complete');
  directives[at] = [directives[at], ...sources].join(' ');
  const tag = meta[0].replace(meta[1], () => directives.filter(Boolean).join('; '));
  return html.slice(0, meta.index) + tag + html.slice(meta.index + meta[0].length);
}

/** @param {string} html @returns {string} */
export function withoutPolicy(html) {
  return html.replace(POLICY_META, '');
}

/**
 * Completes the page's policy with the build's servers; the dev server goes without, as it injects
 * inline code and a socket of its own.
 * @returns {import('vite').Plugin}
 */
export function contentPolicy() {
  /** @type {string[]} */
  let sources = [];
  return {
    name: 'content-policy',
    configResolved(config) {
      sources = connectSources(config.env);
    },
    transformIndexHtml(html, ctx) {
      return ctx.server ? withoutPolicy(html) : withConnectSources(html, sources);
    },
  };
}
