// Drives the notice list page through the app's own navigator, with HTTP answered by fakeHttp, and
// checks what a tap, a dialog button or a delete leads to. A test sets its replies, renders
// through openList, clicks, and then reads the recorded requests, the opened placeholder page, the
// toast spy or CartModel. The pages a notice can open are mocked as placeholders, and argsOf reads
// back the arguments they were given. Recorded requests, toast calls and CartModel fields outlive
// a single test, so beforeEach resets them. Expected texts are the names of the members of S,
// because the strings are mocked too.
vi.mock('../generated/l10n', async () => (await import('./testSupport')).l10nMock());
// Vitest lifts vi.mock calls above the imports, so a factory cannot rely on a normally imported
// testSupport and loads it with a dynamic import instead.
vi.mock('../routes', async () => (await import('./testSupport')).routesMock());
// The toast functions become bare spies: nothing is drawn, and a test asks the spy which message
// was given.
vi.mock('../core/toast', () => ({ commonmessage: vi.fn(), connectivityToast: vi.fn(), resetToastThrottle: vi.fn() }));

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppNavigator, NavigatorUtil } from '../core/navigator';
import { CartModel } from '../core/CartModel';
import { commonmessage } from '../core/toast';
import MessageDetailPage from './MessageDetailPage';
import { surveySeed, type Notice } from './notice';
import { argsOf } from './testSupport';
import { fakeHttp } from './fakeHttp';

const LIST = '/qs/app/notice/myNoticeTypeList';
const toast = vi.mocked(commonmessage);

/**
 * Builds an unread notice whose step is still open. The given fields are spread last, so they win
 * over the defaults, even when one is passed as undefined. Expected paths such as setReadFlag/7
 * and completeNotice/7 rest on the default id, and status 0 keeps a tap from stopping at the done
 * check.
 */
function notice(fields: Notice): Notice {
  return {
    noticeId: 7,
    commonType: 'course',
    noticeContent: '内容',
    readFlag: '0',
    status: 0,
    createTime: '2024-05-20 09:30:00',
    ...fields,
  };
}

/**
 * The reply is registered before rendering because the page requests its list on mount. Waiting
 * for a card, or for the empty picture when the list is empty or no array, ensures the first load
 * is over before a test clicks.
 */
async function openList(commonType: string, list: unknown) {
  fakeHttp.on(LIST, () => ({ data: list }));
  render(<AppNavigator initialPage={MessageDetailPage} initialArgs={{ commonType }} />);
  await screen.findAllByTestId(Array.isArray(list) && list.length ? 'notice-card' : 'empty-state');
}
/**
 * Looks the cards up at each call, so it also works after a reload has drawn the list anew.
 */
const tapCard = (i = 0) => fireEvent.click(screen.getAllByTestId('notice-card')[i]);
/**
 * Counts the list requests sent so far: 1 once openList is done, so one reload makes it 2.
 */
const loads = () => fakeHttp.to(LIST).length;

beforeEach(() => {
  fakeHttp.reset();
  toast.mockClear();
  // Starts at false so that a test can see the page raise it.
  CartModel.shuaxin = false;
  // A value other than '' lets the signature test tell a cleared slot from one that was never
  // filled.
  CartModel.qianmingUrl = 'old';
  CartModel.qianmingTime = 'old';
});

/**
 * A notice carries its parameters as JSON text, not as an object, so the page's parsing is
 * exercised as well.
 */
const bpOf = (o: Record<string, unknown>) => JSON.stringify(o);

