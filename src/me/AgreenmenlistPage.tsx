/*
 * Lists agreements from one of two endpoints, chosen by whether `args.leixing` is 'xueyuan', and
 * opens a tapped one in a page that depends on its type. The mount effect, the delayed tab change,
 * the retry and the pull to refresh all fetch through `getAgreement`. It reads the selected tab
 * from a ref, and a reply is applied only if it is the latest, the page is still mounted and, for
 * a student, the tab has not changed. One load state covers the whole page, a second the list
 * under the tabs.
 */
import { useCallback, useEffect, useRef, useState, type JSX } from 'react';
import { RightOutline } from 'antd-mobile-icons';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { NavigatorUtil, type PageArgs } from '../core/navigator';
import { commonAppBar } from '../core/AppBar';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { RefreshList } from '../core/RefreshList';
import { NoData } from '../core/EmptyState';
import { ReplyOrder } from '../core/latestReply';
import { idLike, optText, row, rowsOf, v } from '../core/schema';
import { MyColors } from '../core/colors';
import { h, sp, w } from '../core/design';
import { S, useLocaleVersion } from '../generated/l10n';
import { BaomingxinxiPage, JiaoxuejiluPage, PushAgreenmentPage } from '../routes';
import './agreements.css';

export const STUDENT_LIST = '/qs/app/user/qsUser/getAgreement';
export const COACH_LIST = '/qs/app/user/qsUser/myAgreement';
/** How long after a tab change the new tab's list is fetched. */
export const TAB_FETCH_DELAY_MS = 500;

/**
 * `type` is left unchecked here because its readers differ: the tab filter accepts only a number,
 * while `openItem` compares it as text.
 */
const ITEM = row({ id: v.optional(v.nullish(idLike)), type: v.optional(v.unknown()), title: optText });
type Item = v.InferOutput<typeof ITEM>;

/**
 * A missing id becomes '', but an id of 0 stays '0', which a plain truthiness test would lose.
 */
const idText = (id: Item['id']): string => (id === undefined || id === null ? '' : String(id));

/** Opens the read-only view of an item's kind, read from its type as text. */
function openItem(item: Item): void {
  const id = idText(item.id);
  const kind = item.type === undefined || item.type === null ? '' : String(item.type);
  if (kind === '0') void NavigatorUtil.push(BaomingxinxiPage, { applyId: id, leixing: 'chakan', type: 'xueyuan' });
  else if (kind === '1') void NavigatorUtil.push(JiaoxuejiluPage, { id, type: 'xueyuan', leixing: 'chakan' });
  else void NavigatorUtil.push(PushAgreenmentPage, { type: '1', agreeid: id });
}

