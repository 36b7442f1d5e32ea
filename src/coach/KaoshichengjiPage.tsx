/*
 * Shows the outcome of one stage's theory exam: a ring with the grade, a passed or failed pill,
 * the student's details and the questions with the given and the correct answers. One request on
 * mount fills two states, the result record and its question list, and a first-load gate keeps the
 * body hidden until the reply has landed. A single flag derived from the record sets the colours,
 * the icon and whether the make-up button does anything. The route arguments supply the stage id,
 * the way back and whether the bottom bar appears.
 */
import { useEffect, useRef, useState, type JSX } from 'react';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { commonAppBar } from '../core/AppBar';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { NavigatorUtil, type PageArgs } from '../core/navigator';
import { objectOr, rowsOf } from '../core/schema';
import { anyRecord } from '../core/replyRows';
import { img } from '../core/assets';
import { MyColors } from '../core/colors';
import { h, sp, w } from '../core/design';
import { S, useLocaleVersion } from '../generated/l10n';
import type { Row } from './coachRules';
import { confirmInviteExam } from './inviteExam';
import { text } from '../core/text';
import './coach.css';

/** The grade on the ring, rounded to a whole number (87.6 shows as 88). */
export function gradeText(grade: unknown): string {
  // `Number` turns null and an empty string into 0 but undefined into NaN; the check below brings
  // NaN and the infinities to "0" as well, so a missing grade looks the same either way.
  const n = Number(grade);
  return Number.isFinite(n) ? String(Math.round(n)) : '0';
}

/**
 * Draws the grade as an arc by dashing a full circle: the dash covers the scored share, and the
 * gap after it is a whole circumference long, so no second dash can appear. `value` is a fraction
 * from 0 to 1, not a grade out of 100.
 */
