import type { AddressInfo } from 'node:net';
import { createApp } from './app';

/** Starts the stand-in in test mode for one test file and resets its state before each test. */
export function startTestServer(opts: { env?: Record<string, string> } = {}): { readonly base: string } {
  const srv = { base: '' };
  let close = () => {};
  const saved: Record<string, string | undefined> = {};
  beforeAll(async () => {
    for (const [k, v] of Object.entries(opts.env ?? {})) {
      saved[k] = process.env[k];
      process.env[k] = v;
    }
    const { server } = await createApp({ testMode: true });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    srv.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    close = () => server.close();
  });
  afterAll(() => {
    close();
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  });
  beforeEach(async () => {
    await fetch(`${srv.base}/__test/reset`, { method: 'POST' });
  });
  return srv;
}
