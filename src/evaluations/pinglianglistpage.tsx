/*
 * Shows the evaluations of one candidate for one course, either as exam attempts or as practice
 * evaluations, and leads to the pages where new ones are made. The mode comes from args.type and
 * decides the request, the layout and whether there is a bottom button. One loader fills the rows;
 * it runs on mount, on a RefreshPingliangInfo event and after a page that left a flag in
 * CartModel. In exam mode the last attempt sets the outcome, which in turn decides whether the
 * button starts a make-up or goes to the signature. Before an exam starts, the shared chain is
 * reset, as the forms that follow work on it.
 */
import { useCallback, useEffect, useRef, useState, type JSX } from 'react';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { NavigatorUtil, type PageArgs } from '../core/navigator';
import { commonAppBar } from '../core/AppBar';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { CartModel } from '../core/CartModel';
import { eventBusUtil, RefreshPingliangInfo } from '../core/eventBus';
import { ReplyOrder } from '../core/latestReply';
import { row, rowsOf, v } from '../core/schema';
import { img } from '../core/assets';
import { MyColors } from '../core/colors';
import { h, sp, w } from '../core/design';
import { S, useLocaleVersion } from '../generated/l10n';
import { MainPingliangPage, SlectxunlianlistPage, WanchengQianziPage } from '../routes';
import { FORM_TITLES } from './catalogue';
import { setChainRecords, setChainTitles } from './chain';
import { text as shown } from '../core/text';
import './evaluations.css';

export const EVALUATION_LIST = '/qs/app/courseEvaluation/list';

/**
 * Each field is optional and of unknown type, so a form with a missing or oddly typed value still
 * passes the schema; the card later counts it as passed only if isPass is the number 1.
 */
const ITEM = row({ name: v.optional(v.unknown()), grade: v.optional(v.unknown()), isPass: v.optional(v.unknown()) });
/**
 * The list may be absent or null; the loader then uses [] and the attempt shows as a card with its
 * heading alone.
 */
const ROW = row({ isPass: v.optional(v.unknown()), list: v.optional(v.nullish(v.array(v.unknown()))) });
type Item = v.InferOutput<typeof ITEM>;
interface Attempt {
  isPass: unknown;
  items: Item[];
  /**
   * True for an exam attempt after the first, which then gets a numbered make-up heading; in
   * training it stays false.
   */
  ifbukao: boolean;
}

