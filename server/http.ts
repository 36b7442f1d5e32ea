/*
 * Carries a request to its handler and the answer back on plain node:http. Router turns path
 * templates into patterns and finds the route for a method and path; `readBody` and
 * `parseMultipart` produce the bytes and fields that a Req holds. A handler returns a Res, usually
 * built by `ok`, `fail` or `page`, and `send` writes it out. Handlers therefore never touch the
 * ServerResponse themselves.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Values are unchecked `any`: a handler has to test the type of each field it relies on.
 */
export type Json = Record<string, any>;

export interface Req {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  raw: Buffer;
  body: Json;
  /** Multipart parts by field name. */
  files: Record<string, { filename: string; contentType: string; data: Buffer }>;
  params: Record<string, string>;
}

/**
 * When both are set, `json` wins over `body`; the status defaults to 200.
 */
export interface Res {
  status?: number;
  json?: unknown;
  body?: Buffer | string;
  headers?: Record<string, string>;
  /** Stream the body in chunks without a Content-Length. */
  chunked?: boolean;
}

export type Handler = (req: Req) => Res | Promise<Res>;

export interface RouteOptions {
  /** Takes multipart file uploads, which have a larger body limit. */
  upload?: boolean;
}

/**
 * `keys[i]` names capture group i + 1 of `pattern`, so the two must be built together.
 */
export interface Route extends RouteOptions {
  method: string;
  pattern: RegExp;
  keys: string[];
  handler: Handler;
}

/**
 * Routes are tried in the order they were added and the first match wins, so a fixed path must be
 * added before a template that would also match it.
 */
export class Router {
  routes: Route[] = [];
  add(method: string, path: string, handler: Handler, opts: RouteOptions = {}): void {
    const keys: string[] = [];
    // "/a/{id}" becomes `^/a/([^/]+)$` with keys ["id"]; a parameter spans exactly one non-empty
    // path segment.
    const src = path.replace(/\{(\w+)\}/g, (_, k: string) => {
      keys.push(k);
      return '([^/]+)';
    });
    this.routes.push({ ...opts, method, pattern: new RegExp(`^${src}$`), keys, handler });
  }
  get(p: string, h: Handler) {
    this.add('GET', p, h);
  }
  post(p: string, h: Handler, opts?: RouteOptions) {
    this.add('POST', p, h, opts);
  }
  put(p: string, h: Handler) {
    this.add('PUT', p, h);
  }
  delete(p: string, h: Handler) {
    this.add('DELETE', p, h);
  }
  /**
   * Expects the path without its query. A path known only under another method gives undefined,
   * just like an unknown one.
   */
  match(method: string, path: string): { route: Route; params: Record<string, string> } | undefined {
    for (const route of this.routes) {
      if (route.method !== method) continue;
      const m = route.pattern.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      // Decoding follows matching, so an escaped slash (%2F) stays inside its parameter. A
      // malformed escape makes decodeURIComponent throw; `escapesOk` can tell beforehand.
      route.keys.forEach((k, i) => (params[k] = decodeURIComponent(m[i + 1])));
      return { route, params };
    }
    return undefined;
  }
}

export const ok = (data?: unknown, msg = '操作成功'): Res => ({ json: { code: 200, msg, data } });
/**
 * `code` travels in the JSON only: the HTTP status stays 200 even for a failure.
 */
export const fail = (msg: string, code = 500): Res => ({ json: { code, msg } });
/**
 * Pass `total` when `rows` is just a slice of the full list.
 */
export const page = (rows: unknown[], total = rows.length): Res => ({
  json: { code: 200, msg: '查询成功', rows, total },
});

/** A request body over its limit. */
export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`request body over ${limit} bytes`);
  }
}

/**
 * Reads the body up to `limit` bytes. A declared length over the limit is refused before any of
 * the body is read; a longer stream is refused as soon as it passes the limit, and what came is dropped.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  // Without the header the length counts as 0, and the running count below enforces the limit.
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) return Promise.reject(new BodyTooLarge(limit));
  return new Promise((resolve, reject) => {
    let chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      // Once over the limit, later chunks are still taken off the stream but no longer stored.
      if (size > limit) return;
      size += c.length;
      if (size > limit) {
        chunks = [];
        reject(new BodyTooLarge(limit));
      } else chunks.push(c);
    });
    // After a rejection this resolve has no effect, since a promise settles once.
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Whether every % escape in the text is well formed and decodes to UTF-8. */
export function escapesOk(text: string): boolean {
  try {
    decodeURIComponent(text);
    return true;
  } catch {
    return false;
  }
}

/** A small multipart/form-data reader: enough for the app's single-file uploads. */
export function parseMultipart(raw: Buffer, contentType: string): Req['files'] & Record<string, any> {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const out: Record<string, any> = {};
  if (!m) return out;
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  let pos = raw.indexOf(boundary);
  while (pos !== -1) {
    const start = pos + boundary.length + 2; // skip CRLF
    const next = raw.indexOf(boundary, start);
    // The closing delimiter also begins with the boundary text; nothing follows it, so the loop
    // ends here.
    if (next === -1) break;
    // Leaves out the CRLF before the next delimiter, which is not part of the content. The slice
    // shares memory with `raw`.
    const part = raw.subarray(start, next - 2);
    const headEnd = part.indexOf('\r\n\r\n');
    if (headEnd !== -1) {
      const head = part.subarray(0, headEnd).toString('utf8');
      const data = part.subarray(headEnd + 4);
      const name = /name="([^"]*)"/i.exec(head)?.[1];
      const filename = /filename="([^"]*)"/i.exec(head)?.[1];
      const ct = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? 'application/octet-stream';
      // The presence of a filename, even an empty one, makes the part a file; otherwise it is
      // UTF-8 text. Of parts with the same name the last stays.
      if (name) out[name] = filename !== undefined ? { filename, contentType: ct, data } : data.toString('utf8');
    }
    pos = next;
  }
  return out;
}

export function send(res: ServerResponse, r: Res): void {
  const status = r.status ?? 200;
  const headers: Record<string, string> = { ...(r.headers ?? {}) };
  let body: Buffer;
  if (r.json !== undefined) {
    body = Buffer.from(JSON.stringify(r.json));
    headers['content-type'] ??= 'application/json; charset=utf-8';
  } else body = typeof r.body === 'string' ? Buffer.from(r.body) : (r.body ?? Buffer.alloc(0));
  if (r.chunked) {
    res.writeHead(status, headers);
    // At most four chunks, 5 ms apart: 10 bytes go out as 3, 3, 3 and 1.
    const step = Math.max(1, Math.ceil(body.length / 4));
    let i = 0;
    const pump = () => {
      if (i >= body.length) return res.end();
      res.write(body.subarray(i, i + step));
      i += step;
      setTimeout(pump, 5);
    };
    pump();
    return;
  }
  // Counted in bytes, not characters: "操作成功" is 4 characters but 12 bytes.
  headers['content-length'] = String(body.length);
  res.writeHead(status, headers);
  res.end(body);
}