// In the course and renew rows the page category picks the branch and noticeType the step within
// it. The expected arguments show how the keys of businessParam are renamed, filled in or left out
// on the way: courseId 7001 of an examination result arrives as stageId 7001, and coachName of an
// examination push is not passed on.
describe('the dispatch of a tap', () => {
  // page category, notice fields, the confirm text of the dialog that comes first (if any), page, arguments
  const cases: Array<[string, Notice, string | null, string, Record<string, unknown>]> = [
    [
      'course',
      {
        noticeType: 'course_sign_up_push',
        businessParam: bpOf({ courseIds: '11,12', courseNames: 'OW,AOW', coachId: 20001 }),
      },
      'tianxiebaomingbiao',
      'MessageBaomingPage',
      { noticeId: 7, courseIds: '11,12', courseNames: 'OW,AOW', coachId: 20001 },
    ],
    [
      'course',
      {
        noticeType: 'course_examination_push',
        businessParam: bpOf({ coachName: '陈', courseName: 'OW', courseId: 11, userCourseId: 5001 }),
      },
      'kaishikaoshi',
      'QuestionMainPage',
      { noticeId: 7, courseId: 11, userCourseId: 5001 },
    ],
    [
      'course',
      { noticeType: 'course_examination_result_push', businessParam: bpOf({ courseId: 7001 }) },
      null,
      'KaoshichengjiPage',
      { stageId: 7001, chengjidata: '', type: 'chakan', role: 'mine' },
    ],
    [
      'course',
      { noticeType: 'course_sign_push', businessParam: bpOf({}) },
      null,
      'TijiaowanchengPage',
      { stageId: '', type: 'add', message: 'yes', noticeId: 7, usertype: 'xueyuan', xiazai: 'no', leixing: 'yes' },
    ],
    [
      'course',
      { noticeType: 'course_apply_reject', businessParam: bpOf({ applyId: 3001 }) },
      'chakanxiangqing',
      'RtMessageBaomingPage',
      { noticeId: 7, applyId: 3001 },
    ],
    [
      'course',
      { noticeType: 'course_agreement_push', businessParam: bpOf({ type: 2, userId: 20001, id: 8001 }) },
      null,
      'PushAgreenmentPage',
      { noticeId: 7, type: '0', tuisongtype: 2, tuisonguserId: 20001, agreeid: 8001 },
    ],
    [
      'course',
      { noticeType: 'course_order_audit', businessParam: bpOf({ coachName: '陈', result: '过期', courseName: 'OW' }) },
      'chakanxiangqing',
      'MessagebohuiPage',
      // A key the notice lacks goes on as null.
      { coachName: '陈', userName: null, result: '过期', courseName: 'OW' },
    ],
    [
      'renew',
      {
        commonType: 'renew',
        noticeType: 'renew_coach_notice',
        businessParam: bpOf({ time: '2024-06-30', price: 1200 }),
      },
      'chakanxiangqing',
      'JiaoLianxufeiPage',
      { noticeId: 7 },
    ],
    [
      'mall',
      { commonType: 'mall', noticeType: 'any', businessParam: '60001' },
      null,
      'ShopOrderDetail_Page',
      { id: '60001' },
    ],
    [
      'audit',
      {
        commonType: 'audit',
        noticeType: 'dive_log_audit',
        businessParam: bpOf({ name: '林', type: 1, time: '2024-05-08', id: 40001 }),
      },
      'chakanxiangqing',
      'QianshuiRiZhiShenhePage',
      { noticeId: 7, id: 40001 },
    ],
    [
      'route',
      { commonType: 'route', noticeType: 'any', businessParam: bpOf({ routeOrderId: 70001, divMallName: '蓝海' }) },
      null,
      'OrderDetailPage',
      { routeOrderId: 70001, divMallName: '蓝海', diveMallAddress: '', diveMallContacts: '', diveMallPhone: '' },
    ],
  ];

  // Runs one row from tap to return: read mark, optional dialog, page with its exact arguments,
  // reload.
  it.each(cases)('%s / %j opens after %s: %s', async (pageType, fields, confirm, page, args) => {
    await openList(pageType, [notice(fields)]);
    tapCard();
    // Checked without waiting, because the tap handler sends the read mark before it shows a
    // dialog or opens a page.
    expect(fakeHttp.to('/qs/app/notice/setReadFlag/7')).toHaveLength(1);
    if (confirm) {
      // While the dialog is up the page must not be open yet; only the confirm button may lead
      // there.
      expect(screen.queryByTestId(`placeholder-${page}`)).toBeNull();
      fireEvent.click(screen.getByText(confirm));
    }
    const opened = await screen.findByTestId(`placeholder-${page}`);
    expect(argsOf(opened)).toEqual(args);
    // The list reloads when the step's page closes.
    const before = loads();
    // Popping settles the promise that the list got from its push, and the reload hangs on that
    // promise.
    act(() => {
      NavigatorUtil.pop();
    });
    await waitFor(() => expect(loads()).toBe(before + 1));
  });

  // The parameters are spread into the expectation because the survey gets these seven keys under
  // their own names; noticeId and the seed are added to them.
  it('the survey receives the 16 questions of the seed', async () => {
    const bp = {
      userCourseId: 5001,
      courseId: 11,
      courseOrderId: 6001,
      startTime: 'a',
      endTime: 'b',
      courseName: 'OW',
      studentName: '林',
    };
    await openList('course', [notice({ noticeType: 'questionnaire_survey', businessParam: bpOf(bp) })]);
    tapCard();
    const opened = await screen.findByTestId('placeholder-WenjuanPage');
    expect(argsOf(opened)).toEqual({ noticeId: 7, ...bp, alltimu: surveySeed() });
  });

  it('the renewal notice asks the price first and opens nothing when that fails', async () => {
    // Makes the price request fail, which is the only thing between the confirmed dialog and the
    // renewal page.
    fakeHttp.on('/qs/app/user/qsUser/renewVipPrice', () => 'fail');
    await openList('renew', [notice({ commonType: 'renew', noticeType: 'renew_coach_notice', businessParam: '{}' })]);
    tapCard();
    fireEvent.click(screen.getByText('chakanxiangqing'));
    await waitFor(() => expect(fakeHttp.to('/qs/app/user/qsUser/renewVipPrice')).toHaveLength(1));
    expect(fakeHttp.to('/qs/app/user/qsUser/renewVipPrice')[0].body).toEqual({ type: 0 });
    // That a page does not open cannot be awaited, so a short fixed pause gives the failed reply
    // time to be handled.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByTestId('placeholder-JiaoLianxufeiPage')).toBeNull();
  });

  // The rows cover the ways to end without a step. The second has the default commonType 'course'
  // and a valid course type but sits on a renew page: the page's category decides, so nothing
  // opens. The last reaches the course branch and falls through on its type.
  it.each([
    ['system', { commonType: 'system', noticeType: 'x' }],
    ['renew', { noticeType: 'course_sign_push' }],
    ['other', { commonType: 'other', noticeType: 'x' }],
    ['course', { noticeType: 'unknown_type' }],
  ])('a %s page with %j only marks the notice read', async (pageType, fields) => {
    await openList(pageType, [notice(fields)]);
    tapCard();
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // Comparing the whole log, order included, also rules out any further request.
    expect(fakeHttp.paths()).toEqual([`POST ${LIST}`, 'GET /qs/app/notice/setReadFlag/7']);
    expect(NavigatorUtil.canPop()).toBe(false);
  });

  // The done check comes before the read mark, which is why the dot stays and the list request
  // remains the only one.
  it('a done notice only says so, unread or not, and sends nothing', async () => {
    await openList('course', [notice({ noticeType: 'course_agreement_push', status: 1, readFlag: '0' })]);
    tapCard();
    expect(toast).toHaveBeenCalledWith('gaibiaodanyijingtijiao');
    expect(fakeHttp.paths()).toEqual([`POST ${LIST}`]);
    expect(screen.getByTestId('unread-dot')).toBeInTheDocument();
  });

  // The first notice is unread and the second already has readFlag '2', so exactly one dot is
  // drawn at first. The second tap shows that the read mark is sent again regardless of the flag.
  it('marking read drops the red dot and asks for a refresh; a read notice is marked and opened again', async () => {
    await openList('mall', [
      notice({ commonType: 'mall', businessParam: '1' }),
      notice({ noticeId: 8, commonType: 'mall', readFlag: '2', businessParam: '2' }),
    ]);
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);
    tapCard(0);
    await waitFor(() => expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0));
    expect(CartModel.shuaxin).toBe(true);
    act(() => {
      NavigatorUtil.pop();
    });
    // The next tap has to land on the list, so the test waits until the opened page has left the
    // navigator.
    await waitFor(() => expect(NavigatorUtil.canPop()).toBe(false));
    tapCard(1);
    expect(fakeHttp.to('/qs/app/notice/setReadFlag/8')).toHaveLength(1);
    expect(argsOf(await screen.findByTestId('placeholder-ShopOrderDetail_Page'))).toEqual({ id: '2' });
  });

  // Both slots hold 'old' beforehand, so finding '' in them proves that the tap cleared them.
  it('a stage signature notice empties the signer slots before its page opens', async () => {
    await openList('course', [notice({ noticeType: 'course_sign_push', businessParam: bpOf({ stageId: 9001 }) })]);
    tapCard();
    expect(argsOf(await screen.findByTestId('placeholder-TijiaowanchengPage')).stageId).toBe(9001);
    expect([CartModel.qianmingUrl, CartModel.qianmingTime]).toEqual(['', '']);
  });

  // Only the sign-up dialog passes a cancel handler that reloads, giving 1 + 1 = 2 list requests;
  // the other two stay at 1.
  it.each([
    ['course_sign_up_push', 'tianxiebaomingbiao', 1],
    ['course_apply_reject', 'chakanxiangqing', 0],
    ['course_order_audit', 'chakanxiangqing', 0],
  ])('cancelling the %s dialog reloads the list %i time(s)', async (type, _ok, reloads) => {
    await openList('course', [notice({ noticeType: type, businessParam: '{}' })]);
    tapCard();
    fireEvent.click(screen.getByText('fanhui1111'));
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(loads()).toBe(1 + reloads);
    // Nothing left to pop means that the dialog has closed and that cancelling opened no page.
    expect(NavigatorUtil.canPop()).toBe(false);
  });
});