function Ring({ value, failed }: { value: number; failed: boolean }): JSX.Element {
  const r = 42;
  // About 263.9 for a radius of 42, so a value of 0.75 makes a dash of about 197.9.
  const c = 2 * Math.PI * r;
  // A negative fraction would give a negative dash length, which SVG does not accept; above 1 the
  // circle is simply full.
  const part = Math.min(Math.max(value, 0), 1);
  // An SVG circle's stroke starts at three o'clock, so the turn by -90 degrees makes the arc grow
  // clockwise from the top.
  return (
    <svg width="100%" height="100%" viewBox="0 0 100 100" aria-hidden="true" data-testid="exam-ring">
      <circle cx="50" cy="50" r={r} fill="none" stroke="#BADEF7" strokeWidth="8" />
      <circle
        cx="50"
        cy="50"
        r={r}
        fill="none"
        stroke={failed ? 'rgba(245, 0, 0, 0.855)' : 'rgba(0, 78, 245, 0.855)'}
        strokeWidth="8"
        strokeDasharray={`${c * part} ${c}`}
        transform="rotate(-90 50 50)"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The theory exam's result of one stage; a coach can start a make-up exam from a failed one. */
export default function KaoshichengjiPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  const first = useFirstLoad();
  // Starts as an empty record so that the reads during the first render work before any reply.
  const [data, setData] = useState<Row>({});
  const [questions, setQuestions] = useState<Row[]>([]);
  // Kept from the first render, so `back` acts on the type the page was opened with.
  const [type] = useState(() => text(args.type));
  const alive = useRef(true);

  // Also the retry handler of the first-load body, so a repeat sends the same request and takes
  // the same path as the first one.
  const load = () =>
    void AllHttpRequest.get(
      '/qs/app/studyRecord/examResults',
      true,
      {},
      true,
      (reply: Reply) => {
        // Nothing here cancels the request, so the reply may come after the page has gone.
        if (!alive.current) return;
        const d: Row = objectOr(anyRecord, reply.data, 'exam result') ?? {};
        setData(d);
        // A missing or null list counts as an empty one, and the page then shows the result card
        // alone.
        setQuestions(rowsOf(anyRecord, d.list ?? [], 'exam question'));
        // Comes after both setters, so the body is not revealed ahead of its data.
        first.ready();
      },
      { data: { stageId: args.stageId ?? '' }, onFail: () => alive.current && first.fail() },
    );

  useEffect(() => {
    // Set again on mount because the cleanup clears it: React's Strict Mode runs effects twice in
    // development on the same ref, and the second load's reply would otherwise be dropped.
    alive.current = true;
    load();
    return () => {
      alive.current = false;
    };
    // Loads once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Only the number 0 means failed; the comparison is strict, so an undefined result, as before
  // the reply, does not.
  const failed = data.result === 0;
  const accent = failed ? '#E50909' : MyColors.colortheme;

  const back = () => {
    // One pop for 'chakan', two for any other type, an empty one included.
    NavigatorUtil.pop();
    // Right after an exam the exam page lies below: it goes too.
    if (type !== 'chakan') NavigatorUtil.pop();
  };

  const makeUp = () => {
    // The button is greyed after a pass but not disabled, so its click still arrives here and this
    // check stops it.
    if (!failed) return;
    confirmInviteExam({ stageId: args.stageId, title: s.shifouquerenfaqibukao, sent: s.faqibukaocc });
  };

  // The ring receives the grade divided by 100, and `|| 0` replaces the NaN of a missing grade. A
  // grade of 87.6 draws an arc of 0.876 around the text 88.
  return (
    <div className="coach-page" data-testid="page-KaoshichengjiPage">
      {commonAppBar(s.kaoshijieguo, undefined, '#FFFFFF', false, true, { callback: back })}
      {first.waiting ? (
        <FirstLoadBody load={first} onRetry={load} />
      ) : (
        <>
          <div className="coach-scroll">
            <div className="coach-capture">
              <div className="coach-card" data-testid="exam-card" style={{ textAlign: 'center' }}>
                <div className="coach-ring" style={{ width: w(360), height: w(360) }}>
                  <Ring value={Number(data.grade) / 100 || 0} failed={failed} />
                  <div className="coach-ring-centre">
                    <div style={{ color: accent, fontWeight: 700 }} data-testid="exam-grade">
                      <span style={{ fontSize: sp(80) }}>{gradeText(data.grade)}</span>
                      <span style={{ fontSize: sp(30) }}>{s.fen}</span>
                    </div>
                  </div>
                </div>
                <div style={{ color: '#666666', fontSize: sp(26), marginTop: h(10) }}>
                  {`${s.manzu}${text(data.fractionalLine)}${s.tongguo111}`}
                </div>
                <div
                  className="coach-result-pill"
                  data-testid="exam-outcome"
                  data-failed={failed}
                  style={{
                    marginTop: h(16),
                    color: failed ? '#E50909' : '#2061D6',
                    background: failed ? 'rgba(229, 9, 9, 0.15)' : 'rgba(32, 97, 214, 0.15)',
                    fontSize: sp(26),
                  }}
                >
                  <img src={img(failed ? 'kswtg' : 'tongguoks')} alt="" style={{ width: w(30), height: w(30) }} />
                  {failed ? s.weitongguo : s.yitongguo}
                </div>
                <div
                  className="coach-lines"
                  style={{
                    marginTop: h(20),
                    background: '#F9F9F9',
                    borderRadius: 8,
                    padding: 12,
                    textAlign: 'left',
                    fontSize: sp(26),
                  }}
                >
                  <div>{`${s.xueshengxingming}：${text(data.studentName)}`}</div>
                  <div>{`${s.kechengmingcheng}：${text(data.courseName)}`}</div>
                  <div>{`${s.kaoshishijian}：${text(data.createTime)}`}</div>
                </div>
              </div>
              {questions.map((q, i) => {
                // Compares the raw values and not the displayed text, so type and content must
                // both match for the answer to turn green.
                const right = q.userAnswer === q.answer;
                // The index is enough as a key, because the list is replaced as a whole and not
                // reordered here.
                return (
                  <div
                    className="coach-card coach-lines"
                    key={i}
                    data-testid="exam-question"
                    style={{ fontSize: sp(26) }}
                  >
                    <div
                      style={{ color: '#222222' }}
                    >{`${text(q.no)}/${text(data.questionsNumber)}、${text(q.content)}?`}</div>
                    <div>
                      {`${s.nindedaan}：`}
                      <span
                        data-testid="user-answer"
                        data-right={right}
                        style={{ color: right ? '#19A15F' : '#E50909' }}
                      >
                        {text(q.userAnswer)}
                      </span>
                    </div>
                    <div>
                      {`${s.zhengquedaan}：`}
                      <span style={{ color: '#1853BE' }}>{text(q.answer)}</span>
                    </div>
                    <div style={{ height: 1, background: '#F6F6F6' }} />
                  </div>
                );
              })}
            </div>
          </div>
          {args.role !== 'mine' ? (
            <div className="coach-bottom-bar">
              <button
                type="button"
                className="coach-wide-button"
                data-testid="exam-makeup"
                data-greyed={!failed}
                onClick={makeUp}
                style={{
                  fontSize: sp(30),
                  height: h(88),
                  background: failed ? MyColors.colortheme : '#E9E9E9',
                  color: failed ? '#FFFFFF' : '#999999',
                }}
              >
                {s.faqibukao}
              </button>
            </div>
          ) : null}
        </>
      )}
    </div>
  );
}
