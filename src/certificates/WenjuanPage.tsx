/*
 * Shows the survey from the page arguments, collects marked options and typed texts, and posts
 * them once they pass the checks. Marked options live in the questions state and typed answers in
 * a separate texts state, while a third state hides follow-up texts without erasing them.
 * Submitting hands both to checkSurvey, which yields either the first missing answer to report or
 * the request body. Text boxes, follow-ups and checks are all tied to a question by its position
 * in the list, so the order of the questions must stay as the rules expect.
 */
import { useRef, useState, type JSX } from 'react';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { commonAppBar } from '../core/AppBar';
import { MyColors } from '../core/colors';
import { FormTextArea } from '../core/formRows';
import { NavigatorUtil, useRoute, type PageArgs } from '../core/navigator';
import { setmessage } from '../core/services';
import { commonmessage } from '../core/toast';
import { img } from '../core/assets';
import { h, sp, w } from '../core/design';
import { S, useLocaleVersion } from '../generated/l10n';
import { EMPTY_TEXTS, checkSurvey, tapSurveyOption, type SurveyQuestion, type SurveyTexts } from './learningRules';
import { text } from './shared';

// The text areas by question position (0-based): questions 4 to 8 and 16, and the follow-ups of
// questions 10 and 13 shown under their options.
const TEXT_OF: Record<number, keyof SurveyTexts> = {
  3: 'courseCompleTime',
  4: 'maxDepth',
  5: 'theoreticalCourses',
  6: 'calmWaters',
  7: 'openWaterArea',
  15: 'coachName',
};
/**
 * The tap handler walks this table as well: a field listed here is blanked whenever its question's
 * marked option is not the second one.
 */
const FOLLOW_UP: Record<number, keyof SurveyTexts> = { 9: 'dangerSituation', 12: 'suggestionText' };

/**
 * Turns the untyped page argument into well-formed questions. A malformed entry becomes a question
 * without options instead of being dropped, because removing it would shift every later question
 * away from its text box and its check. Anything but an array gives an empty list, and a
 * selectedIndex that is not a number becomes -1, meaning unanswered.
 */
function questionsOf(x: unknown): SurveyQuestion[] {
  if (!Array.isArray(x)) return [];
  return x.map((q) => ({
    title: text(q?.title),
    selectedIndex: typeof q?.selectedIndex === 'number' ? q.selectedIndex : -1,
    children: Array.isArray(q?.children)
      ? q.children.map((c: any) => ({ isselect: c?.isselect === true, name: text(c?.name) }))
      : [],
  }));
}