/** The documents a user has signed or been sent: a student's three tabs, a coach's one list. */
export default function AgreenmenlistPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const student = args.leixing === 'xueyuan';
  // Taken from the arguments once, at the first render; anything but an array gives no tabs.
  const [titles] = useState<string[]>(() =>
    Array.isArray(args.leixinglist) ? args.leixinglist.map((t: unknown) => String(t)) : [],
  );
  const [items, setItems] = useState<Item[]>([]);
  const [tab, setTab] = useState(0);
  const pageLoad = useFirstLoad();
  // The body looks at the page load first, so this state shows only after that one has finished
  // waiting. `changeTab` restarts it for the new tab.
  const listLoad = useFirstLoad('ready');
  const { ready: pageReady, attempt: pageAttempt } = pageLoad;
  const { ready: listReady, attempt: listAttempt, reload: listReload } = listLoad;
  // The selected tab again, as a ref: `getAgreement` runs from timers, where the `tab` state of an
  // older render would be stale.
  const current = useRef(0);
  const alive = useRef(true);
  const order = useRef(new ReplyOrder());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const getAgreement = useCallback(
    () =>
      new Promise<void>((resolve) => {
        const asked = current.current;
        const lands = order.current.next();
        const lostPage = pageAttempt();
        const lostList = listAttempt();
        const apply = (list: Item[]) => {
          setItems(list);
          listReady();
          pageReady();
        };
        const success = (data: unknown) => {
          // Resolved before the checks below, so a pull to refresh ends even when its reply is
          // dropped.
          resolve();
          // Only the latest reply, and only for the tab still selected.
          if (!alive.current || !lands() || (student && current.current !== asked)) return;
          const rows = rowsOf(ITEM, data, 'agreement');
          // On tab 1 a student keeps rows whose type is the number 1; a row with the text '1' is
          // dropped. A coach's rows are not filtered.
          apply(student ? rows.filter((x) => typeof x.type === 'number' && x.type === asked) : rows);
        };
        void AllHttpRequest.get(student ? STUDENT_LIST : COACH_LIST, true, {}, true, (reply) => success(reply.data), {
          data: { type: student ? asked : 2 },
          onFail: () => {
            resolve();
            if (!alive.current) return;
            lostPage();
            lostList();
          },
        });
      }),
    [student, pageReady, pageAttempt, listReady, listAttempt],
  );

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run has cleared it.
    alive.current = true;
    const pending = timers.current;
    void getAgreement();
    return () => {
      alive.current = false;
      // Without this, a tab change just before leaving would still send its request after the page
      // is gone.
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, [getAgreement]);

  // The ref changes first, so a reply still under way for the old tab no longer matches and is
  // dropped. The rows are emptied at once, so they never stand under the wrong tab. Taps on tabs 1
  // and 2 within the delay start two timers, but each reads the ref when it fires, so both ask for
  // tab 2 and only the later request's reply is applied.
  const changeTab = (i: number) => {
    if (i === current.current) return;
    current.current = i;
    setTab(i);
    setItems([]);
    listReload();
    const t = setTimeout(() => {
      timers.current.delete(t);
      void getAgreement();
    }, TAB_FETCH_DELAY_MS);
    timers.current.add(t);
  };

  const s = S.of();
  const tabBar =
    student && !pageLoad.waiting ? (
      <div className="agr-tabs" role="tablist" style={{ minHeight: h(60), padding: `0 ${w(20)}` }}>
        {titles.map((t, i) => (
          <button
            key={`${i}-${t}`}
            type="button"
            role="tab"
            aria-selected={tab === i}
            data-testid={`agreement-tab-${i}`}
            className="agr-tab"
            onClick={() => changeTab(i)}
            style={{
              color: tab === i ? MyColors.colortheme : '#666666',
              fontWeight: tab === i ? 600 : 500,
              fontSize: sp(32),
              padding: `${h(6)} ${w(20)}`,
            }}
          >
            <span
              className="agr-tab-label"
              style={{ borderBottomColor: tab === i ? MyColors.colortheme : 'transparent' }}
            >
              {t}
            </span>
          </button>
        ))}
      </div>
    ) : undefined;

  const empty = `${s.zanwuxieyixinx}~`;
  let body: JSX.Element;
  // The order matters: the page load takes precedence, then the list load, and only after both
  // does an empty `items` mean there is nothing to show.
  if (pageLoad.waiting) body = <FirstLoadBody load={pageLoad} onRetry={() => void getAgreement()} />;
  else if (listLoad.waiting)
    body = (
      <div data-testid="list-loading" style={{ paddingTop: h(200) }}>
        <FirstLoadBody load={listLoad} onRetry={() => void getAgreement()} />
      </div>
    );
  else if (items.length === 0)
    body = student ? (
      <div>
        <div style={{ height: h(350) }} />
        <NoData height={300} width={300} text={empty} />
      </div>
    ) : (
      <div className="agr-empty-centre">
        <NoData height={300} width={300} text={empty} />
      </div>
    );
  else
    body = (
      <RefreshList onRefresh={getAgreement}>
        <div className="agr-list" style={{ padding: `${h(20)} 0` }}>
          {items.map((item, i) => (
            <button
              key={`${idText(item.id)}-${i}`}
              type="button"
              className="agr-card"
              data-testid="agreement-card"
              onClick={() => openItem(item)}
              style={{
                width: w(710),
                minHeight: h(94),
                borderRadius: w(10),
                marginBottom: h(20),
                padding: `0 ${w(24)}`,
              }}
            >
              <span className="agr-card-title" style={{ fontSize: sp(30) }}>
                {item.title ?? ''}
              </span>
              <RightOutline aria-hidden style={{ color: '#999999', fontSize: sp(36) }} />
            </button>
          ))}
        </div>
      </RefreshList>
    );

  return (
    <div className="agr-page" data-testid="page-AgreenmenlistPage">
      {commonAppBar(s.wodexieyi, undefined, '#FFFFFF', false, true, { elevation: 0, bottom: tabBar })}
      <div className="agr-body">{body}</div>
    </div>
  );
}