describe('answers that need no page', () => {
  // Both buttons send a request here, unlike a refused invitation; they differ in the audit value
  // alone.
  it.each([
    ['jieshou', 1],
    ['jujue', 0],
  ])(
    '%s of a course transfer sends audit %i, completes the notice and reloads a second later',
    async (button, audit) => {
      await openList('course', [
        notice({
          noticeType: 'course_coach_shift',
          noticeContent: '是否接受转移',
          businessParam: bpOf({ courseId: 5002 }),
        }),
      ]);
      tapCard();
      expect(screen.getByTestId('dialog-title')).toHaveTextContent('是否接受转移');
      fireEvent.click(screen.getByText(button));
      await waitFor(() => expect(fakeHttp.to('/qs/app/studyRecord/auditCoachTransfer')).toHaveLength(1));
      expect(fakeHttp.to('/qs/app/studyRecord/auditCoachTransfer')[0].body).toEqual({ courseId: 5002, audit });
      await waitFor(() => expect(fakeHttp.to('/qs/app/notice/completeNotice/7')).toHaveLength(1));
      expect(toast).toHaveBeenCalledWith('tijiaochenggg111');
      // The reload waits on a one-second timer, so at this point the first load is still the only
      // one.
      expect(loads()).toBe(1);
      // The timer alone takes as long as waitFor's default timeout of 1000 ms, hence the longer
      // limit.
      await waitFor(() => expect(loads()).toBe(2), { timeout: 2000 });
    },
  );

  // Completing the notice belongs to the success callback, whereas the timer starts with the
  // click, so a failure stops the first and not the second.
  it('a failed transfer answer completes nothing and still reloads', async () => {
    fakeHttp.on('/qs/app/studyRecord/auditCoachTransfer', () => 'fail');
    await openList('course', [notice({ noticeType: 'course_coach_shift', businessParam: bpOf({ courseId: 5002 }) })]);
    tapCard();
    fireEvent.click(screen.getByText('jieshou'));
    await waitFor(() => expect(loads()).toBe(2), { timeout: 2000 });
    expect(fakeHttp.to('/qs/app/notice/completeNotice/7')).toHaveLength(0);
  });

  it('accepting an invitation sends option 1, reloads at once and completes the notice; refusing sends nothing', async () => {
    const invite = notice({
      commonType: 'renew',
      noticeType: 'invite_coach',
      businessParam: bpOf({ diveCode: 'DC1', diveName: '蓝海' }),
    });
    await openList('renew', [invite]);
    tapCard();
    const card = screen.getByRole('dialog');
    expect(card).toHaveTextContent('DC1');
    expect(card).toHaveTextContent('蓝海');
    // Searching inside the dialog keeps the click from matching a text on the card behind it.
    fireEvent.click(within(card).getByText('jujue'));
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(fakeHttp.to('/qs/app/diveMall/coachAddDiving')).toHaveLength(0);
    tapCard();
    fireEvent.click(screen.getByText('jieshou'));
    // Needs no waiting: the click handler sends the list request itself, without holding it back
    // for the invitation's reply.
    expect(loads()).toBe(2);
    await waitFor(() => expect(fakeHttp.to('/qs/app/notice/completeNotice/7')).toHaveLength(1));
    expect(fakeHttp.to('/qs/app/diveMall/coachAddDiving')[0].body).toEqual({ noticeId: 7, option: 1 });
    expect(toast).toHaveBeenCalledWith('yitongyiyaoqing');
  });

  // Type 0 must appear as shuifeiqianshuirizhi. Going back closes the dialog and leaves the audit
  // page unopened.
  it('the audit dialog names the diver, the kind of log and the date', async () => {
    await openList('audit', [
      notice({
        commonType: 'audit',
        noticeType: 'dive_log_audit',
        businessParam: bpOf({ name: '林', type: 0, time: '2024-05-08', id: 1 }),
      }),
    ]);
    tapCard();
    const card = screen.getByRole('dialog');
    for (const t of ['林', 'shuifeiqianshuirizhi', '2024-05-08', 'shenqingninshenhe'])
      expect(card).toHaveTextContent(t);
    fireEvent.click(within(card).getByText('fanhui1111'));
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(NavigatorUtil.canPop()).toBe(false);
    expect(screen.queryByTestId('placeholder-QianshuiRiZhiShenhePage')).toBeNull();
  });

  // Without a type no kind is named, while a type outside the known ones, here 5, falls back to
  // meirenyurizhi.
  it.each([
    ['no businessParam', undefined, ''],
    ['an empty businessParam', '', ''],
    ['an unknown kind', bpOf({ name: '林', type: 5 }), 'meirenyurizhi'],
  ])('with %s the audit dialog names the kind %j', async (_, businessParam, kind) => {
    await openList('audit', [notice({ commonType: 'audit', noticeType: 'dive_log_audit', businessParam })]);
    tapCard();
    const shown = screen.getByRole('dialog').textContent ?? '';
    // Collects the kinds that occur in the dialog, so the check fails on a wrong or second kind as
    // well as on a missing one.
    const kinds = ['shuifeiqianshuirizhi', 'ziyouqianshuirizhi', 'meirenyurizhi'].filter((k) => shown.includes(k));
    expect(kinds).toEqual(kind ? [kind] : []);
  });
});