/** A candidate's exam attempts or practice evaluations, where new ones start. */
export default function PinglianglistPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  // Fixed at the first render, so a later change of args.type does not switch the mode of an open
  // page.
  const [training] = useState(() => args.type === 'xunlian');
  const first = useFirstLoad();
  const { ready, fail } = first;
  const [rows, setRows] = useState<Attempt[]>([]);
  // The starting value is not seen: the outcome and the button that read it appear only with rows,
  // and a reply with exam rows sets it first.
  const [passed, setPassed] = useState(true);
  // The signature button reads it; a signing done here turns it to 1.
  const [status, setStatus] = useState<unknown>(args.status);
  // False after unmounting, so that a late reply or failure no longer touches the state.
  const alive = useRef(true);
  const order = useRef(new ReplyOrder());

  const getAlldata = useCallback(() => {
    // Taken before the request goes out, so the reply can be matched to this particular call when
    // several loads overlap.
    const lands = order.current.next();
    void AllHttpRequest.post(
      EVALUATION_LIST,
      { type: training ? 0 : 1, userCourseId: args.userCourseId },
      {},
      true,
      (reply) => {
        // A reply that comes after unmounting, or that its order check turns down, is dropped
        // before it can change rows or outcome.
        if (!alive.current || !lands()) return;
        const list: Attempt[] = rowsOf(ROW, reply.rows, 'evaluation').map((r, i) => ({
          isPass: r.isPass,
          items: rowsOf(ITEM, r.list ?? [], 'evaluation form'),
          ifbukao: !training && i > 0,
        }));
        // The attempts are taken in reply order and the last one counts: isPass 0, 0, 1 is a pass,
        // while 1, 0 calls for a make-up. An empty list has no last entry, hence the length check.
        if (!training && list.length > 0) setPassed(list[list.length - 1].isPass === 1);
        setRows(list);
        ready();
      },
      { context: true, onFail: () => alive.current && fail() },
    );
  }, [training, args.userCourseId, ready, fail]);

  // The cleanup also runs when getAlldata changes, for instance with another userCourseId, and
  // sets alive to false. It must be true again before the new load, or that load's reply would be
  // ignored.
  useEffect(() => {
    alive.current = true;
    const off = eventBusUtil.on(RefreshPingliangInfo, () => getAlldata());
    getAlldata();
    return () => {
      alive.current = false;
      off();
    };
  }, [getAlldata]);

  // Reads both flags before clearing them, and clears both whichever was set, so one change is not
  // acted on a second time at the next return.
  const takeFlags = (): boolean => {
    const set = CartModel.shuaxin || CartModel.shuaxin2;
    CartModel.shuaxin = false;
    CartModel.shuaxin2 = false;
    return set;
  };

  const startExam = async () => {
    // A new attempt sends only what is filled in during it.
    setChainRecords([]);
    // Records and titles are both in place before the push, so the opened page finds the full
    // chain of five forms, and its first title matches the lixing passed along.
    setChainTitles(FORM_TITLES);
    await NavigatorUtil.push(MainPingliangPage, {
      type: 'kaoshi',
      pingliangname: '',
      lixing: FORM_TITLES[0],
      studentName: args.studentName,
      userCourseId: args.userCourseId,
      examinantName: args.examinantName,
    });
    // Reached when the pushed page has closed. With neither flag set, as after backing out, the
    // rows on screen are kept.
    if (takeFlags()) getAlldata();
  };

  const pickerArgs = () => ({
    userCourseId: args.userCourseId,
    examinantName: args.examinantName,
    studentName: args.studentName,
  });
  // Does not wait for the picker; new rows arrive through the RefreshPingliangInfo listener.
  const addFromEmpty = () => void NavigatorUtil.push(SlectxunlianlistPage, pickerArgs());
  const addFromList = () => {
    void NavigatorUtil.push(SlectxunlianlistPage, pickerArgs(), { transparent: true });
    if (takeFlags()) getAlldata();
  };

  // Status 0 opens the page for signing; another value, undefined included, opens it for viewing.
  // The comparison is strict and the button's label uses the same one, so label and action agree.
  const signature = async () => {
    if (status === 0) {
      await NavigatorUtil.push(WanchengQianziPage, {
        userCourseId: args.userCourseId,
        jieduanid: args.jieduanid,
        type: 'qianzi',
      });
      if (takeFlags()) {
        // The state redraws the button now; args keeps the 1 as well, so a new mount with the same
        // args object starts from the signed status.
        args.status = 1;
        setStatus(1);
      }
      return;
    }
    await NavigatorUtil.push(WanchengQianziPage, {
      userCourseId: args.userCourseId,
      jieduanid: args.jieduanid,
      type: 'chakan',
    });
  };

  // The waiting case must come first: rows is also empty before the first reply, and the empty
  // notice with its start button would otherwise show during loading.
  let body: JSX.Element;
  if (first.waiting) body = <FirstLoadBody load={first} onRetry={getAlldata} />;
  else if (rows.length === 0)
    body = (
      <div className="ev-empty" data-testid="evaluation-empty" style={{ paddingTop: h(260) }}>
        <img src={img('nolianxijilu')} alt="" style={{ width: w(300), height: w(300) }} />
        <div style={{ color: '#999999', fontSize: sp(28), margin: `${h(20)} 0` }}>
          {training ? s.zamwulianxijilu : s.zanwukaoshipingliang}~
        </div>
        {training ? (
          <AddButton onTap={addFromEmpty} label={s.tianjia123} testId="evaluation-add" />
        ) : (
          <AddButton onTap={() => void startExam()} label={s.lijikaoshi123} testId="evaluation-start" />
        )}
      </div>
    );
  else if (training)
    body = (
      <div style={{ padding: `${h(20)} ${w(20)}` }}>
        <div className="ev-list-head" style={{ marginBottom: h(20) }}>
          <span className="ev-caption" style={{ fontSize: sp(30) }}>
            <span className="ev-bar" />
            {s.lianxipingliang222}
          </span>
          <AddButton onTap={addFromList} label={s.tianjia123} testId="evaluation-add" />
        </div>
        {rows.map((r, i) => (
          <AttemptCard key={i} attempt={r} />
        ))}
      </div>
    );
  else
    body = (
      <div style={{ padding: `${h(20)} ${w(20)}` }}>
        {rows.map((r, i) => (
          <div key={i} data-testid="exam-attempt">
            {r.ifbukao ? (
              <div className="ev-caption" data-testid="makeup-head" style={{ fontSize: sp(30), margin: `${h(16)} 0` }}>
                <span className="ev-bar" />
                {s.bukao111}
                {i}
              </div>
            ) : null}
            <AttemptCard attempt={r} />
          </div>
        ))}
        <div className="ev-exam-line" data-testid="exam-outcome" style={{ fontSize: sp(28), marginTop: h(20) }}>
          {passed ? s.gongxicicikaoshiquanbutongg : `${s.meiguoshifoubukao}?`}
        </div>
      </div>
    );

  // Exams with at least one attempt have this bar. Without attempts the body holds the start
  // button itself, and in training the add button sits in the list's heading.
  const bottom =
    !first.waiting && !training && rows.length > 0 ? (
      <div className="ev-bottom-bar" style={{ minHeight: h(130), padding: `${h(16)} ${w(30)}` }}>
        <button
          type="button"
          className="ev-btn ev-btn-filled"
          data-testid="exam-action"
          onClick={() => (passed ? void signature() : void startExam())}
        >
          {passed ? (status === 0 ? s.xublianguanqianzi : s.chakanqianzi) : s.kaishibukao}
        </button>
      </div>
    ) : null;

  return (
    <div className="ev-page" data-testid="page-pinglianglistpage">
      {commonAppBar(training ? s.jiaolianxunlianliang : s.jiaoliankaoshipingliang, undefined, '#FFFFFF', false, true)}
      <div className="ev-body">{body}</div>
      {bottom}
    </div>
  );
}

