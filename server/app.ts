import { createServer, type Server } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { BodyTooLarge, Router, escapesOk, parseMultipart, readBody, send, type Json, type Req, type Res } from './http';
import { State } from './state';
import { parseInstant } from './clock';
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

export interface AppOptions {
  /** The built app to serve on the same origin. */
  distDir?: string;
  /** Enables the request log and reply overrides under /__test/. */
  testMode?: boolean;
  /** An ISO instant the clock starts on and returns to on reset; absent means the real time. */
  now?: string;
}

interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

interface Override {
  method?: string;
  path: string;
  status?: number;
  reply?: unknown;
  delayMs?: number;
  /** How many matching requests it answers; absent means all. */
  times?: number;
  /** Fields laid over the `data` object of the route's own reply (a scenario's special content). */
  patch?: Record<string, unknown>;
}

/** The route's reply with the patch laid over its `data` object; any other reply stays as it is. */
function patched(res: Res, patch: Record<string, unknown> | undefined): Res {
  const json = res.json as { data?: unknown } | undefined;
  const data = json?.data;
  if (!patch || !json || data === null || typeof data !== 'object' || Array.isArray(data)) return res;
  return { ...res, json: { ...json, data: { ...data, ...patch } } };
}

const MIB = 1024 * 1024;
/** JSON and form bodies. */
const BODY_LIMIT = MIB;
/** Multipart bodies to the upload endpoints. */
const UPLOAD_LIMIT = 20 * MIB;
/** Entries the test log keeps: the latest ones, at most this many and this many bytes in all. */
const LOG_LIMIT = 2000;
export const LOG_LIMIT_BYTES = 8 * MIB;

const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

const badRequest = (msg: string): Res => ({ status: 400, json: { code: 400, msg } });

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.bcmap': 'application/octet-stream',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
  '.mjs': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** Every module in routes/ exports `register(router, state)`; each feature keeps its own file. */
async function registerRoutes(router: Router, state: State): Promise<void> {
  const dir = fileURLToPath(new URL('./routes/', import.meta.url));
  const files = readdirSync(dir)
    .filter((f) => /\.ts$/.test(f) && !f.endsWith('.test.ts'))
    .sort();
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { register?: (r: Router, s: State) => void };
    mod.register?.(router, state);
  }
}