describe('the list', () => {
  // The notice says course and the page says renew, so the two sources can be told apart.
  it('a card takes its icon from the notice and its title from the page', async () => {
    await openList('renew', [notice({ commonType: 'course', noticeType: 'x' })]);
    expect(screen.getByTestId('notice-icon').getAttribute('src')).toContain('kechengimg');
    expect(screen.getByTestId('notice-title')).toHaveTextContent('jiaolianxinxi');
  });

  it('a renewal card without price or time shows 0 and an empty deadline', async () => {
    await openList('renew', [notice({ commonType: 'renew', noticeType: 'renew_coach_notice', businessParam: '{}' })]);
    expect(screen.getByTestId('renew-amount')).toHaveTextContent('xuyuejine：money0');
    // The pattern ends right after the colon, which proves that a missing time leaves nothing
    // behind it, not a word such as undefined.
    expect(screen.getByTestId('notice-text')).toHaveTextContent(/xuyuejiezhi1:$/);
  });

  // Each value sits in its own row array because it.each spreads a row into arguments; a bare []
  // would pass no argument at all.
  it.each([[[]], [{ not: 'a list' }], [null]])('a reply of %j shows the empty picture', async (data) => {
    await openList('course', data);
    expect(screen.queryByTestId('notice-card')).toBeNull();
  });

  it('delete asks first, then deletes, says so, reloads and asks for a refresh', async () => {
    await openList('course', [notice({ noticeType: 'x' })]);
    fireEvent.click(screen.getByText('shanchu'));
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('shifouqueremshanchu?');
    // Cancelling first proves that the question alone deletes nothing; the same card is then
    // deleted for real.
    fireEvent.click(screen.getByText('quxiao'));
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(fakeHttp.calls.filter((c) => c.method === 'DELETE')).toHaveLength(0);
    fireEvent.click(screen.getByText('shanchu'));
    fireEvent.click(screen.getByText('queren'));
    await waitFor(() => expect(loads()).toBe(2));
    // One path in the list also shows that the confirmed delete was sent only once.
    expect(fakeHttp.calls.filter((c) => c.method === 'DELETE').map((c) => c.path)).toEqual(['/qs/app/notice/7']);
    expect(toast).toHaveBeenCalledWith('shancghuchengg!');
    expect(CartModel.shuaxin).toBe(true);
  });

  // Toast and reload both sit in the success callback, so a failure leaves one list request, no
  // message and the card in place.
  it('a failed delete keeps the notice and says nothing', async () => {
    fakeHttp.on('/qs/app/notice/7', () => 'fail');
    await openList('course', [notice({ noticeType: 'x' })]);
    fireEvent.click(screen.getByText('shanchu'));
    fireEvent.click(screen.getByText('queren'));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(loads()).toBe(1);
    expect(toast).not.toHaveBeenCalled();
    expect(screen.getByTestId('notice-card')).toBeInTheDocument();
  });
});
