import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LOG_LIMIT_BYTES } from './app';
import { listen, startTestServer, testClient } from './testing';
import { TOKEN_TTL_MS } from './state';

const srv = startTestServer();
const MIB = 1024 * 1024;

/**
 * Returns the parsed reply and drops the HTTP status, so a `code` checked through this helper is
 * the one in the envelope. Extra headers are spread last and can replace the content type.
 */
const post = async (path: string, body: unknown, headers: Record<string, string> = {}) =>
  (
    await fetch(srv.base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    })
  ).json();

describe('stand-in backend', () => {
  // The `type` field picks how the account is read: '0' phone, '1' e-mail, '2' coach number. The
  // last column is the userType expected back, 1 for the coach.
  it.each([
    ['phone', { account: '13800000001', role: '0', password: 'diver123', type: '0' }, 0],
    ['e-mail', { account: 'student@orvane.test', role: '0', password: 'diver123', type: '1' }, 0],
    ['coach number', { account: 'OC10001', role: '0', password: 'coach123', type: '2' }, 1],
  ])('logs in by %s and serves the detail with that token', async (_n, body, userType) => {
    const login = await post('/qs/app/user/userLogin', body);
    expect(login.code).toBe(200);
    expect(login.data.userType).toBe(userType);
    // The token travels in a header named `token`, not in the body.
    const detail = await post('/qs/app/user/userDetail', {}, { token: login.data.token });
    expect(detail.code).toBe(200);
    expect(typeof detail.data.userId).toBe('number');
  });

  // The two refusals have different codes: 500 for a known account with a wrong password, 1003 for
  // an account that does not exist.
  it('refuses a wrong password and an unknown account', async () => {
    expect(
      (await post('/qs/app/user/userLogin', { account: '13800000001', role: '0', password: 'x', type: '0' })).code,
    ).toBe(500);
    expect((await post('/qs/app/user/userLogin', { account: '139', role: '0', password: 'x', type: '0' })).code).toBe(
      1003,
    );
  });

  it('ends a session after its lifetime and drops expired tokens at the next login', async () => {
    const { login } = testClient(srv);
    const old = await login('13800000001', 'diver123');
    const detail = () => post('/qs/app/user/userDetail', {}, { token: old });
    expect((await detail()).code).toBe(200);
    // Moves the server's clock by exactly the lifetime, with no extra millisecond: a session is
    // already over when its age equals TOKEN_TTL_MS.
    srv.state.clock.set(new Date(srv.state.clock.ms() + TOKEN_TTL_MS).toISOString());
    const fresh = await login('13800000001', 'diver123');
    // Checked before the old token is used again, so its removal can only come from the login and
    // not from the refused request below.
    expect([...srv.state.tokens.keys()]).toEqual([fresh]);
    expect((await detail()).code).toBe(403);
  });

  it('answers a missing token and an unknown one as the real server does', async () => {
    // No token gives 500 with a fixed message, an unknown one 403; an expired token, tested above,
    // gives the same 403.
    expect(await post('/qs/app/user/userDetail', {})).toMatchObject({ code: 500, msg: 'Token Null Exception' });
    expect((await post('/qs/app/user/userDetail', {}, { token: 'nope' })).code).toBe(403);
  });

  it('serves the test PDF with and without a length', async () => {
    const a = await fetch(`${srv.base}/testfiles/sample.pdf`);
    expect(a.headers.get('content-length')).not.toBeNull();
    const b = await fetch(`${srv.base}/testfiles/sample-nolength.pdf`);
    // Without a length the client can't know the total in advance; the body must still arrive and
    // begin with the PDF signature.
    expect(b.headers.get('content-length')).toBeNull();
    expect((await b.text()).startsWith('%PDF-')).toBe(true);
  });

  it('logs requests and applies overrides in test mode', async () => {
    // Replaces both the HTTP status and the reply, for one request only because `times` is 1.
    await fetch(`${srv.base}/__test/override`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/qs/app/user/userDetail', status: 201, reply: { code: 200 }, times: 1 }),
    });
    const first = await fetch(`${srv.base}/qs/app/user/userDetail`, { method: 'POST', headers: { language: '3' } });
    expect(first.status).toBe(201);
    const second = await fetch(`${srv.base}/qs/app/user/userDetail`, { method: 'POST' });
    // The override is used up, so the route answers itself. The status is 200 although no token
    // was sent, as that error is reported in the envelope.
    expect(second.status).toBe(200);
    const log = await (await fetch(`${srv.base}/__test/log`)).json();
    // Four requests came before this line's check, but only the two to userDetail count: calls to
    // the /__test/ routes are not logged.
    expect(log).toHaveLength(2);
    expect(log[0].headers.language).toBe('3');
  });

  it('a patch override lays its fields over the data of the route\'s own reply', async () => {
    const detail = () => post('/qs/app/route/recommendDetail', { routeId: 1001 });
    const plain = await detail();
    await post('/__test/override', { path: '/qs/app/route/recommendDetail', patch: { routeDetail: '<p>x</p>' }, times: 1 });
    const patchedReply = await detail();
    // Only routeDetail differs; the other fields of `data` and the envelope stay as they were.
    expect(patchedReply).toEqual({ ...plain, data: { ...plain.data, routeDetail: '<p>x</p>' } });
    // The third call equals the first, so the patch changed one reply and not the stored route.
    expect(await detail()).toEqual(plain);
  });
});

