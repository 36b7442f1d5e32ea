/*
 * Shows one form of a chain and, on confirm, either opens this same page for the next title or
 * posts the records of the whole chain. The titles and records live in the chain module, shared by
 * all the stacked pages, so the titles must be set before the first form opens. A page's own
 * answers sit in a mutable FormState: the header, the grade rows and the text rows write into it
 * in place and then ask for a redraw. Confirm checks that state, turns it into a record, stores it
 * and only then moves on. The last form sends everything in one request and pops the pages
 * afterwards.
 */
import { useReducer, useState, type JSX, type KeyboardEvent } from 'react';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { NavigatorUtil, useBackGuard, type PageArgs } from '../core/navigator';
import { commonAppBar } from '../core/AppBar';
import { CustomDialog } from '../core/CustomDialog';
import { JhPickerTool } from '../core/JhPickerTool';
import { changetime } from '../core/dates';
import { Loading } from '../core/loading';
import { CartModel } from '../core/CartModel';
import { eventBusUtil, RefreshPingliangInfo } from '../core/eventBus';
import { Utils } from '../core/Utils';
import { img } from '../core/assets';
import { MyColors } from '../core/colors';
import { h, sp, w } from '../core/design';
import { S, useLocaleVersion, type MessageKey } from '../generated/l10n';
import { MainPingliangPage } from '../routes';
import {
  acceptsGrade,
  buildForms,
  buildRecord,
  confirmCheck,
  formNumber,
  passes,
  setGrade,
  withRecord,
  type FormNo,
  type FormState,
  type GradedSection,
  type TextSection,
} from './catalogue';
import { chainRecords, chainTitles, setChainRecords } from './chain';
import { scalarText as text } from '../core/text';
import './evaluations.css';

export const ADD_EVALUATION = '/qs/app/courseEvaluation/addPractice';

/**
 * Resolves a message key at the moment of the call, so a failed check is reported in the current
 * language.
 */
const lookup = (key: MessageKey): string => S.of()[key] as string;

