import axios, { type AxiosInstance } from 'axios';
import { Prefs } from '../prefs';
import { connectivityToast } from '../toast';
import { currentConnection } from '../../platform/connectivity';

export type Reply = Record<string, any>;
export type Success = (reply: Reply) => void;
/** A page's context: any truthy value means "the caller is a page that may be left for the login page". */
export type HttpContext = unknown;
export type Headers = Record<string, string | undefined>;

const TIMEOUT_MS = 15_000;
const DEV = import.meta.env.DEV;

export const API_BASE: string = import.meta.env.VITE_API_BASE ?? '';

/** The one shared client; its default headers are inherited by every later call. */
export const BaseUrlCommon = {
  dio: newClient(),
};

/**
 * The session travels in the token header, never in a cookie: no XSRF cookie is read. Reading
 * it goes through the browser's async cookie store, which holds every same-origin request back
 * behind the tasks already queued, on a busy phone a good part of a page's slide.
 */
export function newClient(): AxiosInstance {
  return axios.create({ withXSRFToken: false });
}

export function debug(...parts: unknown[]): void {
  // Paths only: query strings may carry codes or phone numbers.
  if (DEV) console.debug(...parts);
}
export const pathOnly = (url: string) => url.split('?')[0];

/** Encodes one path segment or query value built from data; plain ids and numbers are unchanged. */
export function seg(value: string | number): string {
  return encodeURIComponent(String(value));
}

export function defaults(): Record<string, unknown> {
  return BaseUrlCommon.dio.defaults.headers.common as Record<string, unknown>;
}

/** Merges a call's headers into the shared defaults. A stale session never rides along. */
export function mergeHeaders(headers: Headers): void {
  const common = defaults();
  for (const [k, v] of Object.entries(headers)) {
    if (v === undefined) continue;
    common[k] = v;
  }
  // After a logout the old session must not be inherited by calls that don't add a token.
  const stored = Prefs.getString('token');
  if ((stored === undefined || stored === '') && headers.token === undefined) delete common.token;
}

export function setTimeouts(): void {
  BaseUrlCommon.dio.defaults.timeout = TIMEOUT_MS;
}

/**
 * The same 15 s bound on a timer of the page's own, which the transport's timer is not: the
 * exchange ends on time wherever the page's clock runs (a test's clock included).
 */
export function exchangeDeadline(): { signal: AbortSignal; clear: () => void } {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), TIMEOUT_MS);
  return { signal: ctl.signal, clear: () => clearTimeout(timer) };
}

export function initConnectivity(): void {
  currentConnection()
    .then((kind) => {
      if (kind !== 'wifi' && kind !== 'mobile') connectivityToast('连接网络失败,请检查网络设置!');
    })
    .catch(() => undefined);
}
