import { useCallback, useMemo, useRef, useState, type JSX } from 'react';
import { LoadFailed } from './LoadFailed';
import { LoadingPage } from './LoadingPage';

export type FirstLoadPhase = 'loading' | 'failed' | 'ready';

export interface FirstLoad {
  phase: FirstLoadPhase;
  /** Nothing to show yet: the loading page or, after a failure, the retry. */
  waiting: boolean;
  /** The page's data has landed. */
  ready: () => void;
  /** A load ended without data: a page still on its loading page offers the retry instead. */
  fail: () => void;
  /** Back to the loading page, for a load that replaces what the page shows. */
  reload: () => void;
  /**
   * For a load that a newer one can supersede (a search, a currency): call when sending; the
   * returned `fail` counts only while no later load has been sent.
   */
  attempt: () => () => void;
  /**
   * For a first load of `n` requests of which any one shows the page: the returned `fail`
   * counts once all `n` have failed.
   */
  anyOf: (n: number) => () => void;
}

/**
 * The state of a page that starts on its loading page. A failure the page learns of (the request
 * layer's `onFail`, or a reply it cannot read) ends in the retry, never in a loading page that
 * waits for nothing; a failure once the page shows its data leaves the data as it is.
 */
export function useFirstLoad(start: FirstLoadPhase = 'loading'): FirstLoad {
  const [phase, setPhase] = useState<FirstLoadPhase>(start);
  const ready = useCallback(() => setPhase('ready'), []);
  const fail = useCallback(() => setPhase((p) => (p === 'loading' ? 'failed' : p)), []);
  const reload = useCallback(() => setPhase('loading'), []);
  const sent = useRef(0);
  const attempt = useCallback(() => {
    const mine = ++sent.current;
    return () => {
      if (mine === sent.current) fail();
    };
  }, [fail]);
  const anyOf = useCallback(
    (n: number) => {
      let misses = 0;
      return () => {
        if (++misses === n) fail();
      };
    },
    [fail],
  );
  return useMemo(
    () => ({ phase, waiting: phase !== 'ready', ready, fail, reload, attempt, anyOf }),
    [phase, ready, fail, reload, attempt, anyOf],
  );
}

/** The body of a page that has nothing to show yet: its loading page, or the retry after a failure. */
export function FirstLoadBody({
  load,
  onRetry,
  className = 'load-failed-page',
  buttonClassName,
  loadingView,
}: {
  load: FirstLoad;
  /** Sends the page's first load again. */
  onRetry: () => void;
  className?: string;
  buttonClassName?: string;
  /** What shows while loading, where a part of a page has its own indicator; the loading page by default. */
  loadingView?: JSX.Element;
}): JSX.Element | null {
  if (load.phase === 'ready') return null;
  if (load.phase === 'loading') return loadingView ?? <LoadingPage />;
  return (
    <LoadFailed
      className={className}
      buttonClassName={buttonClassName}
      role="alert"
      onRetry={() => {
        load.reload();
        onRetry();
      }}
    />
  );
}
