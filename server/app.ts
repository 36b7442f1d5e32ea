import { createServer, type Server } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { Router, parseMultipart, readBody, send, type Json, type Req, type Res } from './http';
import { State } from './state';
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

export interface AppOptions {
  /** The built app to serve on the same origin. */
  distDir?: string;
  /** Enables the request log and reply overrides under /__test/. */
  testMode?: boolean;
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
}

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

export async function createApp(opts: AppOptions = {}): Promise<{ server: Server; state: State; router: Router }> {
  const state = new State();
  const router = new Router();
  await registerRoutes(router, state);

  const log: LoggedRequest[] = [];
  let overrides: Override[] = [];

  const testRoutes = (req: Req): Res | undefined => {
    if (!opts.testMode || !req.path.startsWith('/__test/')) return undefined;
    const what = req.path.slice('/__test/'.length);
    if (what === 'log' && req.method === 'GET') return { json: log };
    if (what === 'log' && req.method === 'DELETE') {
      log.length = 0;
      return { json: { ok: true } };
    }
    if (what === 'override' && req.method === 'POST') {
      overrides.unshift(req.body as Override);
      return { json: { ok: true } };
    }
    if (what === 'override' && req.method === 'DELETE') {
      overrides = [];
      return { json: { ok: true } };
    }
    if (what === 'reset' && req.method === 'POST') {
      state.reset();
      log.length = 0;
      overrides = [];
      return { json: { ok: true } };
    }
    if (what === 'state' && req.method === 'GET') return { json: state.extra };
    return { status: 404, json: { error: 'unknown test route' } };
  };

  const serveStatic = (path: string): Res | undefined => {
    if (!opts.distDir) return undefined;
    const root = resolve(opts.distDir);
    const file = normalize(join(root, decodeURIComponent(path)));
    if (!file.startsWith(root)) return { status: 403, body: 'forbidden' };
    const target = existsSync(file) && statSync(file).isFile() ? file : join(root, 'index.html');
    if (!existsSync(target)) return undefined;
    const immutable = target.includes(`${join(root, 'assets')}`);
    return {
      body: readFileSync(target),
      headers: {
        'content-type': MIME[extname(target)] ?? 'application/octet-stream',
        'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      },
    };
  };

  const server = createServer(async (inc, out) => {
    try {
      const url = new URL(inc.url ?? '/', 'http://local');
      const raw = await readBody(inc);
      const ct = String(inc.headers['content-type'] ?? '');
      let body: Json = {};
      const files: Req['files'] = {};
      if (ct.includes('application/json') && raw.length) {
        try {
          body = JSON.parse(raw.toString('utf8'));
        } catch {
          body = {};
        }
      } else if (ct.includes('multipart/form-data')) {
        const parts = parseMultipart(raw, ct);
        for (const [k, v] of Object.entries(parts)) {
          if (typeof v === 'string') body[k] = v;
          else files[k] = v;
        }
      }
      if (url.pathname.startsWith('/qs/app/') && (inc.method === 'POST' || inc.method === 'GET')) {
        // Query parameters of a POST sent without a body count as its fields.
        if (!Object.keys(body).length) for (const [k, v] of url.searchParams) body[k] = v;
      }
      const req: Req = {
        method: inc.method ?? 'GET',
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

      if (req.path.startsWith('/qs/app/')) {
        log.push({
          method: req.method,
          path: req.path,
          query: url.search,
          headers: { ...inc.headers },
          body: ct.includes('multipart/form-data')
            ? { fields: body, files: Object.fromEntries(Object.entries(files).map(([k, f]) => [k, { filename: f.filename, size: f.data.length }])) }
            : body,
        });
        const ov = overrides.find((o) => o.path === req.path && (!o.method || o.method === req.method));
        if (ov) {
          if (ov.times !== undefined && --ov.times <= 0) overrides = overrides.filter((o) => o !== ov);
          if (ov.delayMs) await new Promise((r) => setTimeout(r, ov.delayMs));
          if (ov.reply !== undefined || ov.status !== undefined) {
            return send(out, { status: ov.status ?? 200, json: ov.reply ?? {} });
          }
        }
      }

      const m = router.match(req.method, req.path);
      if (m) {
        req.params = m.params;
        return send(out, await m.route.handler(req));
      }
      if (req.method === 'GET') {
        const s = serveStatic(req.path);
        if (s) return send(out, s);
      }
      send(out, { status: 404, json: { code: 404, msg: 'Not Found' } });
    } catch (e) {
      send(out, { status: 500, json: { code: 500, msg: e instanceof Error ? e.message : 'error' } });
    }
  });
  return { server, state, router };
}