/** A request with the path sent exactly as written (fetch would resolve dot segments first). */
function rawRequest(
  base: string,
  method: string,
  path: string,
  opts: { headers?: Record<string, string>; body?: Buffer | string } = {},
) {
  const u = new URL(base);
  // Resolves for any HTTP status and rejects only when the connection fails. The body is kept as
  // bytes, so that its length can be compared with content-length.
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
    const req = request({ host: u.hostname, port: u.port, path, method, headers: opts.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end(opts.body);
  });
}

describe('the API envelope for what the routes never see', () => {
  // Only the first body fails to parse. The others are valid JSON but not plain objects; an array
  // and null need care because typeof calls both 'object'.
  it.each([
    ['malformed JSON', '{"a":', '/qs/app/dict/list'],
    ['a JSON array', '[1,2]', '/qs/app/dict/list'],
    ['a JSON string', '"text"', '/qs/app/dict/list'],
    ['a JSON number', '42', '/qs/app/dict/list'],
    ['JSON null', 'null', '/qs/app/dict/list'],
    ['a test route with an array', '[]', '/__test/override'],
  ])('%s is answered 400', async (_name, body, path) => {
    const res = await fetch(srv.base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ code: 400, msg: expect.any(String) });
  });

  // Percent escapes that decodeURIComponent throws on. In %C3%28 the hex is fine, but C3 opens a
  // two-byte character and 28 cannot continue it. The last case shows that paths outside the API
  // get the same JSON answer.
  it.each([
    ['a stray % in the path', '/qs/app/notice/setReadFlag/%zz'],
    ['a cut-off escape in the path', '/qs/app/notice/setReadFlag/1%2'],
    ['an escape that is not UTF-8', '/qs/app/notice/setReadFlag/%C3%28'],
    ['a stray % in the query', '/qs/app/course/courseList?type=%'],
    ['a bad escape in a query name', '/qs/app/medical/applyMedical?apply%G1=1'],
    ['a bad escape outside the API', '/assets/%E0%A4%A'],
  ])('%s is answered 400', async (_name, path) => {
    const res = await rawRequest(srv.base, 'GET', path);
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body.toString())).toEqual({ code: 400, msg: expect.any(String) });
  });

  it('answers a well-formed JSON object and an empty body as before', async () => {
    expect((await post('/qs/app/dict/list', { dictType: 'qs_currency' })).data).toHaveLength(3);
    // Sends the JSON content type with no body at all. That counts as an object without fields and
    // gets an empty list, unlike the literal null, which is refused above.
    const empty = await fetch(`${srv.base}/qs/app/dict/list`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
    });
    expect(await empty.json()).toMatchObject({ code: 200, data: [] });
  });
});