/** One evaluation form of a chain: theme, date, grades, free texts, the total and its result. */
export default function EvaluationFormPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  // Type and title are read once as text and kept, so later changes to args cannot switch a page
  // that is being filled in to another form.
  const [type] = useState(() => text(args.type));
  const [lixing] = useState(() => text(args.lixing));
  // Built once, in the language of the moment the page opens.
  const [forms] = useState<FormState[]>(() => buildForms(lookup));
  // Edits change the form object in place and its identity stays the same, so React sees no new
  // state. Raising this counter is what makes the page draw the change.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Form numbers start at 1 while the array starts at 0, so form 5 is forms[4]. A title without a
  // number leaves form undefined: the body stays empty, and the date and confirm handlers return
  // at once.
  const no = formNumber(lixing);
  const form = no === undefined ? undefined : forms[no - 1];

  // Only the page's own back controls leave it.
  useBackGuard(() => true);

  // Asks for confirmation only on the first form of the chain, where leaving gives up the chain.
  // On a later form a single pop goes back to the form before it. A title that is not in the chain
  // has index -1 and also leaves without a question.
  const leave = () => {
    if (chainTitles().indexOf(lixing) === 0) {
      void CustomDialog.show(
        s.queren,
        () => {
          NavigatorUtil.pop();
          NavigatorUtil.pop();
        },
        'tuichu',
        { title: s.tuichupingliangbiao, cancelText: s.quxiao },
      );
      return;
    }
    NavigatorUtil.pop();
  };

  const pickDate = () => {
    if (!form || no === undefined) return;
    // The picker opens on the date chosen earlier, parsed back from its text, or on today while
    // none has been chosen.
    const start = form.startime === '' ? new Date() : changetime(form.startime);
    void JhPickerTool.showDatePicker(
      (picked) => {
        // The picked text is stored as it comes, since the header prints it directly and an empty
        // string means no date yet.
        form.startime = picked;
        rebuild();
      },
      no === 5 ? s.xuanzeshshshshs : s.qingxuanzeriqi,
      start,
    );
  };

  // The order matters here: check, store the record, then go on. A failed check returns before the
  // chain is touched, so an incomplete form never reaches the shared records.
  const confirm = () => {
    if (!form || no === undefined) return;
    const titles = chainTitles();
    const p = titles.indexOf(lixing);
    // The check answers with a message key when something is missing or wrong, and with a falsy
    // value when the form may go on.
    const failed = confirmCheck(no, form);
    if (failed) {
      Utils.commonmessage(lookup(failed));
      return;
    }
    // Stored before the branch below, because the final request reads chainRecords() again and
    // must find this last form in it as well.
    setChainRecords(withRecord(chainRecords(), buildRecord(no, form)));
    // With three titles, the form at index 1 gives 2 < 3 and opens titles[2]. The form at index 2
    // gives 3 < 3, which is false, so it falls through to the request.
    if (p + 1 < titles.length) {
      // The next form is pushed on top and this page stays beneath it with its answers, so going
      // back shows them again. The pop count after the request relies on this stacking. All
      // arguments are handed on unchanged except the title.
      void NavigatorUtil.push(MainPingliangPage, {
        studentName: args.studentName,
        type: args.type,
        pingliangname: args.pingliangname,
        userCourseId: args.userCourseId,
        examinantName: args.examinantName,
        lixing: titles[p + 1],
      });
      return;
    }
    // Decides two things: the type sent, 0 for 'xunlian' and 1 for anything else, and how many
    // pages are popped after success.
    const training = type === 'xunlian';
    Loading.show();
    // One request carries the records of all the forms confirmed so far. A missing userCourseId is
    // sent as null.
    void AllHttpRequest.post(
      ADD_EVALUATION,
      {
        list: chainRecords(),
        name: text(args.pingliangname),
        type: training ? 0 : 1,
        userCourseId: args.userCourseId ?? null,
      },
      {},
      true,
      () => {
        // The loading indicator goes first, so that it does not cover the message or outlast the
        // pages popped below.
        Loading.dismiss();
        Utils.commonmessage(S.of().tijiaochenggg111);
        // The event and the two CartModel flags are set before the pops, so they are already in
        // place when the pages underneath come back into view.
        eventBusUtil.fire(new RefreshPingliangInfo());
        CartModel.shuaxin = true;
        CartModel.shuaxin2 = true;
        // For 'xunlian' the stack holds one page per title up to this one: the last of three forms
        // has p = 2 and pops 3 pages. Any other type pops five pages, whatever the length of its
        // chain.
        const pages = training ? p + 1 : 5;
        for (let i = 0; i < pages; i++) NavigatorUtil.pop();
      },
      { context: true },
    );
  };

  // The bottom bar is drawn even when no form matches the title, so the page can still be left
  // with the back button.
  return (
    <div className="ev-page" data-testid="page-MainPingliangPage">
      {commonAppBar(s.jiaolianpingliang, undefined, '#FFFFFF', false, true, { callback: leave })}
      <div className="ev-body">
        {form && no !== undefined ? (
          <div className="ev-sheet" data-testid="evaluation-form">
            <Header
              no={no}
              form={form}
              title={lixing}
              studentName={text(args.studentName)}
              examinantName={text(args.examinantName)}
              onChange={rebuild}
              onPickDate={pickDate}
            />
            <div style={{ padding: `0 ${w(30)}` }}>
              {form.children.map((sec, i) => (
                <div key={i} className={i < form.children.length - 1 ? 'ev-section ev-section-line' : 'ev-section'}>
                  {sec.type === 'select' ? (
                    <GradedRow
                      section={sec}
                      index={i}
                      onGrade={(t) => {
                        // The grade is set on the form object itself, so the redraw has to follow
                        // for the row and the total in the footer to show it.
                        setGrade(form, i, t);
                        rebuild();
                      }}
                    />
                  ) : (
                    <TextRow section={sec} onChange={rebuild} />
                  )}
                </div>
              ))}
              <Footer no={no} form={form} />
            </div>
          </div>
        ) : null}
      </div>
      <div className="ev-bottom-bar" style={{ minHeight: h(130), padding: `${h(16)} ${w(30)}` }}>
        <button type="button" className="ev-btn ev-btn-outlined" data-testid="form-back" onClick={leave}>
          {s.fanhui1111}
        </button>
        <button type="button" className="ev-btn ev-btn-filled" data-testid="form-confirm" onClick={confirm}>
          {s.queren}
        </button>
      </div>
    </div>
  );
}

