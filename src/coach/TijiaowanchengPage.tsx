/*
 * Shows one stage of a course with its dates, completed amount and signatures, in one of three
 * modes fixed on opening: viewing, signing as the coach or signing as the student. The coach's
 * mode starts from the route arguments with empty dates, while the other two first load the stage
 * from the server. Signature images and times live in the shared `CartModel` and not in React
 * state, so the page clears them on opening, lets a reply fill them and forces a render after the
 * signature pad closes. `submit` sends one of two requests by user type, and `done` ends both by
 * setting shared flags and removing the page.
 */
import { useEffect, useReducer, useRef, useState, type JSX } from 'react';
import { CartModel } from '../core/CartModel';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { commonAppBar } from '../core/AppBar';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { Loading } from '../core/loading';
import { NavigatorUtil, useRoute, type PageArgs } from '../core/navigator';
import { commonmessage } from '../core/toast';
import { FormSellectItemtime } from '../core/formRows';
import { JhPickerTool } from '../core/JhPickerTool';
import { changetime, panduanshijian } from '../core/dates';
import { hiddenKeyboard, setmessage } from '../core/services';
import { savePhoto } from '../core/images';
import { objectOr } from '../core/schema';
import { anyRecord } from '../core/replyRows';
import { img } from '../core/assets';
import { MyColors } from '../core/colors';
import { h, sp, w } from '../core/design';
import { S, useLocaleVersion } from '../generated/l10n';
import { openSignaturePad } from '../enrolment/signature';
import {
  coachCounts,
  countCheck,
  countInput,
  countOf,
  dateWire,
  signTimeShown,
  signTimeWire,
  stageDateText,
  type Row,
} from './coachRules';
import { text } from '../core/text';
import './coach.css';

/**
 * Looks up a localized text by a name known only at run time, such as the one `countCheck`
 * returns. An unknown name gives an empty string.
 */
const key = (s: object, k: string) => (s as Record<string, string>)[k] ?? '';

/**
 * These names are also the keys of `boxes` and `counts`, so one value picks both the typed text
 * and its number.
 */
type Count = 'chapter' | 'unit' | 'practice';
/**
 * Any `leixing` not listed, including the default 'no', falls back to 'practice' where the map is
 * read.
 */
const COUNT_OF: Record<string, Count> = { lilun: 'chapter', pingjing: 'unit' };

