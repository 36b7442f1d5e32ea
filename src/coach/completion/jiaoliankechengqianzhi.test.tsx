/*
 * Drives the certificates page inside the app's navigator over a fake transport. It checks what a
 * fetched certificate puts on the card, and what a direct submit sends and closes. Each test sets
 * the fetch reply before opening the page, then taps and waits for a toast as the sign that the
 * reply was handled.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';

/**
 * Vitest lifts the mock factories above the imports, so the array they share must be hoisted too.
 */
const io = vi.hoisted(() => ({ toasts: [] as string[] }));
// Every message shows as its key.
vi.mock('../../generated/l10n', () => ({
  S: { of: () => new Proxy({}, { get: (_t, key) => String(key) }) },
  useLocaleVersion: () => 0,
}));
vi.mock('../../core/toast', () => ({
  commonmessage: (t: string) => t && io.toasts.push(t),
  connectivityToast: () => undefined,
}));

import { AppNavigator, NavigatorUtil } from '../../core/navigator';
import type { FakeTransport } from '../../test/fakeTransport';
import { ANSWER_MOMENTS, answerAfterBack, signedInWithFakeTransport } from '../../test/signedIn';
import Jiaoliankechengqianzhi from './jiaoliankechengqianzhi';

const FETCH = 'GET /qs/app/studyRecord/addUserCourseCertificate' as const;
const RESUBMIT = 'POST /qs/app/studyRecord/resubmit' as const;
const ARGS = { id: 5101, allcertificate: [{ id: 101, name: '开放水域潜水员' }], type: 'xueyuan', handOverOrNot: '1' };

let net: FakeTransport;
beforeEach(async () => {
  net = await signedInWithFakeTransport();
  // The toast mock looks up `io.toasts` at each call, so swapping in a new array is enough to
  // reset it.
  io.toasts = [];
});

/** Home, the archive, then the certificates page: as the archive opens it. */
async function open(args: Record<string, unknown>) {
  // Two pages lie below the one under test, so closing one page too many would show.
  render(<AppNavigator initialPage={() => <div>home</div>} />);
  act(() => void NavigatorUtil.push(() => <div>the archive</div>));
  act(() => void NavigatorUtil.push(Jiaoliankechengqianzhi, args));
  return within(await screen.findByTestId('cert-card'));
}

const fetched = (data: Record<string, unknown>) => ({ code: 200, msg: '', data });

describe('a fetched certificate', () => {
  it('keeps its number and system as given, in upper case; typing after it filters only what is typed', async () => {
    net.on(FETCH, fetched({ certificateNo: 'oa-2024-0501', endTime: '05/03/2024', source: 'cmas-2', img: '' }));
    const card = await open(ARGS);
    fireEvent.click(card.getByTestId('cert-fetch'));
    // The toast is the last step of the reply handler, so the card is already filled when it
    // appears.
    await waitFor(() => expect(io.toasts).toEqual(['zidonghuoquorvanezhengshuxinx']));
    const system = card.getByTestId('cert-system') as HTMLInputElement;
    expect([(card.getByTestId('cert-number') as HTMLInputElement).value, system.value]).toEqual([
      'OA-2024-0501',
      'CMAS-2',
    ]);
    expect(card.getByTestId('cert-date').textContent).toBe('2024-3-5');
    // "CMAS-2" is the shared start, so only "x1" is filtered: the digit goes and the letter
    // becomes "X".
    fireEvent.change(system, { target: { value: 'CMAS-2x1' } });
    expect(system.value).toBe('CMAS-2X');
  });
});

describe('a course that completes without payment', () => {
  it.each(ANSWER_MOMENTS)('closes only its own page, %s', async (_when, back) => {
    net.on(FETCH, fetched({ certificateNo: 'OW1', endTime: '05/03/2024', source: 'ORVANE' }));
    // `zhijiewc: true` makes the submit post by itself instead of handing its body on.
    const card = await open({ ...ARGS, zhijiewc: true });
    fireEvent.click(card.getByTestId('cert-fetch'));
    // The fetch must land first: it fills number, date and system, and an empty one would have the
    // submit refused.
    await waitFor(() => expect(io.toasts).toHaveLength(1));
    await answerAfterBack(net, {
      route: RESUBMIT,
      tap: () => fireEvent.click(screen.getByText('tijiao123')),
      back,
      pageTestId: 'page-jiaoliankechengqianzhi',
      routesLeft: 2,
    });
    expect(io.toasts).toContain('wanchengkecheng123');
    // `userCourseId` repeats the course id because this submit is direct.
    expect(net.bodies(RESUBMIT)[0]).toMatchObject({
      courseId: 5101,
      userCourseId: 5101,
      list: [{ certificateNo: 'OW1', registerTime: '2024-3-5', certificateSystem: 'ORVANE', img: '' }],
    });
  });
});
