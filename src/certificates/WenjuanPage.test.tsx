/*
 * Drives the survey page through the real navigator and a fake transport, and checks what reaches
 * the endpoint and what the follow-up boxes show. The setup signs in, registers a successful
 * answer for the survey route, then stacks home, a notice list and the survey, so a test can tell
 * which page a finished request closes. The helpers address questions and options by their 1-based
 * number on screen, while the page keeps questions by 0-based position.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { surveySeed } from '../notices/notice';
import type { FakeTransport } from '../test/fakeTransport';
import { AppNavigator, NavigatorUtil } from '../core/navigator';
import { ANSWER_MOMENTS, answerAfterBack, signedInWithFakeTransport } from '../test/signedIn';
import WenjuanPage from './WenjuanPage';

const SURVEY = 'POST /qs/app/userCertificate/fillSurvey' as const;

const question = (n: number) => screen.getAllByTestId('survey-question')[n - 1];
const box = (n: number) => within(question(n)).getByRole('textbox') as HTMLTextAreaElement;
/**
 * Both numbers are 1-based, so mark(10, 2) clicks the second marker of question 10, the answer
 * "yes". Calling it twice with the same numbers unmarks the option again.
 */
const mark = (n: number, option: number) =>
  fireEvent.click(within(question(n)).getAllByTestId('survey-mark')[option - 1]);

let net: FakeTransport;
beforeEach(async () => {
  net = await signedInWithFakeTransport();
  net.on(SURVEY, { code: 200, msg: '', data: null });
  // Over the notice list, as the list opens it.
  render(<AppNavigator initialPage={() => <div>home</div>} />);
  act(() => void NavigatorUtil.push(() => <div>the notice list</div>));
  act(
    () =>
      void NavigatorUtil.push(WenjuanPage, {
        noticeId: 1007,
        userCourseId: 5001,
        courseId: 5,
        courseOrderId: 6001,
        alltimu: surveySeed(),
      }),
  );
});

describe('the survey', () => {
  it('keeps every key typed into a follow-up box, whatever the answer, and sends it once "yes" is marked', async () => {
    const user = userEvent.setup();
    // Typed key by key before question 10 is answered: the box keeps the whole text.
    await user.type(box(10), '浪很大');
    expect(box(10)).toHaveValue('浪很大');

    // Any marker tap redraws the boxes: one whose question is not "yes" shows empty, the text stays.
    mark(11, 4);
    // Question 10 is still unanswered here, so redrawing blanks its box although the text was
    // never erased.
    expect(box(10)).toHaveValue('');
    mark(10, 2);
    expect(box(10)).toHaveValue('浪很大');

    // Question 13: "no" empties the box; typing there again is kept and shown.
    mark(13, 1);
    await user.type(box(13), '谢谢');
    expect(box(13)).toHaveValue('谢谢');
    mark(13, 2);
    expect(box(13)).toHaveValue('谢谢');

    for (const [n, option] of [
      [1, 1],
      [2, 1],
      [3, 1],
      [9, 1],
      [12, 1],
      [14, 1],
      [15, 1],
    ])
      mark(n, option);
    // These six questions have no options and must hold some text, or the check stops before
    // anything is sent.
    for (const n of [4, 5, 6, 7, 8, 16]) await user.type(box(n), `${n}`);
    await act(async () => fireEvent.click(screen.getByTestId('survey-submit')));

    expect(net.bodies(SURVEY)).toHaveLength(1);
    expect(net.bodies(SURVEY)[0]).toMatchObject({
      feelDanger: 2,
      dangerSituation: '浪很大',
      suggestionChoose: 2,
      suggestionText: '谢谢',
      courseCompleTime: '4',
      coachName: '16',
    });
  });

  it('forgets a follow-up text answered "no" at its own check, even when a later check fails', async () => {
    const user = userEvent.setup();
    for (const [n, option] of [
      [1, 1],
      [2, 1],
      [3, 1],
      [9, 1],
      [10, 2],
    ])
      mark(n, option);
    for (const n of [4, 5, 6, 7, 8]) await user.type(box(n), `${n}`);
    await user.type(box(10), '浪很大');
    mark(10, 1);
    // Question 11 is not answered: the submission stops there, past question 10's check.
    await act(async () => fireEvent.click(screen.getByTestId('survey-submit')));
    expect(net.bodies(SURVEY)).toHaveLength(0);
    // Marking "yes" lifts the blanking, so an empty box now proves the stored text itself was
    // erased and not merely hidden.
    mark(10, 2);
    expect(box(10)).toHaveValue('');
  });

  it.each(ANSWER_MOMENTS)('a sent survey closes its own page only, %s', async (_when, back) => {
    const user = userEvent.setup();
    // Option 1 on questions 10 and 13 means "no", so neither follow-up text is required for this
    // submission to go out.
    for (let n = 1; n <= 15; n++) if (![4, 5, 6, 7, 8].includes(n)) mark(n, 1);
    for (const n of [4, 5, 6, 7, 8, 16]) await user.type(box(n), `${n}`);
    await answerAfterBack(net, {
      route: SURVEY,
      tap: () => fireEvent.click(screen.getByTestId('survey-submit')),
      back,
      pageTestId: 'page-WenjuanPage',
      routesLeft: 2,
    });
    // The two routes left are home and the notice list: popping whatever is on top would lose the
    // list when back was pressed first.
    expect(screen.getByText('the notice list')).toBeInTheDocument();
  });
});
