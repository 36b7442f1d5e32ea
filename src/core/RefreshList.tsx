import { PullToRefresh, SpinLoading } from 'antd-mobile';
import type { PullStatus } from 'antd-mobile/es/components/pull-to-refresh';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { watchRequests } from './http/AllHttpRequest';
import './refresh.css';

// App-wide pull-to-refresh defaults: header 60, threshold 60, the completed state kept 600 ms.
export const REFRESH_DEFAULTS = {
  headHeight: 60,
  threshold: 60,
  completeDelay: 600,
  texts: {
    failed: '加载失败',
    idle: '上拉加载',
    canLoading: '松手,加载更多!',
    noMore: '没有更多数据了!',
  },
} as const;

/** The app's own refresh animation: a small wave that rolls while the list reloads. */
export function RefreshAnimation() {
  return (
    <div className="refresh-anim" aria-hidden="true">
      <span />
      <span />
      <span />
    </div>
  );
}

/**
 * Runs a page's reload and tells whether it failed: any request the reload started that ended
 * without success. It ends when the page says so, or once every request it started has ended
 * and one of them failed (a page that waits only for a success would otherwise spin for good).
 */
export async function runReload(reload: () => Promise<void>): Promise<boolean> {
  const pending = new Set<number>();
  let failed = false;
  let stuck = () => {};
  const givenUp = new Promise<void>((resolve) => (stuck = resolve));
  const stop = watchRequests((id, e) => {
    if (e.kind === 'start') {
      pending.add(id);
      return;
    }
    if (!pending.delete(id)) return;
    if (!e.ok) failed = true;
    if (failed && pending.size === 0) stuck();
  });
  try {
    await Promise.race([reload(), givenUp]);
  } catch {
    failed = true;
  } finally {
    stop();
  }
  return failed;
}

type FooterState = 'idle' | 'canLoading' | 'loading' | 'failed';
/** How far a finger moves up before it counts as pushing the list on. */
const PUSH_PX = 8;

/**
 * The load-more footer, always shown: "上拉加载" while the list rests, "松手,加载更多!" while a
 * finger pushes the list on past its end, a spinner while the next page loads, the failure text (a
 * tap tries again) and the no-more text. Reaching the end without a finger (a fling, a wheel)
 * loads at once.
 */
function LoadMoreFooter({ onLoadMore, hasMore }: { onLoadMore: () => Promise<void>; hasMore: boolean }) {
  const [state, setState] = useState<FooterState>('idle');
  const ref = useRef<HTMLDivElement>(null);
  const live = useRef({
    state: 'idle' as FooterState,
    inView: false,
    touching: false,
    pushedUp: false,
    fromY: 0,
    alive: true,
    hasMore,
    onLoadMore,
  });
  const load = useRef(() => {});
  useEffect(() => {
    live.current.hasMore = hasMore;
    live.current.onLoadMore = onLoadMore;
  });

  useEffect(() => {
    const l = live.current;
    l.alive = true;
    const to = (next: FooterState) => {
      l.state = next;
      if (l.alive) setState(next);
    };
    load.current = () => {
      if (l.state === 'loading' || !l.hasMore) return;
      to('loading');
      new Promise<void>((resolve) => resolve(l.onLoadMore())).then(
        () => to('idle'),
        () => to('failed'),
      );
    };
    const settle = () => {
      if (l.state === 'loading') return;
      if (!l.inView) {
        if (l.state === 'canLoading') to('idle');
      } else if (l.touching) {
        // Only a finger pushing the list on past its end asks for a release, not a tap or a pull down.
        if (l.pushedUp) to('canLoading');
      } else if (l.state !== 'canLoading') load.current();
    };
    const el = ref.current;
    const io =
      el && typeof IntersectionObserver !== 'undefined'
        ? new IntersectionObserver((seen) => {
            l.inView = seen.some((x) => x.isIntersecting);
            settle();
          })
        : undefined;
    if (el) io?.observe(el);
    const y = (e: TouchEvent) => e.touches[0]?.clientY ?? 0;
    const down = (e: TouchEvent) => {
      l.touching = true;
      l.pushedUp = false;
      l.fromY = y(e);
    };
    const move = (e: TouchEvent) => {
      if (!l.touching) return;
      l.pushedUp = l.fromY - y(e) > PUSH_PX;
      settle();
    };
    const up = () => {
      l.touching = false;
      // Let go at the end: the next page loads; let go elsewhere: back to rest.
      if (l.state === 'canLoading') {
        if (l.inView) {
          l.state = 'idle';
          load.current();
        } else to('idle');
      }
    };
    document.addEventListener('touchstart', down, { passive: true, capture: true });
    document.addEventListener('touchmove', move, { passive: true, capture: true });
    document.addEventListener('touchend', up, { capture: true });
    document.addEventListener('touchcancel', up, { capture: true });
    return () => {
      l.alive = false;
      io?.disconnect();
      document.removeEventListener('touchstart', down, { capture: true });
      document.removeEventListener('touchmove', move, { capture: true });
      document.removeEventListener('touchend', up, { capture: true });
      document.removeEventListener('touchcancel', up, { capture: true });
    };
  }, []);

  const t = REFRESH_DEFAULTS.texts;
  let content: ReactNode;
  if (!hasMore) content = t.noMore;
  else if (state === 'loading') content = <SpinLoading style={{ '--size': '20px' }} />;
  else if (state === 'failed') content = t.failed;
  else if (state === 'canLoading') content = t.canLoading;
  else content = t.idle;
  return (
    <div
      ref={ref}
      className="refresh-foot"
      data-testid="refresh-foot"
      data-state={hasMore ? state : 'noMore'}
      onClick={hasMore && state === 'failed' ? () => load.current() : undefined}
    >
      {content}
    </div>
  );
}

export interface RefreshListProps {
  children: ReactNode;
  onRefresh?: () => Promise<void>;
  /** Loads the next page; reject to show the failure text. */
  onLoadMore?: () => Promise<void>;
  hasMore?: boolean;
}

/** A list with the app's pull-to-refresh header and load-more footer. */
export function RefreshList({ children, onRefresh, onLoadMore, hasMore = false }: RefreshListProps) {
  const [failed, setFailed] = useState(false);
  const header = (status: PullStatus) => (
    <div className="refresh-head" data-testid="refresh-head">
      {status === 'complete' && failed ? REFRESH_DEFAULTS.texts.failed : <RefreshAnimation />}
    </div>
  );
  const body = (
    <>
      {children}
      {onLoadMore ? <LoadMoreFooter onLoadMore={onLoadMore} hasMore={hasMore} /> : null}
    </>
  );
  if (!onRefresh) return body;
  return (
    <PullToRefresh
      onRefresh={async () => {
        setFailed(false);
        setFailed(await runReload(onRefresh));
      }}
      headHeight={REFRESH_DEFAULTS.headHeight}
      threshold={REFRESH_DEFAULTS.threshold}
      completeDelay={REFRESH_DEFAULTS.completeDelay}
      renderText={header}
    >
      {body}
    </PullToRefresh>
  );
}