/** The course survey a student answers after a course: sixteen questions, sent once. */
export default function WenjuanPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  // The initializer runs on the first render only, so a later change of the argument does not
  // overwrite answers already given.
  const [questions, setQuestions] = useState<SurveyQuestion[]>(() => questionsOf(args.alltimu));
  const [texts, setTexts] = useState<SurveyTexts>(EMPTY_TEXTS);
  // A marker tap redraws the follow-up boxes: one whose question is not answered "yes" shows empty
  // until the member types there again. The stored text stays, so marking "yes" brings it back.
  const [blank, setBlank] = useState<Partial<Record<keyof SurveyTexts, boolean>>>({});
  // The survey goes once: a second tap while it runs, or after it landed, sends nothing.
  const [sending, setSending] = useState(false);
  // The ref changes at once, while the sending state reaches the button only with the next render;
  // a second tap in between is stopped by the ref.
  const sendingRef = useRef(false);
  const route = useRoute();

  const area = (field: keyof SurveyTexts) => (
    <div style={{ marginTop: h(16), background: '#FFFFFF', borderRadius: w(12) }} data-testid={`survey-text-${field}`}>
      <FormTextArea
        hint={`${s.qingtianxie}...`}
        maxLength={500}
        value={blank[field] ? '' : texts[field]}
        onChange={(t) => {
          // A blanked box displays an empty value, so typing there starts afresh: the new text
          // replaces the hidden stored one instead of extending it. Clearing the blank flag
          // alongside is what makes the typed text visible.
          setTexts((old) => ({ ...old, [field]: t }));
          setBlank((old) => ({ ...old, [field]: false }));
        }}
      />
    </div>
  );

  // The question index is 0-based and the option position 1-based, matching selectedIndex, where
  // -1 stands for no answer.
  const tap = (i: number, position: number) => {
    // Computed before either state is set, because the blanking below must look at the new
    // selection and not at the one still held in questions.
    const next = questions.map((x, k) => (k === i ? tapSurveyOption(x, position) : x));
    setQuestions(next);
    // Marking option 2 of question 10 while question 13 is unanswered gives dangerSituation false
    // and suggestionText true: the first box shows its text, the second shows empty. Table keys
    // come back from Object.entries as strings, hence the conversion to a number.
    setBlank(
      Object.fromEntries(Object.entries(FOLLOW_UP).map(([at, field]) => [field, next[+at]?.selectedIndex !== 2])),
    );
  };

  // A failed check returns before the guard is set, so the member can complete the answer and tap
  // again.
  const submit = () => {
    if (sendingRef.current) return;
    // Works on the texts of the current render. Forgetting a follow-up afterwards does not alter
    // the body, since the check already sends "" for one that does not count.
    const checked = checkSurvey(questions, texts, {
      userCourseId: args.userCourseId,
      courseId: args.courseId,
      courseOrderId: args.courseOrderId,
      userId: args.userId,
    });
    // A follow-up text is forgotten at its own question's check, whatever a later check finds.
    if (checked.clear.length > 0)
      setTexts((old) => ({ ...old, ...Object.fromEntries(checked.clear.map((k) => [k, ''])) }));
    // The message is the localized parts joined without a separator, such as qingtianxie followed
    // by jitianwancheng for question 4, then the question mark if the rule carries one. A key
    // without a text contributes nothing.
    if ('missing' in checked) {
      const t = S.of() as unknown as Record<string, string>;
      commonmessage(checked.missing.keys.map((k) => t[k] ?? '').join('') + (checked.missing.mark ?? ''));
      return;
    }
    // Set before the request starts, and released only in onFail. After a success it stays set, so
    // the survey cannot go out again even if this page is still mounted.
    sendingRef.current = true;
    setSending(true);
    void AllHttpRequest.post(
      '/qs/app/userCertificate/fillSurvey',
      checked.body,
      {},
      true,
      () => {
        commonmessage(S.of().tijiaochenggg111);
        setmessage(text(args.noticeId), true);
        // This page only: after a back press during the request the notice list is on top and stays.
        if (route) NavigatorUtil.popRoute(route.key);
      },
      {
        context: true,
        onFail: () => {
          sendingRef.current = false;
          setSending(false);
        },
      },
    );
  };

  const header = (
    <div style={{ padding: `${h(24)} ${w(30)}`, fontSize: sp(28) }}>
      <div className="survey-head" data-testid="survey-dates">
        <div>
          <div>{`${s.kechengkaishi}:`}</div>
          <u>{text(args.startTime)}</u>
        </div>
        <div>
          <div>{`${s.jieshuriqi111}:`}</div>
          <u>{text(args.endTime)}</u>
        </div>
      </div>
      <div style={{ maxWidth: '50vw', fontWeight: 700, color: '#111111', marginTop: h(16), overflowWrap: 'anywhere' }}>
        {`${s.kechengmingcheng}: `}
        <u>{text(args.courseName)}</u>
      </div>
      <div style={{ maxWidth: '50vw', fontWeight: 700, color: '#111111', marginTop: h(8), overflowWrap: 'anywhere' }}>
        {`${s.xueyuanminghceng}: `}
        <u>{text(args.studentName)}</u>
      </div>
    </div>
  );

  return (
    <div className="cert-page" data-testid="page-WenjuanPage" style={{ background: '#FFFFFF' }}>
      {commonAppBar(s.wenjuandiaocha, undefined, '#FFFFFF', false, true)}
      <div className="cert-scroll">
        {header}
        {questions.map((q, i) => (
          <div
            key={i}
            data-testid="survey-question"
            style={{ padding: `${h(20)} ${w(30)}`, background: '#F7F8FA', marginBottom: h(8) }}
          >
            <div style={{ color: '#333333', fontSize: sp(28), marginBottom: h(16) }}>{q.title}</div>
            {q.children.length > 0 ? (
              <div className="survey-options">
                {q.children.map((c, j) => (
                  <div key={j} className="survey-option">
                    <button
                      type="button"
                      data-testid="survey-mark"
                      aria-pressed={c.isselect}
                      aria-label={c.name}
                      onClick={() => tap(i, j + 1)}
                    >
                      <img
                        src={img(c.isselect ? 'selectedwenjuan_icon' : 'unselectedwenjuan_icon')}
                        alt=""
                        style={{ width: w(34), height: w(34) }}
                      />
                    </button>
                    <span
                      style={{
                        color: c.isselect ? MyColors.colortheme : '#555555',
                        fontSize: sp(26),
                        overflowWrap: 'anywhere',
                      }}
                    >
                      {c.name}
                    </span>
                  </div>
                ))}
              </div>
            ) : null}
            {TEXT_OF[i] ? area(TEXT_OF[i]) : null}
            {FOLLOW_UP[i] ? area(FOLLOW_UP[i]) : null}
          </div>
        ))}
      </div>
      <div className="cert-bottom-bar" style={{ minHeight: h(110) }}>
        <button
          type="button"
          className="cert-filled-btn"
          data-testid="survey-submit"
          disabled={sending}
          aria-busy={sending}
          style={{ width: w(690), minHeight: h(82), fontSize: sp(30) }}
          onClick={submit}
        >
          {s.tijiao}
        </button>
      </div>
    </div>
  );
}
