/*
 * Runs three coach pages through a request whose reply the test holds back, and checks which route
 * the success closes. The table of cases gives each page its first load, the taps that send the
 * request and what success should close; the blocks below run over it. Holding the reply lets a
 * back press or another confirm fall between sending and answering. The number of live routes then
 * shows whether one route too many was popped. Messages are replaced by their keys, so buttons and
 * toasts are found by key.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';

// Every message shows as its key.
vi.mock('../generated/l10n', () => ({
  S: { of: () => new Proxy({}, { get: (_t, key) => String(key) }) },
  useLocaleVersion: () => 0,
}));

import { dispatchBack } from '../core/back';
import { AppNavigator, NavigatorUtil, liveRouteKeys, type PageComponent } from '../core/navigator';
import { resetToastThrottle } from '../core/toast';
import { HOLD, type FakeCall, type FakeTransport, type Route } from '../test/fakeTransport';
import { signedInWithFakeTransport } from '../test/signedIn';
import JiaoxuejiluPage from './JiaoxuejiluPage';
import KaoshichengjiPage from './KaoshichengjiPage';
import TijiaowanchengPage from './TijiaowanchengPage';

const OK = { code: 200, msg: '', data: null };

let net: FakeTransport;
beforeEach(async () => {
  net = await signedInWithFakeTransport();
  // The blocks expect the same toast texts again, so throttling left from an earlier case could
  // keep one from showing.
  resetToastThrottle();
});

/** The stack left: home and the page below, with the page under test when it stays. */
const stackLeft = (k: { closes: 'page' | 'dialog' }) => (k.closes === 'page' ? 2 : 3);

/** Home, a page below, then the page under test: as the app stacks them. */
async function openOverBelow(page: PageComponent, args: Record<string, unknown>, testId: string) {
  render(<AppNavigator initialPage={() => <div>home</div>} />);
  // The void drops what push returns, so act gets a plain synchronous callback.
  act(() => void NavigatorUtil.push(() => <div>below</div>));
  act(() => void NavigatorUtil.push(page, args));
  // Waits for the page, which need not be there as soon as it is pushed.
  return screen.findByTestId(testId);
}

/**
 * One row of the table. The load pair is spread into the transport's on, so it has to stay in the
 * order route, reply.
 */
interface Case {
  page: PageComponent;
  args: Record<string, unknown>;
  testId: string;
  /** The load the page makes first, and its reply. */
  load: [Route, object];
  /** The request whose success closes something. */
  send: Route;
  /** Taps the page's button (and a dialog's confirm) that sends it. */
  start: (page: HTMLElement) => Promise<void>;
  /** What success closes when nothing was pressed meanwhile, and what stays. */
  closes: 'page' | 'dialog';
  /** The success toast: the sign that the reply has been handled. */
  toast: string;
}

/**
 * The first button is looked up inside the page, the confirm on the whole screen. Its name
 * 'queren' is the message key, which the mocked texts return as it is.
 */
const confirmDialog = async (page: HTMLElement, button: string) => {
  fireEvent.click(await within(page).findByTestId(button));
  fireEvent.click(await screen.findByRole('button', { name: 'queren' }));
};

const cases: Array<[string, Case]> = [
  [
    "the student's stage signature",
    {
      page: TijiaowanchengPage,
      args: { stageId: 9002, type: 'add', usertype: 'xueyuan', message: 'no', leixing: 'no' },
      testId: 'page-TijiaowanchengPage',
      load: [
        'GET /qs/app/studyRecord/stageDetail',
        {
          code: 200,
          msg: '',
          data: {
            stage: 2,
            startTime: '2024-06-05',
            endTime: '2024-06-07',
            studentSign: '/media/sign.png',
            studentSignTime: '1718000000000',
            isGrow: 1,
          },
        },
      ],
      send: 'POST /qs/app/studyRecord/studentStageSign',
      // This request goes out straight from the page, with no dialog in between, so success has
      // the page itself to close.
      start: async (page) => void fireEvent.click(await within(page).findByTestId('stage-submit')),
      closes: 'page',
      toast: 'tijiaoqianmingxinxichengg',
    },
  ],
  [
    "the teaching record's exam invitation",
    {
      page: JiaoxuejiluPage,
      args: { id: 5002, leixing: 'add', type: 'jiaolian', status: 0 },
      testId: 'page-JiaoxuejiluPage',
      load: [
        'GET /qs/app/studyRecord/detail',
        { code: 200, msg: '', data: { list: [{ stageId: 7002, stage: 0, needExam: 1, sendExam: 0, status: 0 }] } },
      ],
      send: 'GET /qs/app/studyRecord/inviteExam',
      // Sends the same request as the make-up case below, but from another page and with another
      // success toast.
      start: (page) => confirmDialog(page, 'stage-sendExam'),
      closes: 'dialog',
      toast: 'fasongkaoshichengg',
    },
  ],
  [
    "the exam result's make-up",
    {
      page: KaoshichengjiPage,
      args: { stageId: 7001, type: 'chakan', role: 'other', chengjidata: '' },
      testId: 'page-KaoshichengjiPage',
      load: ['GET /qs/app/studyRecord/examResults', { code: 200, msg: '', data: { result: 0, grade: 62, list: [] } }],
      send: 'GET /qs/app/studyRecord/inviteExam',
      start: (page) => confirmDialog(page, 'exam-makeup'),
      closes: 'dialog',
      toast: 'faqibukaocc',
    },
  ],
];

