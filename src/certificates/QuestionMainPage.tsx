/*
 * Runs an exam from loading to hand-in. The reply is turned into a question array in state, and
 * that array is the single source for the cards, the number picker, the check for unanswered
 * questions and the submitted body. Moving between questions changes only an index, so answers
 * survive going back and forth. Leaving goes through a question dialog, and handing in goes
 * through a confirm dialog before the request. After a successful hand-in the result page is
 * pushed with the reply's data.
 */
import { useEffect, useRef, useState, type JSX } from 'react';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { commonAppBar } from '../core/AppBar';
import { FitText } from '../core/FitText';
import { CustomDialog } from '../core/CustomDialog';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { MyColors } from '../core/colors';
import { NavigatorUtil, useBackGuard, type PageArgs } from '../core/navigator';
import { setmessage } from '../core/services';
import { commonmessage } from '../core/toast';
import { img } from '../core/assets';
import { h, sp, w } from '../core/design';
import { objectOr, row, v } from '../core/schema';
import { CourseMessageDialog } from '../notices/CourseMessageDialog';
import { S, useLocaleVersion } from '../generated/l10n';
import { KaoshichengjiPage } from '../routes';
import { allAnswered, chooseOption, examBody, examIdOf, examQuestions, type ExamQuestion } from './learningRules';
import { EmptyPicture, text } from './shared';

/**
 * examinationId may be anything at this stage; examIdOf decides later whether it can serve as an
 * id. The topics must be an array, but their entries are left to examQuestions.
 */
const Exam = row({
  name: v.nullish(v.unknown()),
  examinationId: v.unknown(),
  examinationTopicVOList: v.array(v.unknown()),
});
const GREY = '#9E9E9E';
const LIGHT = '#BDBDBD';

/**
 * Holds no state of its own: the chosen option is read from q and a tap is only reported upwards.
 * Positions passed to onChoose start at 1, so the first option reports 1 and the third 3. The
 * index at starts at 0 and is shown one higher, so 0 of 20 questions reads 1/20.
 */
function QuestionCard({
  name,
  q,
  at,
  count,
  onChoose,
}: {
  name: string;
  q: ExamQuestion;
  at: number;
  count: number;
  onChoose: (position: number) => void;
}): JSX.Element {
  const s = S.of();
  return (
    <div className="exam-card" data-testid="exam-question">
      <b style={{ fontSize: sp(34), color: '#222222' }}>{name}</b>
      <span
        data-testid="exam-number"
        style={{
          alignSelf: 'flex-start',
          background: MyColors.colortheme,
          color: '#FFFFFF',
          borderRadius: 999,
          padding: `${h(4)} ${w(20)}`,
          fontSize: sp(24),
        }}
      >{`${at + 1}/${count}`}</span>
      <b style={{ fontSize: sp(30), color: '#222222' }}>{text(q.content)}</b>
      {q.child.map((c, i) => (
        <button
          key={i}
          type="button"
          className="exam-option"
          data-testid="exam-option"
          aria-pressed={c.isselect}
          onClick={() => onChoose(i + 1)}
          style={{
            background: c.isselect ? '#E0E8F7' : '#F4F6FA',
            border: c.isselect ? `2px solid ${MyColors.colortheme}` : '2px solid transparent',
            fontSize: sp(28),
          }}
        >
          <img
            src={img(c.isselect ? 'questionyes' : 'questionnos')}
            alt=""
            style={{ width: w(36), height: w(36), flexShrink: 0 }}
          />
          <b style={{ color: '#222222', overflowWrap: 'anywhere' }}>{c.option}</b>
        </button>
      ))}
      <div data-testid="exam-chosen" style={{ fontSize: sp(26), color: '#333333' }}>
        <span>{`${s.ninyixuanzededaan}：`}</span>
        <span style={{ color: MyColors.colortheme }}>{q.selectoptiom}</span>
      </div>
    </div>
  );
}

