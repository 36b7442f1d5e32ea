/*
 * Submits the waiver page over a fake transport and checks which requests of the sign-up chain go
 * out, in what order and with what bodies. Before each test the hooks hand over a fresh transport
 * and popUntil spy; a test then sets the failure it wants, fills the waiver, taps submit and reads
 * the transport's log, the toasts and the spy. The cases cover a full success, a failure at each
 * step followed by a retry on the same page, a lasting refusal and an expired session.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Prefs } from '../core/prefs';
import { Loading } from '../core/loading';
import { S } from '../generated/l10n';
import { type FakeTransport, type Route } from '../test/fakeTransport';
import { toasts } from './signupMocks';
import { APPLY, chainLog as chainOf, fillWaiverFields, signupHooks, MEDICAL, STEPS, WAIVER } from './signupTesting';

// Vitest hoists vi.mock above the imports, so the factory loads its module itself. It gets the
// same instance as the static import, which makes the toasts list read below the one the mock
// fills.
vi.mock('../core/toast', async () => (await import('./signupMocks')).toastMock());
vi.mock('../core/JhPickerTool', async () => (await import('./signupMocks')).pickerMock());

import PeichangXieyiPage from './PeichangXieyiPage';

const DONE: Route = 'GET /qs/app/notice/completeNotice/*';

const registration = { name: '林小海', courseId: '5,12', coachId: 20001 };
const args = {
  type: 'add',
  xiazai: 'no',
  noticeId: 7,
  ifchengnian: 1,
  courseNames: '开放水域',
  baomingdata: registration,
  yiliao: { applyId: '', options: [1], signature: '/files/med.png' },
};

let net: FakeTransport;
let popUntil: ReturnType<typeof vi.spyOn>;

// The fresh pair replaces both variables before each test, so helpers must read net when called
// and not keep an earlier one.
signupHooks((fresh) => ({ net, popUntil } = fresh));

/** Opens the waiver and fills everything the submit checks. */
async function fillWaiver() {
  render(<PeichangXieyiPage args={args} />);
  await fillWaiverFields();
}

const chainLog = () => chainOf(net);
const submit = () => fireEvent.click(screen.getByTestId('waiver-submit'));

describe('the sign-up chain', () => {
  it('posts the registration, the statement with the new id as text, then the waiver with the id as received', async () => {
    await fillWaiver();
    submit();
    await waitFor(() => expect(popUntil).toHaveBeenCalledOnce());
    expect(chainLog()).toEqual(STEPS);
    expect(net.bodies(APPLY)).toEqual([registration]);
    expect(net.bodies(MEDICAL)[0]).toEqual({ ...args.yiliao, applyId: '9001' });
    // The mocked pickers confirm '2024-3-5' and index 0, hence a month and day without leading
    // zeros and the one country the transport lists.
    expect(net.bodies(WAIVER)[0]).toEqual({
      applyId: 9001,
      name: '林小海',
      year: '2024',
      month: '3',
      day: '5',
      country: '中国',
      divingName: '',
      coachName: '王教练',
      signature: '/files/me.png',
      guardianSign: '',
    });
    expect(STEPS.every((s) => net.to(s)[0].headers.token === 'tok-1')).toBe(true);
    expect(toasts).toEqual([S.of().tijiaobaomingxinxichengg]);
    // Waited for separately from the pop, since no order between the two is required here. The
    // path shows noticeId 7 filled in where the route has its wildcard.
    await waitFor(() => expect(net.to(DONE).map((c) => c.path)).toEqual(['/qs/app/notice/completeNotice/7']));
    // Exactly three pages close: the waiver, the statement and the registration form.
    const stop = popUntil.mock.calls[0][0] as (r: unknown) => boolean;
    // The spy stops real navigation, so the predicate is called by hand. It counts its own calls:
    // false closes one more page, true stops.
    expect([stop({}), stop({}), stop({}), stop({})]).toEqual([false, false, false, true]);
    expect(Loading.visible).toBe(false);
  });

  type Failure = [how: string, fail: (route: Route) => void, toast: string[]];
  // Each failure answers once, after which the hook's success reply serves the retry. An empty
  // list means no text reached commonmessage; the mock drops empty texts and ignores
  // connectivityToast.
  const failures: Failure[] = [
    ['a refused code', (r) => net.on(r, { code: 500, msg: '服务繁忙' }, { times: 1 }), ['服务繁忙']],
    ['an HTTP 500', (r) => net.on(r, { code: 500 }, { status: 500, times: 1 }), []],
    ['a lost connection', (r) => net.lose(r, { times: 1 }), []],
  ];
  // Three steps times three failures give nine cases; the index i tells how far the chain got.
  const cases = STEPS.flatMap((step, i) => failures.map(([how, fail, toast]) => [step, how, fail, toast, i] as const));

  it.each(cases)(
    'a failure at %s (%s) stops the chain; the retry sends only the steps not yet done',
    async (step, _how, fail, toast, at) => {
      fail(step);
      await fillWaiver();
      submit();
      // Loading is already hidden before the submit, so the request must be seen first; only then
      // does a hidden Loading mean that the answer was handled.
      await waitFor(() => expect(net.to(step)).toHaveLength(1));
      await waitFor(() => expect(Loading.visible).toBe(false));
      expect(chainLog()).toEqual(STEPS.slice(0, at + 1));
      expect(toasts).toEqual(toast);
      expect(popUntil).not.toHaveBeenCalled();
      expect(net.to(DONE)).toHaveLength(0);
      // Inputs, date, country, tick and signature stay: the same tap goes through.
      expect(screen.getByLabelText('name')).toHaveValue('林小海');

      // Emptied so that the last check sees the retry's toast alone.
      toasts.length = 0;
      // With the statement failing, at is 1: the first tap sent APPLY and MEDICAL, the second adds
      // MEDICAL and WAIVER, so APPLY appears once in the whole log.
      submit();
      await waitFor(() => expect(popUntil).toHaveBeenCalledOnce());
      // A step that succeeded is never sent again in the same open registration.
      expect(chainLog()).toEqual([...STEPS.slice(0, at + 1), ...STEPS.slice(at)]);
      expect(net.bodies(MEDICAL).at(-1)).toMatchObject({ applyId: '9001' });
      expect(net.bodies(WAIVER).at(-1)).toMatchObject({ applyId: 9001, name: '林小海' });
      expect(toasts).toEqual([S.of().tijiaobaomingxinxichengg]);
    },
  );

  it('a refused registration sends neither the statement nor the waiver, however often it is tried', async () => {
    // Set without a times limit, so the second attempt is refused as well.
    net.on(APPLY, { code: 500, msg: '名额已满' });
    await fillWaiver();
    for (let n = 1; n <= 2; n++) {
      submit();
      // The transport counts over both rounds, so round n waits for the nth request before looking
      // at Loading.
      await waitFor(() => expect(net.to(APPLY)).toHaveLength(n));
      await waitFor(() => expect(Loading.visible).toBe(false));
    }
    expect(chainLog()).toEqual([APPLY, APPLY]);
  });

  it('an expired session at the waiver logs out and closes nothing', async () => {
    net.on(WAIVER, { code: 403, msg: '' });
    await fillWaiver();
    submit();
    // The emptied token is the sign that the logout ran; the checks after it rely on that wait.
    await waitFor(() => expect(Prefs.getString('token')).toBe(''));
    expect(toasts).toEqual([S.of().guoqi222]);
    expect(popUntil).not.toHaveBeenCalled();
    expect(net.to(DONE)).toHaveLength(0);
  });
});
