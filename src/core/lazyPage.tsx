import { lazy, type ComponentType, type JSX } from 'react';
import type { PageArgs } from './navigator';

type Page = ComponentType<{ args: PageArgs }>;
export type PreloadablePage = Page & { preload: () => Promise<void> };
export type LazyComponent<P extends object> = ComponentType<P> & { preload: () => Promise<void> };

// Imports that failed, each with the step that forgets its failure.
const failedImports = new Set<() => void>();

/** Lets every failed import run again at its next render (the error state's retry calls it). */
export function retryFailedImports(): void {
  const all = [...failedImports];
  failedImports.clear();
  for (const forget of all) forget();
}

/**
 * A component in its own chunk that can be fetched ahead of time; once fetched it renders
 * without suspending, so a preloaded first page paints in the first frame. A failed fetch is
 * thrown to the nearest error boundary and kept until a retry, so it is never answered from a
 * cache of the failure and never retried in a loop on its own.
 */
export function lazyComponent<P extends object>(
  factory: () => Promise<{ default: ComponentType<P> }>,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const preload = () =>
    (pending ??= factory().then(
      (m) => {
        loaded = m.default;
      },
      (error: unknown) => {
        failedImports.add(forget);
        throw error;
      },
    ));
  // React keeps a lazy component's failure for good, so each attempt gets a lazy of its own.
  const makeLazy = () => lazy(() => preload().then(() => ({ default: loaded as ComponentType<P> })));
  let Lazy = makeLazy();
  function forget() {
    pending = undefined;
    Lazy = makeLazy();
  }
  const Wrapper = ((props: P): JSX.Element => {
    const C = loaded ?? Lazy;
    return <C {...props} />;
  }) as LazyComponent<P>;
  Wrapper.preload = preload;
  return Wrapper;
}

/** A page in its own chunk; see `lazyComponent`. */
export function lazyPage(factory: () => Promise<{ default: Page }>): PreloadablePage {
  return lazyComponent<{ args: PageArgs }>(factory);
}
