import { useCallback, useEffect, useRef } from 'react';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { ReplyOrder } from '../core/latestReply';
import { useFirstLoad } from '../core/firstLoad';

/**
 * A list page's load: the newest reply applies; a pull-to-refresh ends on the reply or the
 * failure; a failure before any list arrived turns the page into a retry.
 */
export function usePulledList(path: string, apply: (reply: Reply) => void) {
  const { phase, ready, fail, reload } = useFirstLoad();
  const alive = useRef(true);
  const order = useRef(new ReplyOrder());
  const applyRef = useRef(apply);
  useEffect(() => {
    applyRef.current = apply;
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const load = useCallback(
    () =>
      new Promise<void>((resolve) => {
        const lands = order.current.next();
        void AllHttpRequest.get(
          path,
          true,
          {},
          true,
          (reply) => {
            resolve();
            if (!alive.current || !lands()) return;
            applyRef.current(reply);
            ready();
          },
          {
            onFail: () => {
              resolve();
              if (!alive.current) return;
              fail();
            },
          },
        );
      }),
    [path, ready, fail],
  );

  const retry = useCallback(() => {
    reload();
    void load();
  }, [load, reload]);

  return { phase, load, retry, alive };
}
