import { useEffect, useReducer, useState, type JSX } from 'react';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { CartModel } from '../core/CartModel';
import { changeDaohangEvent, changeDaohangEvent2, eventBusUtil } from '../core/eventBus';
import { NavigatorUtil, type PageArgs } from '../core/navigator';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { RefreshList } from '../core/RefreshList';
import { NoData } from '../core/EmptyState';
import { MyColors } from '../core/colors';
import { img } from '../core/assets';
import { h, sp, w } from '../core/design';
import { useDataModel } from '../core/DataModel';
import { S, useLocaleVersion } from '../generated/l10n';
import { JiaoLianxufeiPage, MessageDetailPage } from '../routes';
import { CourseMessageDialog } from './CourseMessageDialog';
import {
  categoryIcon,
  categoryLabel,
  categoryRows,
  noticeRows,
  parseBusinessParam,
  text,
  unreadBadgeText,
  unreadTotal,
  type Notice,
} from './notice';
import { ReplyOrder } from '../core/latestReply';
import { askRenewalPrice } from './renewal';
import { hasToken } from '../core/session';
import './notices.css';

/** The pager's index of the Messages tab. */
export const MESSAGE_TAB = 3;
export const POLL_MS = 5000;

interface TabState {
  categories: Notice[];
  renewals: Notice[];
  alive: boolean;
  timer?: ReturnType<typeof setInterval>;
  refreshDone?: () => void;
}

function createTabApi(st: TabState, rebuild: () => void, loaded: () => void) {
  const redraw = () => {
    if (st.alive) rebuild();
  };
  const completeRefresh = () => {
    const done = st.refreshDone;
    st.refreshDone = undefined;
    done?.();
  };
  const stopLoading = () => {
    loaded();
    redraw();
  };
  // One order per kind of reply: ticks never wait for each other, so a slow reply of an
  // earlier round may arrive after a newer one and must not replace it.
  const order = { categories: new ReplyOrder(), renewals: new ReplyOrder(), unread: new ReplyOrder() };

  const tick = () => {
    if (!st.alive) return;
    if (import.meta.env.DEV) console.debug('开始执行定时任务');
    if (!hasToken()) return;
    getallmessage();
    getweidu();
    getxufei();
  };
  const restartTimer = () => {
    if (st.timer !== undefined) clearInterval(st.timer);
    st.timer = setInterval(tick, POLL_MS);
  };

  /** Applies a category list when it is the latest one. */
  const categoriesReply = () => {
    const latest = order.categories.next();
    return (reply: Reply) => {
      if (!st.alive) return;
      completeRefresh();
      if (latest()) st.categories = categoryRows(reply.data);
      stopLoading();
    };
  };

  // `onFail`: the first load's, so that the tab can offer a retry once every part of it failed.
  const getAlldata = (onFail?: () => void) => {
    if (!hasToken()) {
      stopLoading();
      return;
    }
    const apply = categoriesReply();
    void AllHttpRequest.post(
      '/qs/app/notice/myNoticeList',
      {},
      {},
      true,
      (reply) => {
        apply(reply);
        if (st.alive) restartTimer();
      },
      {
        context: true,
        // A failed load still starts the polling, so the next tick tries again instead of
        // leaving the tab loading for good; a running period is left as it is.
        onFail: () => {
          if (st.alive && st.timer === undefined) restartTimer();
          onFail?.();
        },
      },
    );
  };
  const getallmessage = () => {
    void AllHttpRequest.post('/qs/app/notice/myNoticeList', {}, {}, true, categoriesReply(), { context: true });
  };
  const getxufei = (onFail?: () => void) => {
    if (!hasToken()) {
      stopLoading();
      return;
    }
    const latest = order.renewals.next();
    void AllHttpRequest.post(
      '/qs/app/notice/myRenewNotice',
      { commonType: 'renew' },
      {},
      true,
      (reply) => {
        if (!st.alive) return;
        completeRefresh();
        if (latest()) st.renewals = noticeRows(reply.data);
        stopLoading();
      },
      { context: true, onFail },
    );
  };
  const getweidu = (onFail?: () => void) => {
    const latest = order.unread.next();
    void AllHttpRequest.get(
      '/qs/app/notice/myUnreadMessageCount',
      true,
      {},
      true,
      (reply) => {
        if (!st.alive) return;
        if (latest()) {
          CartModel.weidunum = unreadTotal(reply.data);
          eventBusUtil.fire(new changeDaohangEvent2());
        }
        stopLoading();
      },
      { onFail },
    );
  };

  const openCategory = (commonType: unknown) => {
    void NavigatorUtil.push(MessageDetailPage, { commonType }).then(() => {
      if (!st.alive) return;
      getAlldata();
      getweidu();
    });
  };

  const openRenewal = (notice: Notice) => {
    const s = S.of();
    void CourseMessageDialog.showCourseMessageDialog(
      true,
      '',
      text(notice.noticeContent),
      s.chakanxiangqing,
      s.fanhui1111,
      '',
      '',
      (i) => {
        NavigatorUtil.pop();
        if (i !== 0) return;
        askRenewalPrice(() => {
          if (!st.alive) return;
          const bp = parseBusinessParam(notice.businessParam);
          void NavigatorUtil.push(JiaoLianxufeiPage, {
            noticeId: notice.noticeId,
            price: text(bp.price),
            time: text(bp.time),
          }).then(() => {
            if (st.alive) getAlldata();
          });
        });
      },
    );
  };

  return { getAlldata, getallmessage, getxufei, getweidu, openCategory, openRenewal, redraw };
}

