import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { base64ToBlob } from './base64';

/**
 * Fetches an address that needs no session (a document, a picture) with none of the app's
 * headers. On a device the request goes through the native client, so a host that sends no
 * cross-origin headers still answers; in a browser it is a plain credential-less fetch.
 */

export interface PlainReply {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
}

export interface NativeBody extends PlainReply {
  /** The body as base64 text, as the native bridge hands it over. */
  base64: string;
}

export const TIMEOUT_MS = 15_000;

export const usesNativeHttp = (): boolean => Capacitor.isNativePlatform();

const lower = (headers: Record<string, string> | undefined): Record<string, string> =>
  Object.fromEntries(Object.entries(headers ?? {}).map(([k, v]) => [k.toLowerCase(), String(v)]));

export const isOk = (status: number): boolean => status >= 200 && status <= 299;

/** Device only: the whole body through the native client, with 15 s connect and read time-outs. */
export async function nativeGet(url: string): Promise<NativeBody> {
  const res = await CapacitorHttp.get({
    url,
    responseType: 'blob',
    connectTimeout: TIMEOUT_MS,
    readTimeout: TIMEOUT_MS,
  });
  if (typeof res.data !== 'string') throw new Error('reply without a body');
  return { status: res.status, headers: lower(res.headers), base64: res.data };
}

/** The body as a blob; a status outside 200 to 299 or a lost connection rejects. */
export async function fetchPlain(url: string): Promise<Blob> {
  if (usesNativeHttp()) {
    const res = await nativeGet(url);
    if (!isOk(res.status)) throw new Error(`Http status error [${res.status}]`);
    return base64ToBlob(res.base64, res.headers['content-type'] ?? '');
  }
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new Error('timeout')), TIMEOUT_MS);
  try {
    const res = await fetch(url, { signal: abort.signal, credentials: 'omit' });
    if (!isOk(res.status)) throw new Error(`Http status error [${res.status}]`);
    return await res.blob();
  } finally {
    clearTimeout(timer);
  }
}