/**
 * Edits the FormState it is given directly and calls onChange after each write. Form 5 shows the
 * two switches where the other forms have the theme input, and it labels its date line
 * differently.
 */
function Header(p: {
  no: FormNo;
  form: FormState;
  title: string;
  studentName: string;
  examinantName: string;
  onChange: () => void;
  onPickDate: () => void;
}): JSX.Element {
  const s = S.of();
  const { form } = p;
  // Shared layout for one labelled line of the header. The value may be plain text or a control,
  // which lets the same helper carry the names, the switches, the theme input and the date button.
  const line = (label: string, value: JSX.Element | string, testId?: string) => (
    <div className="ev-head-line" data-testid={testId} style={{ padding: `${h(14)} ${w(30)}`, fontSize: sp(28) }}>
      <span className="ev-head-label">{label}：</span>
      <span className="ev-head-value">{value}</span>
    </div>
  );
  // The flags are the numbers 1 and 0, not booleans: 1 turns to 0 and any other value turns to 1.
  // Each key flips alone, so both switches can be on together, or neither.
  const toggle = (key: 'ITC' | 'OWI') => {
    form[key] = form[key] === 1 ? 0 : 1;
    p.onChange();
  };
  // Icon, label colour and pressed state are all derived from the same flag, so they cannot
  // disagree after a redraw.
  const switchItem = (key: 'ITC' | 'OWI', label: string) => (
    <span className="ev-switch">
      <button
        type="button"
        className="ev-icon-button"
        data-testid={`switch-${key}`}
        aria-pressed={form[key] === 1}
        onClick={() => toggle(key)}
      >
        <img
          src={img(form[key] === 1 ? 'plselected' : 'unplselected')}
          alt=""
          style={{ width: w(36), height: w(36) }}
        />
      </button>
      <span style={{ color: form[key] === 1 ? MyColors.colortheme : '#333333' }}>{label}</span>
    </span>
  );
  return (
    <div className="ev-head">
      <div className="ev-title-band" style={{ padding: `${h(20)} ${w(30)}`, fontSize: sp(32) }}>
        <img src={img('pllogo')} alt="" style={{ width: w(60), height: w(60) }} />
        <span data-testid="form-title">{p.title}</span>
      </div>
      {line(s.houxuanreenxingming, p.studentName)}
      {line(s.qianzhengghuanwww, p.examinantName)}
      {p.no === 5
        ? line(
            s.leixing,
            <span className="ev-switches">
              {switchItem('ITC', 'ITC')}
              {switchItem('OWI', `OWI${s.pingliangeee}`)}
            </span>,
          )
        : line(
            s.zhuti111,
            <input
              className="ev-theme-input"
              data-testid="form-theme"
              value={form.zhuti}
              maxLength={10}
              placeholder={s.pingliangbiaozhuti}
              enterKeyHint="done"
              onChange={(e) => {
                // The input is controlled by form.zhuti, so both steps are needed: without the
                // redraw React would put the old text back in the box.
                form.zhuti = e.target.value;
                p.onChange();
              }}
              onKeyDown={(e) => {
                // Enter only ends the editing by taking the focus away. The text is already
                // stored, as each change wrote it.
                if (e.key === 'Enter') e.currentTarget.blur();
              }}
              style={{ fontSize: sp(28) }}
            />,
          )}
      {line(
        p.no === 5 ? s.pingliangriqiqii : s.shijian123,
        <button type="button" className="ev-date-box" data-testid="form-date" onClick={p.onPickDate}>
          <span style={{ color: form.startime === '' ? '#999999' : '#333333' }}>
            {form.startime === '' ? s.qingxuanzee : form.startime}
          </span>
          <img src={img('plselecttime')} alt="" style={{ width: w(32), height: w(32) }} />
        </button>,
      )}
      <div className="ev-thick-line" />
    </div>
  );
}

/**
 * A grade reaches the form in two ways: on each accepted change, and once more on Enter. Because
 * the box shows section.grade, refused text disappears again and the last accepted grade stays
 * visible.
 */
