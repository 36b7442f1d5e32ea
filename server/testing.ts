import type { AddressInfo } from 'node:net';
import { createApp, type AppOptions } from './app';
import type { State } from './state';

/** Starts one stand-in instance on a free port. */
export async function listen(
  opts: AppOptions,
): Promise<{ base: string; close: () => void } & Awaited<ReturnType<typeof createApp>>> {
  const app = await createApp(opts);
  await new Promise<void>((r) => app.server.listen(0, '127.0.0.1', () => r()));
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    ...app,
    base,
    close: () => {
      app.server.closeAllConnections();
      app.server.close();
    },
  };
}

/** The instant the stand-in's tests run at unless they choose their own: no test depends on the day. */
export const TEST_NOW = '2024-06-10T10:00:00+08:00';

/**
 * Starts the stand-in in test mode for a test file (or a describe block of its own) and resets its
 * state before each test. A case may change `state` directly: a block with its own server keeps
 * such a change out of the file's shared one.
 */
export function startTestServer(opts: Omit<AppOptions, 'testMode'> = {}): {
  readonly base: string;
  readonly state: State;
} {
  let app: Awaited<ReturnType<typeof listen>> | undefined;
  const started = () => {
    if (!app) throw new Error('the server starts in beforeAll');
    return app;
  };
  beforeAll(async () => {
    app = await listen({ now: TEST_NOW, ...opts, testMode: true });
  });
  afterAll(() => app?.close());
  beforeEach(async () => {
    await fetch(`${started().base}/__test/reset`, { method: 'POST' });
  });
  return {
    get base() {
      return app?.base ?? '';
    },
    get state() {
      return started().state;
    },
  };
}

/** The head of a PNG file: what the file store checks an upload's kind by. */
export const TEST_PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('IHDR'),
]);

/** A complete signing of the seeded pushed agreement (8001, pushed by coach 20001) for the given days. */
export const pushedAgreementSigning = (startTime: string, endTime: string) => ({
  name: '林',
  startTime,
  endTime,
  address: '',
  diveCenter: '',
  coachName: '陈',
  signUrl: '/files/a.png',
  guardianSign: '',
  pushUserId: '20001',
  agreementId: '8001',
});

/** JSON calls to a test server, and a member's login; a token is sent whenever one is given. */
export function testClient(srv: { readonly base: string }) {
  const send = async (method: string, path: string, token?: string, body?: unknown) => {
    const res = await fetch(srv.base + path, {
      method,
      headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { token }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  };
  const login = async (account: string, password: string, type = '0') =>
    (await send('POST', '/qs/app/user/userLogin', undefined, { account, role: '0', password, type })).data
      .token as string;
  return { send, login };
}
