import { useCallback, useEffect, useRef, useState } from 'react';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { ReplyOrder } from '../core/latestReply';

export type LoadPhase = 'loading' | 'failed' | 'ready';

/**
 * A list page's load: the newest reply applies; a pull-to-refresh ends on the reply or the
 * failure; a failure before any list arrived turns the page into a retry.
 */
export function usePulledList(path: string, apply: (reply: Reply) => void) {
  const [phase, setPhase] = useState<LoadPhase>('loading');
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
            setPhase('ready');
          },
          {
            onFail: () => {
              resolve();
              if (!alive.current) return;
              setPhase((p) => (p === 'loading' ? 'failed' : p));
            },
          },
        );
      }),
    [path],
  );

  const retry = useCallback(() => {
    setPhase('loading');
    void load();
  }, [load]);

  return { phase, load, retry, alive };
}
