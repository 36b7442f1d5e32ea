import { act } from '@testing-library/react';
import { unstableSetRender } from 'antd-mobile';
import { createRoot } from 'react-dom/client';
import '@testing-library/jest-dom/vitest';

type Host = Element & { __root?: ReturnType<typeof createRoot> };
// The toolkit's own roots (toasts, dialogs, popups): testing-library does not know them.
const hosts = new Set<Host>();

unstableSetRender((node, container) => {
  const c = container as Host;
  c.__root ??= createRoot(c);
  hosts.add(c);
  c.__root.render(node);
  return async () => {
    c.__root?.unmount();
    delete c.__root;
    hosts.delete(c);
  };
});

beforeEach(() => {
  globalThis.localStorage?.clear();
});

// A toast that closes itself after its file ended would have React work on a torn-down window:
// its roots go, and what they left settles, while the file's window still stands.
afterAll(async () => {
  await act(async () => {
    for (const c of hosts) {
      c.__root?.unmount();
      delete c.__root;
    }
  });
  hosts.clear();
  for (let i = 0; i < 4; i++) await new Promise((r) => setImmediate(r));
});