describe('a success closes its own route, never the one a back press left on top', () => {
  // Registers a handler that records each call and leaves it unanswered. The list is returned
  // empty and fills as requests arrive, so it has to be set up before the page's button is tapped.
  function holdSend(route: Route) {
    const calls: FakeCall[] = [];
    net.on(route, (call) => {
      calls.push(call);
      return HOLD;
    });
    return calls;
  }

  it.each(cases)('%s, answered as sent', async (_c, k) => {
    net.on(...k.load);
    const page = await openOverBelow(k.page, k.args, k.testId);
    const calls = holdSend(k.send);
    await k.start(page);
    // There is nothing to answer until the request has reached the transport.
    await waitFor(() => expect(calls).toHaveLength(1));
    act(() => calls[0].respond(OK));
    if (k.closes === 'page') await waitFor(() => expect(screen.queryByTestId(k.testId)).toBeNull());
    else {
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // The page under the dialog has to survive the success.
      expect(screen.getByTestId(k.testId)).toBeInTheDocument();
    }
    // Home and the page below make 2; a page that stays makes 3.
    expect(liveRouteKeys()).toHaveLength(stackLeft(k));
  });

  it.each(cases)('%s, answered after a back press', async (_c, k) => {
    net.on(...k.load);
    const page = await openOverBelow(k.page, k.args, k.testId);
    const calls = holdSend(k.send);
    await k.start(page);
    await waitFor(() => expect(calls).toHaveLength(1));
    // The back press closes what success would have closed.
    act(() => dispatchBack());
    // The back press must have finished before the reply comes, or the reply would still find its
    // own route open.
    if (k.closes === 'page') await waitFor(() => expect(screen.queryByTestId(k.testId)).toBeNull());
    else await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    act(() => calls[0].respond(OK));
    // The toast proves that the late reply was handled; counting earlier could pass before a wrong
    // pop happened.
    await screen.findByText(k.toast);
    // The same counts as without the back press. A success that popped whatever was on top would
    // leave 1 instead of 2, or 2 instead of 3.
    expect(liveRouteKeys()).toHaveLength(stackLeft(k));
  });
});

describe('an invitation dialog sends once', () => {
  // Only these cases have a confirm button that stays within reach while the request is on its
  // way.
  const dialogCases = cases.filter(([, k]) => k.closes === 'dialog');

  it.each(dialogCases)(
    '%s: a second confirm while on its way sends nothing; after a failure it sends again',
    async (_c, k) => {
      net.on(...k.load);
      await openOverBelow(k.page, k.args, k.testId);
      const calls: FakeCall[] = [];
      net.on(k.send, (call) => {
        calls.push(call);
        return HOLD;
      });
      const page = screen.getByTestId(k.testId);
      // This already presses confirm once, so the click below is the second press and the one
      // after the wait the third.
      await k.start(page);
      const confirm = screen.getByRole('button', { name: 'queren' });
      fireEvent.click(confirm);
      await waitFor(() => expect(calls).toHaveLength(1));
      fireEvent.click(confirm);
      // Lets pending promise work run, so that a wrongly sent second request would be recorded
      // before the count is checked.
      await act(async () => {});
      expect(calls).toHaveLength(1);

      act(() => calls[0].respond({ code: 500, msg: 'busy', data: null }));
      // The failure has to be handled first; until then another press is still meant to be
      // ignored.
      await screen.findByText('busy');
      // The same element is pressed again, so the dialog must have stayed open through the
      // failure.
      fireEvent.click(confirm);
      await waitFor(() => expect(calls).toHaveLength(2));
    },
  );
});