/** The Messages tab's content: renewal notices, then the notice categories with unread counts; polls every 5 s. */
export function MessageTab(): JSX.Element {
  useLocaleVersion();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [st] = useState<TabState>(() => ({ categories: [], renewals: [], alive: true }));
  const first = useFirstLoad();
  const [a] = useState(() => createTabApi(st, rebuild, first.ready));
  // Any of the three replies shows the tab; the retry comes only when all three failed.
  const loadAll = () => {
    const miss = first.anyOf(3);
    a.getAlldata(miss);
    a.getxufei(miss);
    a.getweidu(miss);
  };

  useEffect(() => {
    st.alive = true;
    const off = eventBusUtil.on(changeDaohangEvent, () => a.redraw());
    loadAll();
    return () => {
      st.alive = false;
      off();
      if (st.timer !== undefined) clearInterval(st.timer);
      st.timer = undefined;
    };
    // Loads once, when the tab first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [a, st]);

  const s = S.of();
  return (
    <div className="notice-page" data-testid="page-MessagePage">
      <header className="notice-tabbar" style={{ height: h(150) }}>
        <h1 style={{ margin: 0, padding: `0 ${w(30)} ${h(20)}`, fontSize: sp(36), fontWeight: 700, color: '#000000' }}>
          {s.xiaoxi}
        </h1>
      </header>
      {first.waiting ? (
        <FirstLoadBody load={first} onRetry={loadAll} />
      ) : (
        <div className="notice-scroll">
          <RefreshList
            onRefresh={() =>
              new Promise<void>((resolve) => {
                st.refreshDone = resolve;
                a.getallmessage();
              })
            }
          >
            {st.categories.length === 0 && st.renewals.length === 0 ? (
              <NoData height={300} width={300} text="" />
            ) : (
              <div style={{ paddingBottom: h(40) }}>
                {st.renewals.length > 0 ? <div style={{ height: h(20) }} /> : null}
                {st.renewals.map((n, i) => (
                  <RenewalCard key={`r${text(n.noticeId)}-${i}`} notice={n} onTap={() => a.openRenewal(n)} />
                ))}
                {st.categories.map((c, i) => (
                  <CategoryRow
                    key={`c${text(c.commonType)}-${i}`}
                    item={c}
                    first={i === 0}
                    onTap={() => a.openCategory(c.commonType)}
                  />
                ))}
              </div>
            )}
          </RefreshList>
        </div>
      )}
    </div>
  );
}

function CategoryRow({ item, first, onTap }: { item: Notice; first: boolean; onTap: () => void }) {
  const badge = unreadBadgeText(item.unReadCount);
  return (
    <div
      className="notice-card"
      role="button"
      data-testid={`category-${text(item.commonType)}`}
      onClick={onTap}
      style={{
        width: w(690),
        margin: `${first ? h(30) : 0} auto ${h(20)}`,
        borderRadius: w(16),
        padding: `${h(30)} ${w(30)}`,
        display: 'flex',
        alignItems: 'center',
        gap: w(24),
      }}
    >
      <img src={img(categoryIcon(item.commonType))} alt="" style={{ width: w(72), height: w(72) }} />
      <span style={{ flex: 1, fontSize: sp(30), fontWeight: 700, color: '#222222' }}>
        {categoryLabel(item.commonType)}
      </span>
      {badge ? (
        <span
          className="notice-badge"
          data-testid="category-badge"
          style={{ minWidth: w(40), height: w(40), padding: `0 ${w(8)}`, fontSize: sp(22) }}
        >
          {badge}
        </span>
      ) : null}
    </div>
  );
}

function RenewalCard({ notice, onTap }: { notice: Notice; onTap: () => void }) {
  const s = S.of();
  const bp = parseBusinessParam(notice.businessParam);
  const type = notice.noticeType;
  return (
    <div
      className="notice-card"
      role="button"
      data-testid="renewal-card"
      onClick={onTap}
      style={{ width: w(690), margin: `0 auto ${h(20)}`, borderRadius: w(16), padding: `${h(26)} ${w(30)}` }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(16) }}>
        <span style={{ position: 'relative', display: 'inline-block', width: w(60), height: w(60) }}>
          <img src={img('qiandiantz')} alt="" style={{ width: '100%', height: '100%' }} />
          {notice.readFlag === '0' ? <span className="notice-dot" data-testid="unread-dot" /> : null}
        </span>
        <span style={{ flex: 1, fontSize: sp(30), fontWeight: 700, color: '#222222' }}>{s.jiaolianxinxi}</span>
        <span style={{ fontSize: sp(24), color: '#999999' }}>{text(notice.createTime)}</span>
      </div>
      <div style={{ marginTop: h(20), fontSize: sp(28), lineHeight: 1.5 }}>
        {type === 'dive_log_audit' ? (
          <>
            <span style={{ color: MyColors.colortheme }}>{text(bp.name)}</span>
            <span style={{ color: '#000000' }}>{text(notice.noticeContent)}</span>
          </>
        ) : (
          <span style={{ color: '#ACACAC' }}>{text(notice.noticeContent)}</span>
        )}
      </div>
      {type === 'renew_coach_notice' ? (
        <div style={{ marginTop: h(20), display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span
            style={{ color: '#F44336', fontWeight: 700, fontSize: sp(26) }}
          >{`${s.xuyuejiezhi1}:${text(bp.time)}`}</span>
          <span
            className="notice-pill"
            style={{ background: MyColors.colortheme, padding: `${h(10)} ${w(26)}`, fontSize: sp(24) }}
          >
            {s.lijixuyue}
          </span>
        </div>
      ) : null}
    </div>
  );
}

/**
 * The shell's fourth tab. The shell draws every tab at once, so the tab itself starts (loads,
 * polls) only the first time the shell shows it, and lives on while the shell does.
 */
export default function MessagePage(_props: { args: PageArgs }): JSX.Element | null {
  const model = useDataModel();
  const shownNow = model.pageController.page === MESSAGE_TAB;
  const [started, setStarted] = useState(shownNow);
  useEffect(() => {
    if (shownNow && !started) setStarted(true);
  }, [shownNow, started]);
  return started || shownNow ? <MessageTab /> : null;
}