describe('body limits', () => {
  /** A JSON object of exactly `size` bytes. */
  const jsonOf = (size: number) => `{"dictType":"${'x'.repeat(size - 15)}"}`;
  // `size` counts the file alone; the boundaries and part headers make the whole body somewhat
  // longer.
  const multipart = (size: number) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(size)], { type: 'image/png' }), 'photo.png');
    return form;
  };

  // The wrapper {"dictType":""} takes 15 characters, hence the size - 15 in jsonOf. All of it is
  // ASCII, so characters equal bytes, and the one-byte boundary cases below depend on that.
  it('measures the JSON fixture right', () => expect(jsonOf(MIB)).toHaveLength(MIB));

  // The JSON limit is inclusive: exactly 1 MiB passes and one byte more does not. The larger
  // allowance belongs to the upload endpoint rather than to the multipart type, as the last case
  // shows.
  it.each([
    { name: 'JSON of exactly 1 MiB', body: jsonOf(MIB), path: '/qs/app/dict/list', status: 200 },
    { name: 'JSON one byte over 1 MiB', body: jsonOf(MIB + 1), path: '/qs/app/dict/list', status: 413 },
    { name: 'an upload of 5 MiB', body: multipart(5 * MIB), path: '/qs/app/oss/upload', status: 200 },
    { name: 'an upload over 20 MiB', body: multipart(20 * MIB + 1), path: '/qs/app/oss/upload', status: 413 },
    {
      name: 'multipart of 2 MiB to an endpoint that takes no uploads',
      body: multipart(2 * MIB),
      path: '/qs/app/course/apply',
      status: 413,
    },
  ])('$name is answered $status', async ({ body, path, status }) => {
    // For a form the content type is left to fetch, which adds the boundary; one set by hand would
    // lack it and the parts could not be told apart.
    const headers: Record<string, string> = typeof body === 'string' ? { 'content-type': 'application/json' } : {};
    const res = await fetch(srv.base + path, { method: 'POST', headers, body });
    expect(res.status).toBe(status);
    const reply = await res.json();
    if (status === 413) expect(reply).toEqual({ code: 413, msg: expect.any(String) });
  });

  it('refuses a body without a length as soon as it passes the limit, before the sender finishes', async () => {
    const u = new URL(srv.base);
    const reply = await new Promise<{ status: number; sent: number; text: string }>((done, fail) => {
      let sent = 0;
      let answered = false;
      // Chunked encoding announces no length, so the server has to count bytes as they arrive and
      // can't refuse from the headers.
      const req = request(
        {
          host: u.hostname,
          port: u.port,
          path: '/qs/app/dict/list',
          method: 'POST',
          headers: { 'content-type': 'application/json', 'transfer-encoding': 'chunked' },
        },
        (res) => {
          answered = true;
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => done({ status: res.statusCode ?? 0, sent, text }));
        },
      );
      // The stand-in closes the connection after its answer: a write after that may fail.
      req.on('error', (e) => (answered ? undefined : fail(e)));
      // 64 KiB of spaces (byte 32). Leading whitespace is legal in JSON, so the refusal comes from
      // the size and not from the syntax.
      const piece = Buffer.alloc(64 * 1024, 32);
      const pump = () => {
        // Never ends: only an early answer settles the promise.
        if (answered || sent > 64 * MIB) return;
        // Counts what was handed to the socket, which can run ahead of what the server has read.
        // Waiting for setImmediate or drain lets the event loop take in the answer between writes.
        sent += piece.length;
        if (req.write(piece)) setImmediate(pump);
        else req.once('drain', pump);
      };
      pump();
    });
    expect(reply.status).toBe(413);
    expect(JSON.parse(reply.text).code).toBe(413);
    // The bound is far above the 1 MiB limit to leave room for socket buffers; staying under it
    // shows that the answer came while data was still being sent.
    expect(reply.sent).toBeLessThan(64 * MIB);
  });
});

