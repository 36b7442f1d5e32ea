/*
 * Shows a paged list of student courses filtered by tab, status chip and a range of days, and
 * opens further pages from the buttons on each card. The filter is held twice: state drives what
 * is drawn, while a ref holds what the next request sends, so a load started in the same tap
 * already sees the new value. Filter taps, refresh and retry restart the paging object and end in
 * one load function; scrolling to the bottom asks that object for the next page. It also judges
 * each reply, so rows are replaced, extended or dropped. After a record page closes, a shared flag
 * in CartModel decides whether the list reloads.
 */
import { useEffect, useRef, useState, type JSX } from 'react';
import { Calendar } from 'antd-mobile';
import { DownOutline, LeftOutline, UpOutline } from 'antd-mobile-icons';
import dayjs from 'dayjs';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { CartModel } from '../core/CartModel';
import { Loading } from '../core/loading';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { NavigatorUtil, type PageArgs } from '../core/navigator';
import { usePageOpen } from '../core/usePageOpen';
import { NoData } from '../core/EmptyState';
import { RefreshList } from '../core/RefreshList';
import { commonmessage } from '../core/toast';
import { seg } from '../core/http/client';
import { objectOr, rowsOf } from '../core/schema';
import { anyRecord } from '../core/replyRows';
import { img } from '../core/assets';
import { MyColors } from '../core/colors';
import { h, sp, w } from '../core/design';
import { S, useLocaleVersion } from '../generated/l10n';
import {
  BaomingxinxiPage,
  ChakanzhangdanPage,
  JiaoxuejiluPage,
  pinglianglistpage,
  zhengshudetailtimu,
} from '../routes';
import { runCourseCompletion } from './completion/road';
import { readUserRecord } from '../core/userRecord';
import { ArchivePaging, type PageAsk } from './archivePaging';
import {
  PAGE_SIZE,
  STATUS_CHIPS,
  applyTimeText,
  archiveBody,
  cardButtons,
  evaluationListArgs,
  evaluationTap,
  progressChips,
  recordType,
  statusLabelKey,
  type CardButton,
  type Row,
  type TabKind,
} from './coachRules';
import { text } from '../core/text';
import './coach.css';

/**
 * Looks a label up by a key worked out at run time, such as a status or button name; a key without
 * a label gives an empty string instead of undefined.
 */
const key = (s: object, k: string) => (s as Record<string, string>)[k] ?? '';
/**
 * Used when the opener passes no titles or an empty list. The order matters, because the index of
 * a title becomes the tab kind.
 */
const DEFAULT_TITLES = ['学员课程', '教练课程', '我的课程'];

/**
 * A range calendar that reports a start day alone after the first tap and the whole range after
 * the second; the same day twice is a one-day range. Whether a tap ends a range lives here, as long
 * as the calendar's own half-picked state: each opening of the panel starts both afresh.
 */
function DayRangeCalendar(p: {
  /**
   * Initial selection only: start and end feed defaultValue, which the calendar reads when it
   * mounts. A start without an end is given to it as a one-day range.
   */
  start?: Date;
  end?: Date;
  renderDate: (d: Date) => JSX.Element;
  onPick: (start?: Date, end?: Date) => void;
}): JSX.Element {
  // A ref is enough here, since the flag is read and flipped inside the change handler and nothing
  // drawn depends on it.
  const pickingEnd = useRef(false);
  return (
    <Calendar
      selectionMode="range"
      allowClear={false}
      defaultValue={p.start ? [p.start, p.end ?? p.start] : null}
      renderDate={p.renderDate}
      onChange={(v) => {
        // An emptied selection also drops the half-picked flag, so the next tap counts as a start
        // again.
        if (!v) {
          pickingEnd.current = false;
          p.onPick(undefined, undefined);
        } else if (!pickingEnd.current) {
          pickingEnd.current = true;
          // The second day is withheld, so the page sees a start without an end and can refuse to
          // confirm it.
          p.onPick(v[0], undefined);
        } else {
          pickingEnd.current = false;
          p.onPick(v[0], v[1]);
        }
      }}
      style={{ '--adm-color-primary': MyColors.colortheme } as React.CSSProperties}
    />
  );
}