/** One stage of a student course: recorded and signed by the coach, then signed by the student. */
export default function TijiaowanchengPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  // React does not notice writes to `CartModel`, so a render has to be forced after them.
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  // The initializer runs during the first render, before the signature blocks read `CartModel`; an
  // effect would clear the fields too late for that render. It also fixes the mode, so later
  // changes to the arguments cannot switch it halfway.
  const [mode] = useState(() => {
    // Signatures left over from another page never show or go out from here.
    CartModel.yiliaoUrl = '';
    // The times count as much as the images: `dimmed` and `submit` take an empty time to mean that
    // nobody has signed.
    CartModel.yiliaoTime = '';
    CartModel.qianmingUrl = '';
    CartModel.qianmingTime = '';
    CartModel.jianhurenUrl = '';
    CartModel.jianhurenTime = '';
    return {
      type: text(args.type),
      usertype: text(args.usertype),
      leixing: text(args.leixing ?? 'no'),
      message: text(args.message ?? 'no'),
    };
  });
  // Exactly one of the three modes holds. Viewing wins over the user type, and any user type other
  // than 'jiaolian' signs as the student.
  const view = mode.type === 'chakan';
  const coachSigning = !view && mode.usertype === 'jiaolian';
  const studentSigning = !view && !coachSigning;
  // The coach's mode waits for no reply, so its body shows at once.
  const first = useFirstLoad(!coachSigning ? 'loading' : 'ready');
  // Read only for the completion line; it stays empty in the coach's mode, which takes the amount
  // from the count boxes instead.
  const [detail, setDetail] = useState<Row>({});
  const [start, setStart] = useState('');
  const [end, setEnd] = useState('');
  // Outside the coach's mode these are blanks until `load` fills them. An `isGrow` of 0 is the
  // value that calls for a guardian's signature.
  const [names, setNames] = useState(() =>
    coachSigning
      ? {
          course: text(args.courseName),
          coach: text(args.coachName),
          student: text(args.studentName),
          isGrow: Number(args.isGrow ?? 0),
        }
      : { course: '', coach: '', student: '', isGrow: 0 },
  );
  // Held as text so that a box can stay empty while someone types; `countOf` makes the number.
  const [boxes, setBoxes] = useState<Record<Count, string>>({ chapter: '0', unit: '0', practice: '0' });
  // Wraps the cards but neither the app bar nor the bottom button, so those two lie outside the
  // element given to `savePhoto`.
  const sheet = useRef<HTMLDivElement>(null);
  // Its key lets `done` remove this very page, whatever lies on top by then.
  const route = useRoute();
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const load = () =>
    void AllHttpRequest.get(
      '/qs/app/studyRecord/stageDetail',
      true,
      {},
      true,
      (reply: Reply) => {
        // The check also has to come before the `CartModel` writes: those fields are shared, and a
        // late reply would overwrite signatures that another page has put there.
        if (!alive.current) return;
        const d: Row = objectOr(anyRecord, reply.data, 'stage detail') ?? {};
        // The signature fields are written before the setters. They cause no render themselves, so
        // they rely on the one the setters trigger to be shown.
        CartModel.yiliaoUrl = text(d.coachSign);
        CartModel.yiliaoTime = text(d.coachSignTime);
        CartModel.qianmingUrl = text(d.studentSign);
        CartModel.qianmingTime = text(d.studentSignTime);
        CartModel.jianhurenUrl = text(d.guardianSign);
        CartModel.jianhurenTime = text(d.studentSignTime);
        setDetail(d);
        setStart(text(d.startTime));
        setEnd(text(d.endTime));
        // An `isGrow` that is missing or not a number becomes 0 here, which brings up the
        // guardian's block.
        setNames({
          course: text(d.courseName),
          coach: text(d.coachName),
          student: text(d.studentName),
          isGrow: typeof d.isGrow === 'number' ? d.isGrow : 0,
        });
        first.ready();
      },
      { data: { stageId: args.stageId ?? '' }, onFail: () => alive.current && first.fail() },
    );
  useEffect(() => {
    // A load in the coach's mode would replace the names from the arguments, the picked dates and
    // the signature fields.
    if (!coachSigning) load();
    // Loads once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const counts = { chapter: countOf(boxes.chapter), unit: countOf(boxes.unit), practice: countOf(boxes.practice) };
  // The date words of the current language, which `dateWire` takes out: with 年, 月 and 日,
  // "2024年3月5日" is sent as "2024-3-5 00:00".
  const words = { nian: s.nian, yue: s.yue, ri: s.ri };

  // Opens the picker for one end of the period and checks the pick against the other end. A pick
  // in the wrong order empties its own field and leaves the other alone, so `submit` stays blocked
  // until a new date is picked.
  const pickDate = (which: 'start' | 'end') => {
    hiddenKeyboard();
    // The date rows pass their taps on in each mode, so this is where the dates become read-only
    // for anyone but the coach.
    if (!coachSigning) return;
    const current = which === 'start' ? start : end;
    // The picker opens at the date already chosen, or at today when there is none or it cannot be
    // read as a date.
    const at = current === '' ? new Date() : changetime(current);
    void JhPickerTool.showDatePicker(
      (picked) => {
        if (which === 'start') {
          // With the other end still empty there is nothing to compare, so either date may be
          // picked first. Both branches pass the start before the end.
          if (end === '' || panduanshijian(picked, end)) setStart(picked);
          else {
            // An earlier valid start is dropped too, not restored.
            setStart('');
            commonmessage(s.kaishishijianbixuzaihoumian);
          }
        } else if (start === '' || panduanshijian(start, picked)) setEnd(picked);
        else {
          setEnd('');
          commonmessage(s.kaishishijianzaijieshushijianqan);
        }
      },
      which === 'start' ? s.kaishiriqi111 : s.qingxuanzejieshuriqi,
      Number.isNaN(at.getTime()) ? new Date() : at,
    );
  };

  // Opens the pad for one signer: 'yiliao' belongs to the coach's block, 'peichang' to the
  // student's and 'jianhuren' to the guardian's. No return value is used; the forced render reads
  // `CartModel` again once the pad is done.
  const sign = async (type: 'yiliao' | 'peichang' | 'jianhuren') => {
    // The signature areas keep their click handler while viewing, so this check is what makes them
    // read-only.
    if (view) return;
    hiddenKeyboard();
    await openSignaturePad(type);
    rebuild();
  };

  // Affects only the look of the button, which stays clickable; `submit` makes its own checks.
  const dimmed =
    (mode.usertype === 'jiaolian' && CartModel.yiliaoTime === '') ||
    start === '' ||
    end === '' ||
    (mode.usertype === 'xueyuan' && CartModel.qianmingTime === '');

  const done = (toast: string) => {
    commonmessage(toast);
    CartModel.shuaxin = true;
    CartModel.shuaxin2 = true;
    // This page only: after a back press while the request was out it is gone, and what is on top now stays.
    if (route) NavigatorUtil.popRoute(route.key);
  };

  // A missing signature or date ends the call silently, while a wrong count shows a message.
  // `Loading.show` comes only after the checks, so a refused tap leaves no loading indicator
  // behind.
  const submit = () => {
    if (mode.usertype === 'jiaolian') {
      if (CartModel.yiliaoTime === '' || start === '' || end === '') return;
      // Gives the name of a message, or undefined when the count is fine. With 'pingjing' and a
      // unit count of 0 the name is 'qingshuruyijwanchengshuliang', which `key` turns into text.
      const failed = countCheck(mode.leixing, counts);
      if (failed) {
        commonmessage(key(s, failed));
        return;
      }
      const { chapterNum, num } = coachCounts(mode.leixing, counts);
      Loading.show();
      void AllHttpRequest.post(
        '/qs/app/studyRecord/stageComplete',
        {
          coachSign: CartModel.yiliaoUrl,
          endTime: dateWire(end, words),
          startTime: dateWire(start, words),
          stageId: args.stageId,
          coachsignTime: signTimeWire(CartModel.yiliaoTime),
          chapterNum,
          num,
          duration: 0,
        },
        {},
        true,
        () => done(s.tijiaojieduanwancheng),
        { context: true },
      );
      return;
    }
    if (CartModel.qianmingTime === '' || start === '' || end === '') return;
    // An under-age student signs with a guardian.
    if (CartModel.jianhurenTime === '' && names.isGrow === 0) return;
    // Past the checks above, the guardian's time can be empty only when `isGrow` is not 0; it then
    // goes out as an empty string and skips `signTimeWire`.
    Loading.show();
    void AllHttpRequest.post(
      '/qs/app/studyRecord/studentStageSign',
      {
        endTime: dateWire(end, words),
        startTime: dateWire(start, words),
        studentSign: CartModel.qianmingUrl,
        stageId: args.stageId,
        guardianSign: CartModel.jianhurenUrl,
        guardianSignTime: CartModel.jianhurenTime === '' ? '' : signTimeWire(CartModel.jianhurenTime),
        studentSignTime: signTimeWire(CartModel.qianmingTime),
      },
      {},
      true,
      () => {
        // `noticeId` is used only when the page was opened with `message` 'yes', and before `done`
        // takes the page away.
        if (mode.message === 'yes') setmessage(text(args.noticeId), true);
        done(s.tijiaoqianmingxinxichengg);
      },
      { context: true },
    );
  };

  const readOnlyCompletion = view || (studentSigning && mode.message === 'yes');

  const countBox = (which: Count) => (
    <input
      className="coach-count-box"
      data-testid="count-box"
      aria-label={s.yiwancheng}
      inputMode="numeric"
      enterKeyHint="done"
      value={boxes[which]}
      onChange={(e) => {
        // The input is controlled, so the box shows what `countInput` returns and not the raw
        // typing.
        const t = countInput(e.target.value);
        setBoxes((b) => ({ ...b, [which]: t }));
      }}
      onKeyDown={(e) => {
        // There is no form to submit; Enter only takes the focus off the box.
        if (e.key === 'Enter') (e.target as HTMLInputElement).blur();
      }}
      style={{ width: w(90), height: w(50), fontSize: sp(28) }}
    />
  );
  // Null and undefined show as "0", the same as a real 0.
  const redNumber = (n: unknown) => (
    <b style={{ color: '#E50909' }} data-testid="count-value">
      {present(n) ? String(n) : '0'}
    </b>
  );

  // The wording is chosen in two ways: a loaded record goes by its numeric `stage`, the editable
  // line by `leixing`. Stage 0 matches 'lilun', stage 1 matches 'pingjing' and other values share
  // the third wording.
  let completion: JSX.Element | null;
  if (readOnlyCompletion) {
    const stage = detail.stage;
    // Stage 0 is a valid stage, so a plain truthiness test would lose it. Without a stage the line
    // stays empty.
    if (!present(stage)) completion = null;
    else if (stage === 0)
      completion = (
        <>
          {s.yiwanchangzhangjie}
          {redNumber(detail.chapterNum)}
          {s.zhangjiexuexi}。
        </>
      );
    else
      completion = (
        <>
          {stage === 1 ? s.pingjingxueyukecheng : s.kaidfangshuiyuke}：{stage === 1 ? s.yiwancheng123 : s.yiwancheng}
          {redNumber(detail.num)}
          {s.ci}
          {s.lianxi}
        </>
      );
  } else {
    const which: Count = COUNT_OF[mode.leixing] ?? 'practice';
    if (which === 'chapter')
      completion = (
        <>
          {s.yiwanchangzhangjie}
          {countBox('chapter')}
          {s.zhangjiexuexi}。
        </>
      );
    else
      completion = (
        <>
          {which === 'unit' ? s.pingjingxueyukecheng : s.kaidfangshuiyuke}：{s.yiwancheng}
          {countBox(which)}
          {which === 'unit' ? s.gedanyuan : s.ci}
          {s.lianxi}
        </>
      );
  }

  // Viewing prints the time as it was stored; the signing modes format it and supply a text for a
  // block not signed yet.
  const timeLine = (time: string) =>
    view ? `${s.qianmingshijian}：${time}` : `${s.qianmingshijian}： ${signTimeShown(time, s.zanweiqianzi)}`;

  // One signature box, shared by the three signers. It reads nothing from `CartModel` itself, so
  // the caller must pass an image and a time that belong to the same signer.
  const block = (p: {
    caption: string;
    /**
     * Used directly as the image source; when empty, a hint takes the image's place.
     */
    url: string;
    time: string;
    type: 'yiliao' | 'peichang' | 'jianhuren';
    testId: string;
  }) => (
    <div className="coach-sign-block" data-testid={p.testId}>
      <div
        className="coach-sign-area"
        role={view ? undefined : 'button'}
        aria-label={p.caption}
        data-testid={`${p.testId}-area`}
        onClick={() => void sign(p.type)}
        style={{ width: w(300), height: w(150) }}
      >
        {p.url === '' ? (
          <span style={{ color: '#999999', fontSize: sp(24) }}>{s.qianzichu}</span>
        ) : (
          <img src={p.url} alt={p.caption} style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
        )}
      </div>
      <div className="coach-sign-time" data-testid={`${p.testId}-time`} style={{ fontSize: sp(22) }}>
        {timeLine(p.time)}
      </div>
      <div style={{ fontSize: sp(24), color: '#333333' }}>{p.caption}</div>
    </div>
  );

  // While signing, each side sees only its own block, and viewing shows both. The guardian's block
  // goes with the student's but needs an `isGrow` of 0.
  const showCoach = view || coachSigning;
  const showStudent = view || studentSigning;
  const showGuardian = (view || studentSigning) && names.isGrow === 0;

  // The coach sees the date just as the picker gave it, while a loaded date goes through
  // `stageDateText` first.
  const dateRow = (label: string, value: string, which: 'start' | 'end') => (
    <div className="coach-date-row">
      <span className="coach-label" style={{ fontSize: sp(28) }}>
        {label}
      </span>
      <FormSellectItemtime
        hint={s.qingxuanzeriqi}
        value={coachSigning ? value : stageDateText(value, '')}
        onTap={() => pickDate(which)}
        maxWidth={360}
        arrowTop={0}
      />
    </div>
  );

  // The bottom bar goes by `xiazai` before the mode: 'yes' offers saving the sheet even while
  // signing. Otherwise viewing has no bar and the signing modes get the submit button.
  return (
    <div className="coach-page" data-testid="page-TijiaowanchengPage">
      {commonAppBar(s.xieyixiangqing, undefined, '#FFFFFF', false, true)}
      {first.waiting ? (
        <FirstLoadBody load={first} onRetry={load} />
      ) : (
        <>
          <div className="coach-scroll">
            <div ref={sheet} className="coach-capture" data-testid="stage-sheet">
              <div className="coach-card" style={{ fontSize: sp(28) }}>
                <b>{s.wanchengorvaneyaoqiu}。</b>
              </div>
              <div className="coach-card coach-lines" style={{ fontSize: sp(28) }}>
                <div>{`${s.kechengmingcheng}：${names.course}`}</div>
                <div>{`${s.jiaolianxingm}：${names.coach}`}</div>
                <div>{`${s.xueshengxingming}：${names.student}`}</div>
              </div>
              <div className="coach-card" data-testid="stage-dates">
                {dateRow(s.kechengkaishi, start, 'start')}
                <div className="coach-divider" />
                {dateRow(s.jieshuriqi111, end, 'end')}
              </div>
              <div className="coach-card coach-completion" data-testid="stage-completion" style={{ fontSize: sp(28) }}>
                {completion}
              </div>
              <div className="coach-card">
                <div className="coach-warning" style={{ fontSize: sp(26), color: MyColors.colortheme }}>
                  <img src={img('waring1')} alt="" style={{ width: w(30), height: w(30) }} />
                  <span>{s.querenwancheng}</span>
                </div>
                <div className="coach-sign-row">
                  {showCoach
                    ? block({
                        caption: s.jiaolianqianzichu,
                        url: CartModel.yiliaoUrl,
                        time: CartModel.yiliaoTime,
                        type: 'yiliao',
                        testId: 'coach-sign',
                      })
                    : null}
                  {showStudent
                    ? block({
                        caption: s.xueyuanqianzichu,
                        url: CartModel.qianmingUrl,
                        time: CartModel.qianmingTime,
                        type: 'peichang',
                        testId: 'student-sign',
                      })
                    : null}
                </div>
                {showGuardian ? (
                  <div className="coach-sign-row">
                    {block({
                      caption: s.jianhurenqianzichu,
                      url: CartModel.jianhurenUrl,
                      time: CartModel.jianhurenTime,
                      type: 'jianhuren',
                      testId: 'guardian-sign',
                    })}
                  </div>
                ) : null}
              </div>
            </div>
          </div>
          {args.xiazai === 'yes' ? (
            <div className="coach-bottom-bar">
              <button
                type="button"
                className="coach-wide-button"
                data-testid="stage-save"
                onClick={() => void savePhoto(sheet)}
                style={{ fontSize: sp(30), height: h(88) }}
              >
                {s.xiazaxieyi}
              </button>
            </div>
          ) : view ? null : (
            <div className="coach-bottom-bar">
              <button
                type="button"
                className="coach-wide-button"
                data-testid="stage-submit"
                data-dimmed={dimmed}
                onClick={submit}
                style={{
                  fontSize: sp(30),
                  height: h(88),
                  background: dimmed ? 'rgba(24, 83, 190, 0.2)' : MyColors.colortheme,
                }}
              >
                {s.tijiao}
              </button>
            </div>
          )}
        </>
      )}
    </div>
  );
}

/**
 * Treats 0, an empty string and false as present. As a function declaration it is hoisted, so the
 * component above can call it.
 */
function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}
