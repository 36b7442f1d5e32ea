import { lazy, type ComponentType } from 'react';
import type { PageArgs } from './navigator';

type Page = ComponentType<{ args: PageArgs }>;
export type PreloadablePage = Page & { preload: () => Promise<void> };

/**
 * A page in its own chunk that can be fetched ahead of time; once fetched it renders
 * without suspending, so a preloaded first page paints in the first frame.
 */
export function lazyPage(factory: () => Promise<{ default: Page }>): PreloadablePage {
  let loaded: Page | undefined;
  let pending: Promise<void> | undefined;
  const preload = () =>
    (pending ??= factory().then((m) => {
      loaded = m.default;
    }));
  const Lazy = lazy(() => preload().then(() => ({ default: loaded as Page })));
  const Wrapper = ((props: { args: PageArgs }) => {
    const P = loaded ?? Lazy;
    return <P {...props} />;
  }) as PreloadablePage;
  Wrapper.preload = preload;
  return Wrapper;
}
