/*
 * Tests the archive page against a fake transport: picking a date range, opening a certificate,
 * and the scroll position after a new query. Every archive request is recorded in `loads`. Opening
 * the page makes the first entry, so a filter that takes effect shows up as a second one, and a
 * length of 1 means that nothing new was sent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';

// Every message shows as its key.
vi.mock('../generated/l10n', () => ({
  S: { of: () => new Proxy({}, { get: (_t, key) => String(key) }) },
  useLocaleVersion: () => 0,
}));
// A pull of the list is a tap on a stand-in handle.
vi.mock('../core/RefreshList', () => import('../test/pullStub'));

import { Toast } from 'antd-mobile';
import dayjs from 'dayjs';
import { Loading } from '../core/loading';
import { liveRouteKeys } from '../core/navigator';
import { resetToastThrottle } from '../core/toast';
import { HOLD, type FakeCall, type FakeTransport } from '../test/fakeTransport';
import { openPage, signedInWithFakeTransport } from '../test/signedIn';
import JiaoxuedanganPage from './JiaoxuedanganPage';

const ARCHIVE = 'POST /qs/app/studyRecord/studentCourse' as const;
const CERTIFICATE = 'GET /qs/app/userCertificate/detail/*' as const;

let net: FakeTransport;
let loads: FakeCall[];
beforeEach(async () => {
  net = await signedInWithFakeTransport();
  resetToastThrottle();
  // Toasts are drawn outside the page, so one left over from an earlier test could satisfy a text
  // search in the next.
  Toast.clear();
  loads = [];
  // One row is enough for all tests; its `certificateId` 77 is what the certificate request must
  // carry.
  net.on(ARCHIVE, (call) => {
    loads.push(call);
    return { code: 200, msg: '', total: 1, rows: [{ id: 5001, courseId: 11, status: 0, certificateId: 77 }] };
  });
});

/**
 * Waiting for a card, not just for the page, makes sure that the opening load has been answered
 * before a test goes on.
 */
async function openArchive() {
  openPage(JiaoxuedanganPage, { list: ['a', 'b'] });
  const page = await screen.findByTestId('page-JiaoxuedanganPage');
  await within(page).findByTestId('archive-card');
  return page;
}

describe('the date panel', () => {
  // The calendar opens on this month, here a fixed one: every day of it can be tapped.
  const today = dayjs('2027-02-15T12:00:00');
  // The base for `iso` and `wire`: day 5 gives `2027-02-05` on screen and `2027-02-05T00:00:00Z`
  // in the request.
  const month = today.startOf('month');
  beforeEach(() => {
    // Only the date is faked. `waitFor` and the page's own timers need real ones to make progress.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(today.toDate());
  });
  // Puts the real clock back, so the fixed date does not leak into the other groups.
  afterEach(() => vi.useRealTimers());
  const iso = (d: number) => month.date(d).format('YYYY-MM-DD');
  const wire = (d: number) => `${iso(d)}T00:00:00Z`;

  const panel = () => screen.getByTestId('date-panel');
  const tapDay = (d: number) => {
    // Finds the cell by its exact day number, so 3 does not match 13. Disabled cells are left out,
    // and a day without an enabled cell throws instead of silently tapping nothing.
    const cell = [...panel().querySelectorAll('.adm-calendar-cell:not(.adm-calendar-cell-disabled)')].find(
      (c) => c.querySelector('.adm-calendar-cell-top')?.textContent === String(d),
    );
    if (!cell) throw new Error(`no day ${d}`);
    fireEvent.click(cell);
  };
  const shown = () => within(panel()).getByTestId('date-range-text').textContent;
  const open = (page: HTMLElement) => fireEvent.click(within(page).getByTestId('date-action'));

  // Expects exactly one request beyond the opening load, with both ends of the range in it, and
  // the panel closed afterwards. The body may hold other fields, which are not compared.
  async function confirmSends(page: HTMLElement, start: number, end: number) {
    fireEvent.click(within(panel()).getByTestId('date-confirm'));
    await waitFor(() => expect(loads).toHaveLength(2));
    expect(loads[1].body).toMatchObject({ startTime: wire(start), endTime: wire(end) });
    expect(within(page).queryByTestId('date-panel')).toBeNull();
  }

  it.each([
    ['the veil', (page: HTMLElement) => fireEvent.click(within(page).getByTestId('date-veil'))],
    ['the date action', (page: HTMLElement) => open(page)],
  ])('closed by %s after a start day, opens again for a new pick of two taps', async (_c, close) => {
    const page = await openArchive();
    open(page);
    tapDay(3);
    expect(shown()).toBe(`shijianshaixuan：${iso(3)}-`);
    close(page);
    expect(within(page).queryByTestId('date-panel')).toBeNull();

    // The start day is still shown after reopening, but it no longer counts as the first tap of a
    // pair. Day 5 therefore starts a new range instead of giving 3 to 5, and day 9 ends it.
    open(page);
    expect(shown()).toBe(`shijianshaixuan：${iso(3)}-`);
    tapDay(5);
    expect(shown()).toBe(`shijianshaixuan：${iso(5)}-`);
    tapDay(9);
    expect(shown()).toBe(`shijianshaixuan：${iso(5)}-${iso(9)}`);
    await confirmSends(page, 5, 9);
  });

  it('opened again after a whole range, the next two taps make the new range', async () => {
    const page = await openArchive();
    open(page);
    tapDay(3);
    tapDay(6);
    fireEvent.click(within(page).getByTestId('date-veil'));
    open(page);
    expect(shown()).toBe(`shijianshaixuan：${iso(3)}-${iso(6)}`);
    // A whole range is already there, so day 8 replaces it as a new start without an end.
    tapDay(8);
    fireEvent.click(within(panel()).getByTestId('date-confirm'));
    // Confirming with only a start day sends nothing and leaves the panel open, so the range can
    // still be finished with day 10.
    expect(loads).toHaveLength(1);
    tapDay(10);
    await confirmSends(page, 8, 10);
  });

  it('takes the same day twice as a one-day range', async () => {
    const page = await openArchive();
    open(page);
    tapDay(4);
    // The second tap on the same day sets the end, so both times in the request are the same.
    tapDay(4);
    expect(shown()).toBe(`shijianshaixuan：${iso(4)}-${iso(4)}`);
    await confirmSends(page, 4, 4);
  });
});

