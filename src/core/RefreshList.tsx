import { DotLoading, InfiniteScroll, PullToRefresh } from 'antd-mobile';
import type { ReactNode } from 'react';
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

export interface RefreshListProps {
  children: ReactNode;
  onRefresh?: () => Promise<void>;
  /** Loads the next page; reject to show the failure text. */
  onLoadMore?: () => Promise<void>;
  hasMore?: boolean;
  /** The last refresh failed. */
  failed?: boolean;
}

/** A list with the app's pull-to-refresh header and load-more footer. */
export function RefreshList({ children, onRefresh, onLoadMore, hasMore = false, failed = false }: RefreshListProps) {
  const header = (
    <div className="refresh-head">{failed ? REFRESH_DEFAULTS.texts.failed : <RefreshAnimation />}</div>
  );
  const body = (
    <>
      {children}
      {onLoadMore ? (
        <InfiniteScroll loadMore={onLoadMore} hasMore={hasMore}>
          {(more, loadFailed, retry) => (
            <div className="refresh-foot" onClick={loadFailed ? () => void retry() : undefined}>
              {loadFailed ? REFRESH_DEFAULTS.texts.failed : more ? <DotLoading /> : REFRESH_DEFAULTS.texts.noMore}
            </div>
          )}
        </InfiniteScroll>
      ) : null}
    </>
  );
  if (!onRefresh) return body;
  return (
    <PullToRefresh
      onRefresh={onRefresh}
      headHeight={REFRESH_DEFAULTS.headHeight}
      threshold={REFRESH_DEFAULTS.threshold}
      completeDelay={REFRESH_DEFAULTS.completeDelay}
      renderText={() => header}
    >
      {body}
    </PullToRefresh>
  );
}