export async function createApp(opts: AppOptions = {}): Promise<{
  server: Server;
  state: State;
  router: Router;
  /** The /__test/ routes this instance answers: none outside test mode. */
  testPaths: string[];
}> {
  let startAt: number | undefined;
  if (opts.now !== undefined) {
    startAt = parseInstant(opts.now);
    if (startAt === undefined) throw new Error(`not an ISO instant: ${opts.now}`);
  }
  const state = new State({ testMode: opts.testMode, startAt });
  const router = new Router();
  await registerRoutes(router, state);

  const log: LoggedRequest[] = [];
  // The size of each entry as /__test/log answers it, in the order of `log`.
  const logSizes: number[] = [];
  let logBytes = 0;
  const clearLog = () => {
    log.length = 0;
    logSizes.length = 0;
    logBytes = 0;
  };
  let overrides: Override[] = [];

  const done = (): Res => ({ json: { ok: true } });
  // Keyed by name, then method: the start message lists these names, so it cannot miss one.
  const testTable: Record<string, Record<string, (req: Req) => Res>> = {
    log: {
      GET: () => ({ json: log }),
      DELETE: () => {
        clearLog();
        return done();
      },
    },
    override: {
      POST: (req) => {
        overrides.unshift(req.body as Override);
        return done();
      },
      DELETE: () => {
        overrides = [];
        return done();
      },
    },
    reset: {
      POST: () => {
        state.reset();
        clearLog();
        overrides = [];
        return done();
      },
    },
    state: { GET: () => ({ json: state.extra }) },
    clock: {
      POST: (req) => (state.clock.set(req.body.now) ? done() : badRequest('now must be an ISO 8601 instant')),
      DELETE: () => {
        state.clock.release();
        return done();
      },
    },
  };
  const testPaths = opts.testMode ? Object.keys(testTable).map((name) => `/__test/${name}`) : [];

  const testRoutes = (req: Req): Res | undefined => {
    if (!opts.testMode || !req.path.startsWith('/__test/')) return undefined;
    const what = req.path.slice('/__test/'.length);
    const handler = Object.hasOwn(testTable, what) ? testTable[what][req.method] : undefined;
    if (handler) return handler(req);
    return { status: 404, json: { error: 'unknown test route' } };
  };

  const root = opts.distDir ? resolve(opts.distDir) : undefined;
  const serveStatic = (path: string): Res | undefined => {
    if (!root) return undefined;
    const file = join(root, decodeURIComponent(path));
    // Whole segments: a sibling such as "dist-old" beside "dist" is outside.
    const rel = relative(root, file);
    if (rel === '..' || rel.startsWith(`..${sep}`) || isAbsolute(rel)) return { status: 403, body: 'forbidden' };
    const target = existsSync(file) && statSync(file).isFile() ? file : join(root, 'index.html');
    if (!existsSync(target)) return undefined;
    const immutable = relative(root, target).split(sep)[0] === 'assets';
    const body = readFileSync(target);
    const headers: Record<string, string> = {
      'content-type': MIME[extname(target)] ?? 'application/octet-stream',
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    // The page's policy as a header too: the meta tag stays for a device, which has no server.
    const policy = extname(target) === '.html' ? POLICY_META.exec(body.toString('utf8'))?.[1] : undefined;
    if (policy) headers['content-security-policy'] = policy;
    return { body, headers };
  };

  const remember = (entry: LoggedRequest) => {
    if (!opts.testMode) return;
    const size = Buffer.byteLength(JSON.stringify(entry)) + 1;
    log.push(entry);
    logSizes.push(size);
    logBytes += size;
    let drop = 0;
    while (log.length - drop > LOG_LIMIT || (logBytes > LOG_LIMIT_BYTES && log.length - drop > 1))
      logBytes -= logSizes[drop++];
    log.splice(0, drop);
    logSizes.splice(0, drop);
  };

  const server = createServer(async (inc, out) => {
    try {
      const url = new URL(inc.url ?? '/', 'http://local');
      if (!escapesOk(url.pathname) || !escapesOk(url.search))
        return send(out, badRequest('malformed % escape in the address'));
      const method = inc.method ?? 'GET';
      const api = url.pathname.startsWith('/qs/app/');
      // HEAD outside the API is a GET without the body (node leaves the body out of a HEAD reply).
      const routeMethod = method === 'HEAD' && !api ? 'GET' : method;
      const m = router.match(routeMethod, url.pathname);
      const ct = String(inc.headers['content-type'] ?? '');
      const multipart = ct.includes('multipart/form-data');

      let raw: Buffer;
      try {
        raw = await readBody(inc, multipart && m?.route.upload ? UPLOAD_LIMIT : BODY_LIMIT);
      } catch (e) {
        if (!(e instanceof BodyTooLarge)) throw e;
        // The rest of the body is not read: close the connection after the answer.
        return send(out, {
          status: 413,
          json: { code: 413, msg: `请求内容过大（上限 ${e.limit / MIB} MB）` },
          headers: { connection: 'close' },
        });
      }

      let body: Json = {};
      const files: Req['files'] = {};
      if (ct.includes('application/json') && raw.length) {
        let parsed: unknown;
        try {
          parsed = JSON.parse(raw.toString('utf8'));
        } catch {
          return send(out, badRequest('malformed JSON body'));
        }
        if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
          return send(out, badRequest('the JSON body must be an object'));
        body = parsed as Json;
      } else if (multipart) {
        const parts = parseMultipart(raw, ct);
        for (const [k, v] of Object.entries(parts)) {
          if (typeof v === 'string') body[k] = v;
          else files[k] = v;
        }
      }
      if (api && (method === 'POST' || method === 'GET')) {
        // Query parameters of a POST sent without a body count as its fields.
        if (!Object.keys(body).length) for (const [k, v] of url.searchParams) body[k] = v;
      }
      const req: Req = {
        method,
        path: url.pathname,
        query: url.searchParams,
        headers: inc.headers,
        raw,
        body,
        files,
        params: {},
      };

      const t = testRoutes(req);
      if (t) return send(out, t);

      let patch: Override['patch'];
      if (api) {
        remember({
          method: req.method,
          path: req.path,
          query: url.search,
          headers: { ...inc.headers },
          body: multipart
            ? {
                fields: body,
                files: Object.fromEntries(
                  Object.entries(files).map(([k, f]) => [k, { filename: f.filename, size: f.data.length }]),
                ),
              }
            : body,
        });
        const ov = opts.testMode
          ? overrides.find((o) => o.path === req.path && (!o.method || o.method === req.method))
          : undefined;
        if (ov) {
          if (ov.times !== undefined && --ov.times <= 0) overrides = overrides.filter((o) => o !== ov);
          if (ov.delayMs) await new Promise((r) => setTimeout(r, ov.delayMs));
          if (ov.reply !== undefined || ov.status !== undefined) {
            return send(out, { status: ov.status ?? 200, json: ov.reply ?? {} });
          }
          patch = ov.patch;
        }
      }

      if (m) {
        req.params = m.params;
        return send(out, patched(await m.route.handler(req), patch));
      }
      // The API never falls back to the app's page.
      if (!api && routeMethod === 'GET') {
        const s = serveStatic(req.path);
        if (s) return send(out, s);
      }
      send(out, { status: 404, json: { code: 404, msg: 'Not Found' } });
    } catch (e) {
      send(out, { status: 500, json: { code: 500, msg: e instanceof Error ? e.message : 'error' } });
    }
  });
  return { server, state, router, testPaths };
}