describe('the certificate button', () => {
  // All three replies carry code 200; only the shape of `data` is wrong, so the page has to check
  // it before opening anything.
  it.each([
    ['a list', []],
    ['a text', 'certificate'],
    ['null', null],
  ])('a reply whose data is %s opens nothing and says so', async (_c, data) => {
    net.on(CERTIFICATE, { code: 200, msg: '', data });
    const page = await openArchive();
    // Counted with the archive already open, so any page pushed on top would show as one more.
    const depth = liveRouteKeys().length;
    fireEvent.click(within(page).getByTestId('card-chakanzhengshu'));
    expect(await screen.findByText('sjqqcw')).toBeInTheDocument();
    expect(liveRouteKeys()).toHaveLength(depth);
  });

  it('a certificate opens its page; none opens once the archive has closed', async () => {
    // Held replies let the test choose whether the archive is still open when each one arrives.
    const calls: FakeCall[] = [];
    net.on(CERTIFICATE, (call) => {
      calls.push(call);
      return HOLD;
    });
    const page = await openArchive();
    const depth = liveRouteKeys().length;
    fireEvent.click(within(page).getByTestId('card-chakanzhengshu'));
    await waitFor(() => expect(calls).toHaveLength(1));
    // The id in the path comes from the row's `certificateId`.
    expect(calls[0].path).toBe('/qs/app/userCertificate/detail/77');
    act(() => calls[0].respond({ code: 200, msg: '', data: { type: 0, certificateImg: '/c.png' } }));
    await waitFor(() => expect(liveRouteKeys()).toHaveLength(depth + 1));

    // Back to the archive, then away from it while the next reply is out.
    act(() => void history.back());
    // Going back takes effect later, not within the call, so the test waits for the route to go
    // before tapping again.
    await waitFor(() => expect(liveRouteKeys()).toHaveLength(depth));
    fireEvent.click(within(page).getByTestId('card-chakanzhengshu'));
    await waitFor(() => expect(calls).toHaveLength(2));
    // The archive closes while the second request is still unanswered, which leaves one route
    // fewer than at the start.
    act(() => void history.back());
    await waitFor(() => expect(liveRouteKeys()).toHaveLength(depth - 1));
    act(() => calls[1].respond({ code: 200, msg: '', data: { type: 0 } }));
    // The layer ends the overlay just before it hands the reply over.
    await waitFor(() => expect(Loading.visible).toBe(false));
    // One more turn lets the reply handler run. Without it the check below could pass simply
    // because a push had not happened yet.
    await act(async () => void (await Promise.resolve()));
    expect(liveRouteKeys()).toHaveLength(depth - 1);
  });
});

// Each case changes or repeats the query in its own way, and all of them must behave alike: one
// new request, and the list back at the top.
describe('a new result list', () => {
  it.each([
    ['the other tab', (page: HTMLElement) => fireEvent.click(within(page).getByTestId('archive-tab-1'))],
    ['a status chip', (page: HTMLElement) => fireEvent.click(within(page).getByTestId('chip-2'))],
    [
      'the reset of the dates',
      (page: HTMLElement) => {
        fireEvent.click(within(page).getByTestId('date-action'));
        fireEvent.click(within(page).getByTestId('date-reset'));
      },
    ],
    ['a pull-down', (page: HTMLElement) => fireEvent.click(within(page).getByTestId('pull'))],
  ])('after %s starts at the top', async (_what, reset) => {
    const page = await openArchive();
    // The list has to be moved away from 0 first, or the last check would hold even if nothing
    // reset it.
    within(page).getByTestId('archive-list').scrollTop = 480;
    reset(page);
    await waitFor(() => expect(loads).toHaveLength(2));
    // The position is read only after the new rows are drawn, so a reset that comes with them is
    // counted too.
    await within(page).findByTestId('archive-card');
    expect(within(page).getByTestId('archive-list').scrollTop).toBe(0);
  });
});