/** A student's theory exam: one question at a time, all answers sent at once. */
export default function QuestionMainPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  const examLoad = useFirstLoad();
  const [name, setName] = useState('');
  // The 0 is only a starting value. Submitting needs at least one question, and questions are set
  // in the same reply that sets the real id.
  const [examinationId, setExaminationId] = useState(0);
  const [questions, setQuestions] = useState<ExamQuestion[]>([]);
  const [index, setIndex] = useState(0);
  const [picker, setPicker] = useState(false);
  const alive = useRef(true);
  // The submission goes once: a second confirm while it runs, or after it landed, sends nothing.
  const sending = useRef(false);

  const getAlldata = () =>
    void AllHttpRequest.get(
      '/qs/app/examination/detail',
      true,
      {},
      true,
      (reply) => {
        if (!alive.current) return;
        const d = objectOr(Exam, reply.data, 'exam');
        // Worked out before any state is set, so a reply without a valid id leaves name, id and
        // questions as they were.
        const id = d ? examIdOf(d.examinationId) : undefined;
        // A reply that cannot be an exam is a failed load, not one that never ends.
        if (!d || id === undefined) return examLoad.fail();
        setName(text(d.name));
        setExaminationId(id);
        // An empty list is still a finished load: questions stays empty, count is 0 and the page
        // shows the empty picture in place of a retry.
        if (d.examinationTopicVOList.length > 0) setQuestions(examQuestions(d.examinationTopicVOList));
        examLoad.ready();
      },
      { data: { courseId: args.courseId }, onFail: () => alive.current && examLoad.fail() },
    );

  useEffect(() => {
    // Raised in the effect as well, because strict mode's extra cleanup would otherwise leave it
    // false and every reply would be dropped.
    alive.current = true;
    getAlldata();
    return () => {
      alive.current = false;
    };
    // Loads once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const askLeave = () =>
    void CourseMessageDialog.showCourseMessageDialog(
      true,
      s.kaoshilikaitongzhi,
      s.chongxxjinxingkaoshi,
      s.querenlikai,
      s.fanhuijixu,
      '',
      '',
      (choice) => {
        // The first pop takes away the dialog for either choice. Only choice 0 goes one step
        // further and leaves the exam page, where the unsent answers are lost with its state.
        NavigatorUtil.pop();
        if (choice === 0) NavigatorUtil.pop();
      },
    );

  // The back action asks the same question as the app bar's arrow, so neither way drops the
  // answers without a prompt.
  useBackGuard(() => {
    askLeave();
    return true;
  });

  const count = questions.length;
  // With 20 questions this turns true at index 19. With none, 0 >= -1 is also true, so the bar
  // shows the submit button, which then does nothing because its handler tests count.
  const last = index >= count - 1;

  // Takes the dialog as a shared object, not a boolean, because its open flag can change between
  // sending the request and receiving the reply.
  const send = (dialog: { open: boolean }) => {
    if (sending.current) return;
    // A ref changes at once, so a second tap before the next render is already stopped; a state
    // value would still read false in that closure.
    sending.current = true;
    void AllHttpRequest.post(
      '/qs/app/examination/submit',
      examBody(args.userCourseId, examinationId, questions),
      {},
      true,
      (reply) => {
        commonmessage(S.of().shijuantijiaochengg);
        setmessage(text(args.noticeId), true);
        // Pops only while the confirm dialog is still up. If it has closed in the meantime, this
        // pop would remove a page instead.
        if (dialog.open) NavigatorUtil.pop();
        const data = reply.data;
        // The reply's data may be null or not an object, and the in operator throws on those, so
        // the type is tested first. Without a stageId the result page receives null.
        const stageId = data !== null && typeof data === 'object' && 'stageId' in data ? data.stageId : null;
        void NavigatorUtil.push(
          KaoshichengjiPage,
          { stageId: stageId ?? null, chengjidata: data ?? '', type: 'kaoshi', role: 'mine' },
          { name: 'KaoshichengjiPage' },
        );
      },
      {
        context: true,
        onFail: () => {
          // Reopens sending after a failure. The answers are still in state, so the member can
          // submit again without redoing the exam.
          sending.current = false;
        },
      },
    );
  };

  const submit = () => {
    // One unanswered question is enough to stop here with a toast, before any dialog or request.
    if (!allAnswered(questions)) {
      commonmessage(S.of().youweizuodatimu);
      return;
    }
    const dialog = { open: true };
    // The roles are the reverse of the usual dialog: the main callback only closes it so the
    // member can go on checking, while the cancel side carries the submission.
    void CustomDialog.show(s.fanhuijiancha, () => NavigatorUtil.pop(), 'tuichu', {
      title: `${s.wufachexiao1234}?`,
      cancelText: s.querentijiao,
      canclefirm: () => send(dialog),
    }).then(() => {
      // Runs once the dialog's promise resolves, which tells a reply still on its way that there
      // is no dialog left to pop.
      dialog.open = false;
    });
  };

  // Used by the picker's tiles: jumping to a question also closes the picker, so the chosen card
  // is not left covered.
  const move = (i: number) => {
    setIndex(i);
    setPicker(false);
  };

  let body: JSX.Element;
  if (examLoad.waiting) {
    body = (
      <FirstLoadBody load={examLoad} onRetry={getAlldata} className="cert-failed" buttonClassName="cert-outline-btn" />
    );
  } else if (count === 0) body = <EmptyPicture name="nolianxijilu" />;
  else {
    // All questions stay mounted side by side, and the track slides by whole widths: index 2 gives
    // translateX(-200%). Pages off screen are inert, so their options cannot take focus or taps.
    // Choosing an option replaces just question i through a functional update, which works from
    // the latest array even when taps follow quickly; the other questions keep their objects.
    body = (
      <div className="exam-pager" data-testid="exam-pager" data-index={index}>
        <div className="exam-track" style={{ transform: `translateX(-${index * 100}%)` }}>
          {questions.map((q, i) => (
            <div key={i} className="exam-page" aria-hidden={i !== index} inert={i !== index}>
              <QuestionCard
                name={name}
                q={q}
                at={i}
                count={count}
                onChoose={(p) => setQuestions((qs) => qs.map((x, j) => (j === i ? chooseOption(x, p) : x)))}
              />
            </div>
          ))}
        </div>
        {picker ? (
          <>
            <div className="exam-picker-dim" data-testid="exam-picker-dim" onClick={() => setPicker(false)} />
            <div className="exam-picker" data-testid="exam-picker">
              <b style={{ fontSize: sp(30), color: '#222222' }}>{`${s.qingxuanzetimu}：`}</b>
              <div className="exam-tiles">
                {questions.map((q, i) => {
                  // An empty selectoptiom is what marks a question as unanswered here; the same
                  // string is printed on its card as the chosen answer.
                  const answered = q.selectoptiom !== '';
                  return (
                    <button
                      key={i}
                      type="button"
                      data-testid="exam-tile"
                      data-answered={answered}
                      onClick={() => move(i)}
                      style={{
                        background: answered ? MyColors.colortheme : '#F4F6FA',
                        color: answered ? '#FFFFFF' : '#222222',
                        fontSize: sp(28),
                      }}
                    >
                      {i + 1}
                    </button>
                  );
                })}
              </div>
            </div>
          </>
        ) : null}
      </div>
    );
  }

  // The previous button is marked with aria-disabled, which does not block clicks, so its handler
  // tests this value itself. The next button needs no upper limit, since the submit button takes
  // its place on the last question.
  const canPrev = count > 0 && index > 0;
  return (
    <div className="cert-page" data-testid="page-QuestionMainPage" style={{ background: '#F9F9F9' }}>
      {commonAppBar(s.lilunkaoshi, undefined, '#F9F9F9', false, true, { callback: askLeave })}
      <div className="cert-body">{body}</div>
      {examLoad.waiting ? null : (
        <div className="exam-bar" style={{ height: 65 }}>
          <button
            type="button"
            data-testid="exam-prev"
            aria-disabled={!canPrev}
            onClick={() => canPrev && setIndex(index - 1)}
            style={{
              background: '#FFFFFF',
              border: `2px solid ${canPrev ? MyColors.colortheme : GREY}`,
              color: canPrev ? MyColors.colortheme : GREY,
              fontSize: sp(26),
            }}
          >
            <FitText text={s.shangyiti} lines={2} />
          </button>
          <button
            type="button"
            data-testid="exam-all"
            onClick={() => (count > 0 ? setPicker((p) => !p) : commonmessage(S.of().zanwushiti))}
            style={{
              border: 0,
              background: count > 0 ? MyColors.colortheme : LIGHT,
              color: '#FFFFFF',
              fontSize: sp(26),
            }}
          >
            <FitText text={s.quanbu} lines={2} />
          </button>
          {last ? (
            <button
              type="button"
              data-testid="exam-submit"
              onClick={() => count > 0 && submit()}
              style={{
                border: 0,
                background: count > 0 ? MyColors.colortheme : LIGHT,
                color: '#FFFFFF',
                fontSize: sp(26),
              }}
            >
              <FitText text={s.tijiao} lines={2} />
            </button>
          ) : (
            <button
              type="button"
              data-testid="exam-next"
              onClick={() => setIndex(index + 1)}
              style={{
                background: '#FFFFFF',
                border: `2px solid ${MyColors.colortheme}`,
                color: MyColors.colortheme,
                fontSize: sp(26),
              }}
            >
              <FitText text={s.xiayiti} lines={2} />
            </button>
          )}
        </div>
      )}
    </div>
  );
}
