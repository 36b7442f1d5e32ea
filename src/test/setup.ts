import { unstableSetRender } from 'antd-mobile';
import { createRoot } from 'react-dom/client';
import '@testing-library/jest-dom/vitest';

unstableSetRender((node, container) => {
  const c = container as Element & { __root?: ReturnType<typeof createRoot> };
  c.__root ??= createRoot(c);
  c.__root.render(node);
  return async () => {
    c.__root?.unmount();
    delete c.__root;
  };
});

beforeEach(() => {
  globalThis.localStorage?.clear();
});