function GradedRow(p: { section: GradedSection; index: number; onGrade: (text: string) => void }): JSX.Element {
  const s = S.of();
  // Passes the value on without acceptsGrade. The box is controlled, so what it holds at this
  // point is the grade that was accepted before.
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    p.onGrade(e.currentTarget.value);
    e.currentTarget.blur();
  };
  return (
    <div className="ev-graded" data-testid="graded-section">
      <div className="ev-graded-text">
        <div className="ev-section-name" style={{ fontSize: sp(30) }}>
          {p.section.name}
        </div>
        {p.section.children.map((t, i) => (
          <div key={i} className="ev-criterion" style={{ fontSize: sp(26), marginTop: h(8) }}>
            {t}
          </div>
        ))}
      </div>
      <input
        className="ev-grade-box"
        data-testid={`grade-${p.index}`}
        aria-label={`${p.section.name} ${s.pingfen222}`}
        value={p.section.grade}
        maxLength={1}
        inputMode="numeric"
        enterKeyHint="done"
        placeholder={s.pingfen222}
        onChange={(e) => {
          // Anything but one digit from 0 to 3 is dropped as it is typed.
          if (acceptsGrade(e.target.value)) p.onGrade(e.target.value);
        }}
        onKeyDown={onKey}
        style={{ width: w(110), minHeight: w(64), fontSize: sp(28) }}
      />
    </div>
  );
}

/**
 * The remark is kept on the section object, so it survives redraws and is there when confirm
 * builds the record from the form.
 */
function TextRow(p: { section: TextSection; onChange: () => void }): JSX.Element {
  const s = S.of();
  return (
    <div className="ev-free" data-testid="text-section">
      <div className="ev-section-name" style={{ fontSize: sp(30), marginBottom: h(12) }}>
        {p.section.name}
      </div>
      {Utils.getFormTextArea(
        `${s.qingshururur11}${p.section.name}...`,
        200,
        (t) => {
          // Written in place first and redrawn second, the same pattern as the theme and the
          // switches.
          p.section.remark = t;
          p.onChange();
        },
        p.section.remark,
      )}
    </div>
  );
}

/**
 * Holds no state: the total, its colour and the verdict are worked out from the form on every
 * redraw, so they follow each grade as it is entered.
 */
function Footer({ no, form }: { no: FormNo; form: FormState }): JSX.Element {
  const s = S.of();
  // The form number goes in next to the total, so the pass rule can depend on the form. This one
  // result drives the colour of the total as well as the text and colour of the verdict.
  const ok = passes(no, form.allgrade);
  return (
    <div className="ev-footer">
      <div className="ev-thick-line" />
      <div className="ev-total-row" style={{ padding: `${h(20)} 0` }}>
        <div className="ev-total-text">
          <div style={{ fontWeight: 700, fontSize: sp(30) }}>{s.zhengtipingfen}</div>
          <div style={{ color: '#666666', fontSize: sp(24), marginTop: h(6) }}>
            {no === 5 ? s.cainengtonggggggg : s.bafenshangmian111}
          </div>
        </div>
        <div
          className="ev-total-box"
          data-testid="form-total"
          style={{ color: ok ? MyColors.colortheme : '#FF0000', minWidth: w(110), minHeight: w(64), fontSize: sp(30) }}
        >
          {form.allgrade}
        </div>
      </div>
      <div className="ev-thick-line" />
      <div className="ev-legend" style={{ marginTop: h(20), fontSize: sp(26) }}>
        <div className="ev-legend-band" style={{ padding: `${h(12)} ${w(20)}` }}>
          {s.pingfenguize}
        </div>
        {[s.sandfendengyuuee, s.liangfendengyyu, s.buliaojiezhutiitit].map((t, i) => (
          <div key={i} style={{ padding: `${h(12)} ${w(20)}`, background: i % 2 === 0 ? '#F5F5F5' : '#FFFFFF' }}>
            {t}
          </div>
        ))}
      </div>
      <div className="ev-result" data-testid="form-result" style={{ padding: `${h(30)} 0`, fontSize: sp(30) }}>
        {s.pingliangjieguo}:
        <span style={{ color: ok ? MyColors.colortheme : '#FF0000', fontWeight: 700 }}>
          {ok ? s.tongguo11122 : s.butongguo}
        </span>
      </div>
    </div>
  );
}