describe('the request log', () => {
  it('keeps the latest 2,000 requests', async () => {
    // Batches of 50 keep the test quick, and each starts only after the one before is answered.
    // The last begins at 2000 and sends 5.
    for (let i = 0; i < 2005; i += 50) {
      await Promise.all(
        Array.from({ length: Math.min(50, 2005 - i) }, (_, k) =>
          fetch(`${srv.base}/qs/app/dict/list?n=${i + k}`, { method: 'POST' }),
        ),
      );
    }
    const log: Array<{ query: string }> = await (await fetch(`${srv.base}/__test/log`)).json();
    expect(log).toHaveLength(2000);
    const seen = new Set(log.map((e) => e.query));
    // Five of the first batch are gone; the last request is kept.
    expect(seen.has('?n=2004')).toBe(true);
    // 2005 requests less 2000 kept leaves 5 dropped. Requests within a batch may arrive in any
    // order, so the test counts the missing ones instead of naming them.
    expect([...Array(50).keys()].filter((n) => !seen.has(`?n=${n}`))).toHaveLength(5);
  });

  it('stays under its size bound, keeping the latest requests', async () => {
    // Bodies near the 1 MiB limit: twice the bound in all.
    const big = JSON.stringify({ dictType: 'x'.repeat(MIB - 100) });
    // With its 15-character wrapper each body is 85 bytes short of 1 MiB, so it is accepted, and
    // this many of them come to about twice LOG_LIMIT_BYTES.
    const count = Math.ceil((2 * LOG_LIMIT_BYTES) / MIB);
    for (let i = 0; i < count; i++)
      await fetch(`${srv.base}/qs/app/dict/list?n=${i}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: big,
      });
    const text = await (await fetch(`${srv.base}/__test/log`)).text();
    // Measured on the reply as sent, so the bound covers the whole JSON text of the log and not
    // just the stored bodies.
    expect(Buffer.byteLength(text)).toBeLessThanOrEqual(LOG_LIMIT_BYTES);
    const log: Array<{ query: string }> = JSON.parse(text);
    // Rules out a log that meets the bound by keeping just the newest entry.
    expect(log.length).toBeGreaterThan(1);
    expect(log.at(-1)?.query).toBe(`?n=${count - 1}`);
  });

  it('names each of its test routes for the start message, and none outside test mode', async () => {
    for (const [testMode, named] of [
      [true, ['/__test/log', '/__test/override', '/__test/reset', '/__test/state', '/__test/clock']],
      [false, []],
    ] as const) {
      // testPaths is read from the returned object, so the server can be closed before the check
      // and does not stay open if that fails.
      const app = await listen({ testMode });
      app.close();
      expect(app.testPaths).toEqual(named);
    }
  });

  it('is not kept, nor are the test routes there, outside test mode', async () => {
    // Needs its own server, since the shared one runs in test mode. The finally block closes it
    // even when a check fails.
    const live = await listen({ testMode: false });
    try {
      await fetch(`${live.base}/qs/app/dict/list`, { method: 'POST' });
      for (const [method, path] of [
        ['GET', '/__test/log'],
        ['POST', '/__test/reset'],
        ['POST', '/__test/clock'],
      ]) {
        const res = await fetch(live.base + path, { method });
        expect(res.status).toBe(404);
      }
    } finally {
      live.close();
    }
  });
});

describe('serving the built app', () => {
  const POLICY = "default-src 'self'; script-src 'self'; object-src 'none'";
  let app: Awaited<ReturnType<typeof listen>>;
  let dir = '';
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'standin-'));
    mkdirSync(join(dir, 'dist', 'assets'), { recursive: true });
    // A sibling whose name starts with that of the root: a check that merely compares path
    // prefixes would take dist-old for a part of dist.
    mkdirSync(join(dir, 'dist-old'));
    writeFileSync(
      join(dir, 'dist', 'index.html'),
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="${POLICY}" /><title>app</title>`,
    );
    writeFileSync(join(dir, 'dist', 'assets', 'app-1a2b.js'), 'console.log(1);');
    writeFileSync(join(dir, 'dist-old', 'secret.txt'), 'old build');
    writeFileSync(join(dir, 'outside.txt'), 'outside');
    app = await listen({ distDir: join(dir, 'dist'), testMode: true });
  });
  afterAll(() => {
    app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Unknown paths under /qs/app/ must not fall back to the page: a client expecting JSON would get
  // HTML with status 200.
  it.each([
    ['GET', '/qs/app/no/such/thing'],
    ['POST', '/qs/app/no/such/thing'],
    ['GET', '/qs/app/'],
    ['DELETE', '/qs/app/notice'],
  ])('%s %s answers a JSON 404, not the page', async (method, path) => {
    const res = await fetch(app.base + path, { method });
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.json()).toEqual({ code: 404, msg: 'Not Found' });
  });

  it('serves files, falls back to the page for app routes, and marks hashed assets immutable', async () => {
    const js = await fetch(`${app.base}/assets/app-1a2b.js`);
    expect(await js.text()).toBe('console.log(1);');
    // A hashed name changes with its content, so the file may be cached for good. The page is
    // no-cache, so that browsers check it again and learn the new names after a build.
    expect(js.headers.get('cache-control')).toContain('immutable');
    const route = await fetch(`${app.base}/some/app/route`);
    expect(await route.text()).toContain('<title>app</title>');
    expect(route.headers.get('cache-control')).toBe('no-cache');
  });

  it.each([['/'], ['/index.html'], ['/some/app/route']])(
    "sends the page's own policy as a header with %s",
    async (path) => {
      const res = await fetch(app.base + path);
      // The header must equal the policy in the page's meta tag, and the tag must still be in the
      // body. The fallback route is covered too, as it delivers the same page.
      expect(res.headers.get('content-security-policy')).toBe(POLICY);
      expect(await res.text()).toContain(`content="${POLICY}"`);
    },
  );

  it.each([
    ['an encoded slash up to a sibling', '/..%2fdist-old/secret.txt'],
    ['an encoded slash further up', '/..%2f..%2foutside.txt'],
    ['encoded dots and slash', '/%2e%2e%2fdist-old%2fsecret.txt'],
    ['plain dots', '/../dist-old/secret.txt'],
    ['encoded dots', '/%2e%2e/dist-old/secret.txt'],
    ['dots inside the assets', '/assets/..%2f..%2fdist-old/secret.txt'],
  ])('%s does not leave the root', async (_name, path) => {
    // Sent raw so that the dots reach the server. An encoded slash hides the step up until the
    // path is decoded: /..%2fdist-old/secret.txt becomes /../dist-old/secret.txt.
    const res = await rawRequest(app.base, 'GET', path);
    expect(res.body.toString()).not.toMatch(/old build|outside/);
    // Either answer will do, a refusal or the page itself as fallback; the check of the body above
    // is what proves that no outside file was read.
    expect([200, 403]).toContain(res.status);
  });

  it.each([['/'], ['/assets/app-1a2b.js'], ['/some/app/route']])(
    'HEAD %s answers the headers of GET without a body',
    async (path) => {
      const get = await rawRequest(app.base, 'GET', path);
      const head = await rawRequest(app.base, 'HEAD', path);
      expect(head.status).toBe(200);
      expect(head.headers['content-type']).toBe(get.headers['content-type']);
      // HEAD must announce the number of bytes GET really sends, while its own body stays empty.
      // Header values are strings, hence the conversion.
      expect(head.headers['content-length']).toBe(String(get.body.length));
      expect(head.body).toHaveLength(0);
    },
  );
});
