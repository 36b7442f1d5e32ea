/*
 * Loads the points records of one tab at a time and lists them. The first load, a tab tap, a retry
 * and a pull to refresh all end in `getAlldata`, whose callbacks fill the list or report the
 * failure. Refs carry what a late callback must see as it is now: the selected tab, the refresh
 * still pending and whether the page is mounted.
 */
import { useEffect, useRef, useState, type JSX } from 'react';
import { DotLoading } from 'antd-mobile';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { commonAppBar } from '../core/AppBar';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { NoData } from '../core/EmptyState';
import { RefreshList } from '../core/RefreshList';
import { ReplyOrder } from '../core/latestReply';
import { MyColors } from '../core/colors';
import { img } from '../core/assets';
import { h, sp, w } from '../core/design';
import { S, useLocaleVersion } from '../generated/l10n';
import { pointsLine, recordsOf, type Row } from './records';
import './records.css';

export const POINTS_LIST = '/qs/app/user/userPointLogistics/list';

/** 0: points earned, 1: points spent; also the `type` of the request. */
type Tab = 0 | 1;

const TAB_PICTURES: Record<Tab, string> = { 0: 'jifenshouru', 1: 'jifenzhichu' };

/** The user's movements of points, earned and spent, in two tabs; the page only reads. */
export default function PointsRecordPage(): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  // `pageLoad` stands for everything under the app bar, tabs included, while `listLoad` covers
  // only the list below the tabs. A tab change restarts just the second, so the tabs stay in
  // place.
  const pageLoad = useFirstLoad();
  const [tab, setTab] = useState<Tab>(0);
  const listLoad = useFirstLoad();
  const [records, setRecords] = useState<Row[]>([]);
  // Mirrors `tab` for callbacks: a reply closes over the `tab` of an older render, but the ref
  // gives the current choice.
  const selected = useRef<Tab>(0);
  // Kept in the state so that one `ReplyOrder` serves all renders; a new one per render could not
  // rank requests against each other.
  const [order] = useState(() => new ReplyOrder());
  // The resolver of the pull-to-refresh promise still open, or undefined when there is none.
  const refreshDone = useRef<(() => void) | undefined>(undefined);
  const alive = useRef(true);

  // The order mark and both attempts are taken before sending, so each request's callbacks report
  // for that request.
  const getAlldata = (type: Tab) => {
    const latest = order.next();
    const lostPage = pageLoad.attempt();
    const lostList = listLoad.attempt();
    void AllHttpRequest.get(
      POINTS_LIST,
      true,
      {},
      true,
      (reply: Reply) => {
        if (!alive.current) return;
        // The refresh is ended before the reply is judged, so even a reply that is then dropped
        // stops the indicator. Clearing the ref first keeps the resolver from being used twice.
        const done = refreshDone.current;
        refreshDone.current = undefined;
        done?.();
        // Only the reply of the tab still selected, and only the newest of those, fills the list.
        if (type !== selected.current || !latest()) return;
        setRecords(recordsOf(reply.data, 'points record'));
        listLoad.ready();
        pageLoad.ready();
      },
      {
        data: { type },
        onFail: () => {
          if (!alive.current) return;
          const done = refreshDone.current;
          refreshDone.current = undefined;
          done?.();
          lostPage();
          lostList();
        },
      },
    );
  };

  useEffect(() => {
    // Set here as well as at creation, because React's strict mode runs the cleanup and then the
    // effect again with the same ref; it would otherwise stay false and every reply be ignored.
    alive.current = true;
    getAlldata(0);
    return () => {
      alive.current = false;
      // A refresh still open on leaving is resolved here, since the callbacks return early once
      // `alive` is false.
      refreshDone.current?.();
      refreshDone.current = undefined;
    };
    // Loads once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Holds the timers of `choose` that have not fired yet. Each removes itself when it runs, and
  // unmounting cancels the rest, so no request starts after the page is gone.
  const [timers] = useState(() => new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => () => timers.forEach(clearTimeout), [timers]);
  const choose = (t: Tab) => {
    // The ref changes at once, ahead of the delayed request, so a reply for the former tab
    // arriving in between is already refused. Tapping the tab already selected empties and loads
    // the list again too.
    selected.current = t;
    setTab(t);
    setRecords([]);
    listLoad.reload();
    const timer = setTimeout(() => {
      timers.delete(timer);
      getAlldata(t);
    }, 1);
    timers.add(timer);
  };

  const tabs = (
    <div className="points-tabs" role="tablist" style={{ height: 45 }}>
      {([0, 1] as const).map((t) => {
        const on = t === tab;
        return (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={on}
            data-testid={`points-tab-${t}`}
            className="points-tab"
            onClick={() => choose(t)}
            style={{
              backgroundImage: on ? `url(${img(TAB_PICTURES[t])})` : undefined,
              color: on ? MyColors.colortheme : '#666666',
              fontWeight: on ? 700 : 500,
              fontSize: sp(28),
            }}
          >
            <span className="records-ellipsis">{t === 0 ? s.jifenshouru : s.jifenzhichu}</span>
          </button>
        );
      })}
    </div>
  );

  // The order of the branches matters: `choose` empties `records`, so testing for an empty list
  // before `waiting` would show "no data" during each tab change.
  let list: JSX.Element;
  if (listLoad.phase === 'failed') {
    list = <FirstLoadBody load={listLoad} onRetry={() => getAlldata(selected.current)} />;
  } else if (listLoad.waiting) {
    list = (
      <div className="points-list-loading" data-testid="points-list-loading" style={{ padding: `${h(60)} 0` }}>
        <DotLoading color={MyColors.colortheme} />
      </div>
    );
  } else if (records.length === 0) {
    list = <NoData height={300} width={300} text="" />;
  } else {
    list = (
      <div style={{ padding: `${h(20)} 0` }}>
        {records.map((r, i) => (
          <PointsRow key={i} record={r} />
        ))}
      </div>
    );
  }

  return (
    <div className="records-page" data-testid="page-PointsRecordPage" style={{ background: '#FFFFFF' }}>
      {commonAppBar(s.jifenjilu, undefined, '#FFFFFF', false, true)}
      {pageLoad.waiting ? (
        <FirstLoadBody load={pageLoad} onRetry={() => getAlldata(selected.current)} />
      ) : (
        <>
          {tabs}
          <div className="records-scroll" data-testid="points-list">
            <RefreshList
              onRefresh={() =>
                new Promise<void>((resolve) => {
                  // A second pull would overwrite the first resolver and leave its promise open
                  // forever, so the first is resolved beforehand. The new one is stored before the
                  // request that will end it.
                  refreshDone.current?.();
                  refreshDone.current = resolve;
                  getAlldata(selected.current);
                })
              }
              // Every record came with the first reply: the footer says there is no more.
              onLoadMore={listLoad.waiting ? undefined : async () => undefined}
              hasMore={false}
            >
              {list}
            </RefreshList>
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Holds no state, which is why the list can key its rows by index when a reply replaces them all.
 * The four texts come from `pointsLine`.
 */
function PointsRow({ record }: { record: Row }): JSX.Element {
  const line = pointsLine(record);
  return (
    <div className="points-row" data-testid="points-row" style={{ minHeight: 85, padding: `0 ${w(30)}` }}>
      <div
        className="records-ellipsis"
        data-testid="points-name"
        style={{ fontSize: sp(30), fontWeight: 700, color: '#333333' }}
      >
        {line.name}
      </div>
      <div className="points-mid">
        <span className="records-ellipsis" data-testid="points-remark" style={{ fontSize: sp(26), color: '#333333' }}>
          {line.remark}
        </span>
        <span
          data-testid="points-amount"
          style={{ fontSize: sp(36), fontWeight: 700, color: '#1853BE', flexShrink: 0 }}
        >
          {line.amount}
        </span>
      </div>
      <div data-testid="points-time" style={{ fontSize: sp(24), color: '#666666' }}>
        {line.time}
      </div>
      <div style={{ height: 1, background: '#F6F6F6', marginTop: h(16) }} />
    </div>
  );
}