function AddButton({ onTap, label, testId }: { onTap: () => void; label: string; testId: string }): JSX.Element {
  return (
    <button type="button" className="ev-add-button" data-testid={testId} onClick={onTap}>
      <img src={img('addpingliang')} alt="" style={{ width: w(32), height: w(32) }} />
      <span>{label}</span>
    </button>
  );
}

function AttemptCard({ attempt }: { attempt: Attempt }): JSX.Element {
  const s = S.of();
  return (
    <div
      className="ev-card"
      data-testid="evaluation-card"
      style={{ padding: `${h(20)} ${w(24)}`, marginBottom: h(20) }}
    >
      <div className="ev-card-line ev-card-head" style={{ fontSize: sp(28) }}>
        <span>{s.pingliangmingc}</span>
        <span>{s.chengji12}</span>
        <span>{s.jieguo2222}</span>
      </div>
      {attempt.items.map((it, i) => {
        // Judged form by form, apart from the attempt's own outcome, so a failed attempt can hold
        // green-lit lines next to red ones.
        const ok = it.isPass === 1;
        const colour = ok ? MyColors.colortheme : '#FF0000';
        return (
          <div
            key={i}
            className="ev-card-line"
            data-testid="evaluation-item"
            style={{ fontSize: sp(26), marginTop: h(14) }}
          >
            <span>{shown(it.name)}</span>
            <span style={{ color: colour, fontWeight: 700 }}>{shown(it.grade)}</span>
            <span style={{ color: colour, fontWeight: 700 }}>{ok ? s.tongguo11122 : s.butongguo}</span>
          </div>
        );
      })}
    </div>
  );
}