/** The coach's teaching archive: student courses by tab, status and application dates, ten at a time. */
export default function JiaoxuedanganPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  // The lazy initialiser runs once, so the titles stay as they were at mount even if the arguments
  // change on a later render.
  const [titles] = useState<string[]>(() =>
    Array.isArray(args.list) && args.list.length > 0 ? args.list.map((t: unknown) => text(t)) : DEFAULT_TITLES,
  );
  const [user] = useState<Row>(() => readUserRecord() ?? {});
  // The drawn copy of the tab. chooseTab writes it together with filter.current.kind, and the two
  // have to stay equal.
  const [kind, setKind] = useState<TabKind>(0);
  const [status, setStatus] = useState(-1);
  const [rows, setRows] = useState<Row[]>([]);
  // The first page of the current filter: its loading area, or the retry when it failed.
  const pageOne = useFirstLoad('ready');
  const [panelOpen, setPanelOpen] = useState(false);
  // What the panel draws: the range text and the day colours. pick marks it complete when an end
  // day arrives, and confirmRange checks that mark.
  const [range, setRange] = useState<{ start?: Date; end?: Date; complete: boolean }>({ complete: false });
  // One paging object for the life of the page. It is changed in place, so a change to it causes
  // no redraw by itself.
  const [paging] = useState(() => new ArchivePaging());
  // What the next request sends. A state setter shows its value only on the next render, while
  // reloadFirstPage runs in the same handler, so load reads from here. Handlers put a new object
  // in place instead of editing the old one.
  const filter = useRef({
    kind: 0 as TabKind,
    status: -1,
    start: undefined as Date | undefined,
    end: undefined as Date | undefined,
  });
  // Resolver of the pull-to-refresh promise still waiting; undefined when there is none.
  const refreshDone = useRef<(() => void) | undefined>(undefined);
  // False once the page has unmounted. Replies and code that resumes after an await check it
  // before they touch the page.
  const alive = useRef(true);
  const open = usePageOpen();
  const listRef = useRef<HTMLDivElement>(null);
  // Each new result list is a new scroller, so it starts at the top rather than at the old offset.
  const [listNo, setListNo] = useState(0);

  // The stored resolver is cleared before it is called, so a later reply finds nothing to resolve
  // twice. With no pull waiting this does nothing.
  const endRefresh = () => {
    const done = refreshDone.current;
    refreshDone.current = undefined;
    done?.();
  };

  // Sends one request for the filter as it stands now. Page 1 empties the list and brings up the
  // loading area, while later pages leave the rows in place. The same ask goes back to the paging
  // object with the outcome, which lets it tell this request from others.
  const load = (ask: PageAsk) => {
    // The callback is kept for the failure of this one attempt. For later pages it is undefined,
    // so a failed page 2 leaves the rows on screen and brings up no retry area.
    const lost = ask.page === 1 ? pageOne.attempt() : undefined;
    if (ask.page === 1) {
      setRows([]);
      pageOne.reload();
      setListNo((n) => n + 1);
    }
    const f = filter.current;
    void AllHttpRequest.post(
      `/qs/app/studyRecord/studentCourse?pageNum=${ask.page}&pageSize=${PAGE_SIZE}`,
      archiveBody(f),
      {},
      true,
      (reply: Reply) => {
        if (!alive.current) return;
        // Runs before the drop check, so a reply that is thrown away still lets go of the pull
        // indicator.
        endRefresh();
        // A dropped reply changes neither the rows nor the loading area. This matters when a new
        // filter overtakes a slower request, whose rows would belong to the old filter.
        const how = paging.land(ask, reply.total);
        if (how === 'drop') return;
        const got = rowsOf(anyRecord, reply.rows, 'archive row');
        // The updater form appends to the rows held when the reply lands, not to those captured
        // when the request went out: ten held and ten arriving give twenty. Nothing removes
        // duplicates.
        setRows((old) => (how === 'replace' ? got : [...old, ...got]));
        // Comes after setRows, so the empty note does not flash up between the loading area and
        // the rows.
        pageOne.ready();
      },
      {
        context: true,
        // A failed ask is reported to the paging object whether or not the page is still there;
        // only the retry callback needs it mounted.
        onFail: () => {
          endRefresh();
          paging.failed(ask);
          if (alive.current) lost?.();
        },
      },
    );
  };

  // The common way back to page 1. The guard serves callers that may finish after the page has
  // closed, such as the course completion handling, which is handed this function.
  const reloadFirstPage = () => {
    if (alive.current) load(paging.restart());
  };

  useEffect(() => {
    // Set here as well as at creation, because React's StrictMode runs effect, cleanup and effect
    // again in development; without this line the page would stay marked as gone.
    alive.current = true;
    reloadFirstPage();
    return () => {
      alive.current = false;
      // Resolves a pull that is still waiting, since a reply arriving after unmount returns before
      // it reaches endRefresh.
      endRefresh();
    };
    // The first page loads once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A tap on the current tab sends nothing. Otherwise the ref has to be written before the reload,
  // which reads it; the status and the days carry over.
  const chooseTab = (k: TabKind) => {
    if (k === filter.current.kind) return;
    filter.current = { ...filter.current, kind: k };
    setKind(k);
    reloadFirstPage();
  };

  const chooseStatus = (v: number) => {
    // Compared with the ref, not the state, so a second quick tap on the same chip is caught even
    // before a redraw.
    if (v === filter.current.status) return;
    filter.current = { ...filter.current, status: v };
    setStatus(v);
    reloadFirstPage();
  };

  const onScroll = () => {
    const el = listRef.current;
    // Two pixels of slack absorb fractional scroll offsets. With a content height of 1000 and a
    // visible height of 600, the next page is asked for from offset 398 on.
    if (!el || el.scrollTop + el.clientHeight < el.scrollHeight - 2) return;
    // Scroll events come in bursts, so the paging object decides: when it returns no ask, no
    // request goes out.
    const ask = paging.next();
    if (ask) load(ask);
  };

  // The days picked go with the next load, whatever closes the panel.
  const pick = (start?: Date, end?: Date) => {
    filter.current = { ...filter.current, start, end };
    // Follows the end day alone: the 5th without an end gives false, the 5th to the 9th gives
    // true.
    setRange({ start, end, complete: end !== undefined });
  };

  // The days are already in the filter through pick, so confirming only closes the panel and
  // reloads. Without a complete range it shows a message and leaves the panel open.
  const confirmRange = () => {
    if (!range.complete) {
      commonmessage(s.qingxuanzewanzhengshijian);
      return;
    }
    setPanelOpen(false);
    reloadFirstPage();
  };

  // Both copies lose their days before the reload, so the request is built without them; the tab
  // and the status stay as chosen.
  const resetRange = () => {
    setRange((r) => ({ ...r, start: undefined, end: undefined }));
    filter.current = { ...filter.current, start: undefined, end: undefined };
    setPanelOpen(false);
    reloadFirstPage();
  };

  const type = recordType(kind);
  // Arguments shared by the BaomingxinxiPage and JiaoxuejiluPage pushes. The record page turns
  // read-only for a leixing of 'chakan', so with 'add' it keeps its remark controls and bottom
  // bar.
  const baseArgs = (r: Row) => ({
    id: r.id ?? '',
    applyId: r.applyId,
    status: r.status,
    courseName: r.courseName ?? '',
    courseId: r.courseId ?? '',
    leixing: 'add',
    type,
  });

  const openRecord = async (r: Row) => {
    // A missing isTurnOver is sent as 1, which makes the record page refuse the exam evaluation; a
    // 0 passes through unchanged, because ?? replaces only null and undefined.
    await NavigatorUtil.push(JiaoxuejiluPage, { ...baseArgs(r), isTurnOver: r.isTurnOver ?? 1 });
    // The flag is shared between pages and used up here. It is cleared before the reload, so a
    // later return without changes does not load again.
    if (CartModel.shuaxin && alive.current) {
      CartModel.shuaxin = false;
      reloadFirstPage();
    }
  };

  const openCertificate = (r: Row) => {
    Loading.show();
    void AllHttpRequest.get(
      `/qs/app/userCertificate/detail/${seg(text(r.certificateId))}`,
      true,
      {},
      true,
      (reply: Reply) => {
        // Left by a back press while the request was out: nothing opens over what is there now.
        if (!open()) return;
        // A reply without a certificate is a failed one: it opens nothing.
        const d: Row | undefined = objectOr(anyRecord, reply.data, 'certificate');
        if (!d) {
          commonmessage(s.sjqqcw);
          return;
        }
        // certificateImg travels as zhengmian and certificateOppositeImg as url. Only a type of
        // exactly 0 gives 'xueyuan'; any other value, a missing one included, gives 'jiaolian'.
        void NavigatorUtil.push(
          zhengshudetailtimu,
          {
            url: d.certificateOppositeImg,
            zhengmian: d.certificateImg,
            id: text(r.certificateId),
            data: d,
            usertype: d.type === 0 ? 'xueyuan' : 'jiaolian',
            needbottom: true,
          },
          { transparent: true },
        );
      },
    );
  };

  // Turns a key from cardButtons into its action. The same key also picks the button's label,
  // style and test id, so renaming one affects them all.
  const tapButton = (b: CardButton, r: Row) => {
    switch (b) {
      case 'baomingxinx':
        void NavigatorUtil.push(BaomingxinxiPage, baseArgs(r));
        return;
      case 'jiaoxuejilu':
        void openRecord(r);
        return;
      case 'chakanzhengshu':
        openCertificate(r);
        return;
      case 'chakanzhangdan':
        void NavigatorUtil.push(ChakanzhangdanPage, { id: r.id });
        return;
      case 'kaishipingliang': {
        // The answer holds either a toast key, shown in place of the page, or no toast, in which
        // case the evaluation list opens.
        const t = evaluationTap(r);
        if ('toast' in t) commonmessage(key(s, t.toast));
        else void NavigatorUtil.push(pinglianglistpage, evaluationListArgs(r, r.id, 'kaoshi'));
        return;
      }
      default:
        // Keys without a case of their own end here, so a new card button goes to course
        // completion until it gets a case above.
        runCourseCompletion(r, { tabKind: kind, user, reloadFirstPage });
    }
  };

  // The index keeps React keys distinct when one course id appears twice, for instance when rows
  // shift between two page requests. Rows are appended or replaced as a whole, so an index stays
  // with its row.
  const card = (r: Row, i: number) => (
    <div className="archive-card" key={`${text(r.id)}-${i}`} data-testid="archive-card" data-id={text(r.id)}>
      <div className="coach-row-between" style={{ fontSize: sp(26) }}>
        <span
          className="coach-wrap"
          style={{ color: '#666666' }}
        >{`${s.baomingshijian}：${applyTimeText(r.applyTime)}`}</span>
        <span data-testid="card-status" style={{ color: MyColors.colortheme, flexShrink: 0 }}>
          {key(s, statusLabelKey(r.status))}
        </span>
      </div>
      <div className="archive-card-body">
        {text(r.img) !== '' ? (
          <img
            src={text(r.img)}
            alt=""
            onError={(e) => ((e.target as HTMLImageElement).style.display = 'none')}
            style={{ width: w(180), height: w(130), objectFit: 'cover', borderRadius: 8, flexShrink: 0 }}
          />
        ) : null}
        <div className="archive-card-lines" style={{ fontSize: sp(26) }}>
          <div className="coach-ellipsis">{`${s.wodexingming}：${text(r.nickName)}`}</div>
          <div className="coach-ellipsis">{`${s.kechengmingcheng}：${text(r.courseName)}`}</div>
          <div className="coach-ellipsis">{`${s.kechengjiaolian}：${text(r.coachName)}`}</div>
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: sp(24), minWidth: 0 }}>
        <span style={{ flexShrink: 0, color: '#333333' }}>{`${s.dangqianjindu}:`}</span>
        <div className="coach-hscroll">
          {progressChips(r).map((c, j) => (
            <span
              key={j}
              className="coach-pill"
              data-testid="progress-chip"
              data-done={c.done}
              style={{
                background: c.done ? MyColors.colortheme : '#E9E9E9',
                color: c.done ? '#FFFFFF' : '#999999',
                cursor: 'default',
              }}
            >
              {key(s, c.key)}
            </span>
          ))}
        </div>
      </div>
      <div style={{ height: 1, background: '#F0F0F0' }} />
      <div className="coach-hscroll archive-card-buttons">
        {cardButtons(r, kind).map((b) => (
          <button
            key={b}
            type="button"
            className={b === 'wanchengjiaoxue' || b === 'wamchengkecheng' ? 'coach-filled' : 'coach-outline'}
            data-testid={`card-${b}`}
            onClick={() => tapButton(b, r)}
            style={{ fontSize: sp(24) }}
          >
            {key(s, b)}
          </button>
        ))}
      </div>
    </div>
  );

  // Kept outside the list area, so the status can still be changed while a page is loading or
  // after it failed.
  const chips = (
    <div className="coach-hscroll" data-testid="status-chips" style={{ padding: '10px 12px 0', flexShrink: 0 }}>
      {STATUS_CHIPS.map(([v, k]) => (
        <button
          key={v}
          type="button"
          className="coach-pill"
          data-testid={`chip-${v}`}
          aria-pressed={v === status}
          onClick={() => chooseStatus(v)}
          style={{
            background: v === status ? '#1853BE' : '#F0F0F0',
            color: v === status ? '#FFFFFF' : '#999999',
            fontSize: sp(26),
          }}
        >
          {key(s, k)}
        </button>
      ))}
    </div>
  );

  // The waiting test has to come first: load empties the rows, and the empty note would otherwise
  // stand in for the loading area during each first-page load.
  let listArea: JSX.Element;
  if (pageOne.waiting) {
    listArea = (
      <FirstLoadBody
        load={pageOne}
        onRetry={reloadFirstPage}
        loadingView={
          <div
            data-testid="archive-loading"
            style={{ height: h(750), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <div className="beating-balls" style={{ width: h(80), height: h(80) }}>
              {[0, 1, 2].map((i) => (
                <span
                  key={i}
                  className="beating-ball"
                  style={{ background: MyColors.colortheme, animationDelay: `${i * 0.2}s` }}
                />
              ))}
            </div>
          </div>
        }
      />
    );
  } else if (rows.length > 0) {
    listArea = (
      <div className="archive-list" key={listNo} ref={listRef} onScroll={onScroll} data-testid="archive-list">
        <RefreshList
          onRefresh={() =>
            new Promise<void>((resolve) => {
              // Ends an earlier pull before its resolver is overwritten; otherwise that promise
              // would stay open for good. The new one settles when a reply, a failure or the
              // unmount calls endRefresh.
              endRefresh();
              refreshDone.current = resolve;
              setPanelOpen(false);
              reloadFirstPage();
            })
          }
        >
          {rows.map(card)}
          <div style={{ height: 50 }} />
        </RefreshList>
      </div>
    );
  } else {
    listArea = (
      <div style={{ paddingTop: h(60) }}>
        <NoData height={300} width={300} text={`${s.zamwukechenganpai}~`} />
      </div>
    );
  }

  // Colours one day number: grey while an end is missing, white on the first and last day of a
  // complete range, black otherwise. For the 5th to the 9th, the 5th and 9th are white, while the
  // 7th and the 20th are black.
  const dayCell = (d: Date) => {
    const edge =
      range.complete &&
      range.start &&
      range.end &&
      (dayjs(d).isSame(range.start, 'day') || dayjs(d).isSame(range.end, 'day'));
    const colour = !range.start || !range.end ? '#999999' : edge ? '#FFFFFF' : '#000000';
    return <span style={{ color: colour }}>{d.getDate()}</span>;
  };
  // A missing day gives an empty string, so a lone start is shown as its date followed by a bare
  // dash.
  const fmt = (d?: Date) => (d ? dayjs(d).format('YYYY-MM-DD') : '');

  const panel = (
    <div className="archive-panel" data-testid="date-panel">
      <DayRangeCalendar start={range.start} end={range.end} renderDate={dayCell} onPick={pick} />
      <div data-testid="date-range-text" style={{ fontSize: sp(26), color: '#333333', margin: '8px 0' }}>
        {`${s.shijianshaixuan}：${fmt(range.start)}-${fmt(range.end)}`}
      </div>
      <div className="coach-row-between">
        <button
          type="button"
          className="coach-outline coach-bar-button"
          data-testid="date-reset"
          onClick={resetRange}
          style={{ height: 40, fontSize: sp(28), background: '#FFFFFF', color: MyColors.colortheme }}
        >
          {s.chongzhixinx}
        </button>
        <button
          type="button"
          className="coach-bar-button"
          data-testid="date-confirm"
          onClick={confirmRange}
          style={{ height: 40, fontSize: sp(28) }}
        >
          {s.queding}
        </button>
      </div>
    </div>
  );

  // The cast is checked by the compiler alone: it relies on the titles list having no more entries
  // than TabKind has values.
  const tabs = (
    <div className="archive-tabs" role="tablist">
      {titles.map((t, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          className="archive-tab"
          data-testid={`archive-tab-${i}`}
          aria-selected={i === kind}
          onClick={() => chooseTab(i as TabKind)}
          style={{
            color: i === kind ? MyColors.colortheme : '#666666',
            fontWeight: i === kind ? 700 : 400,
            fontSize: sp(28),
          }}
        >
          {t}
        </button>
      ))}
    </div>
  );

  // The open panel takes the place of the tabs. Closing it by the veil or the date button starts
  // no request, unlike confirm and reset.
  return (
    <div className="coach-page" data-testid="page-JiaoxuedanganPage">
      <header style={{ background: '#FFFFFF', flexShrink: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', height: 56, gap: 6 }}>
          <button
            type="button"
            aria-label={S.of().fanhui1111}
            data-testid="app-bar-back"
            className="app-bar-leading"
            onClick={() => NavigatorUtil.pop()}
          >
            <LeftOutline aria-hidden style={{ fontSize: sp(45), color: '#000000' }} />
          </button>
          <div className="archive-search" style={{ fontSize: sp(26) }}>
            <img src={img('search_logo')} alt="" style={{ width: w(28), height: w(28) }} />
            <span className="coach-wrap">{s.shuruguanjianzisous}</span>
          </div>
          <button
            type="button"
            className="archive-date-action"
            data-testid="date-action"
            aria-expanded={panelOpen}
            onClick={() => setPanelOpen((o) => !o)}
            style={{ color: panelOpen ? MyColors.colortheme : '#333333', fontSize: sp(26) }}
          >
            {s.shijianshaixuan}
            {panelOpen ? <UpOutline aria-hidden /> : <DownOutline aria-hidden />}
          </button>
        </div>
        {panelOpen ? panel : tabs}
      </header>
      <div className="archive-body">
        {panelOpen ? (
          <div className="archive-veil" data-testid="date-veil" onClick={() => setPanelOpen(false)} />
        ) : null}
        {chips}
        {listArea}
      </div>
    </div>
  );
}
