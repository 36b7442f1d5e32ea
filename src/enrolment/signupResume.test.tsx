import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Loading } from '../core/loading';
import { S } from '../generated/l10n';
import { type FakeTransport, type Route } from '../test/fakeTransport';
import { newSignup, type SignupProgress } from './signupChain';
import { toasts } from './signupMocks';
import { APPLY, chainLog as chainOf, fillWaiverFields, signupHooks, MEDICAL, WAIVER } from './signupTesting';

vi.mock('../core/toast', async () => (await import('./signupMocks')).toastMock());
vi.mock('../core/JhPickerTool', async () => (await import('./signupMocks')).pickerMock());

import PeichangXieyiPage from './PeichangXieyiPage';

let net: FakeTransport;
let popUntil: ReturnType<typeof vi.spyOn>;

signupHooks((fresh) => ({ net, popUntil } = fresh));

/** Opens a waiver of the registration whose progress is given, fills it and submits. */
async function submitWaiver(signup: SignupProgress) {
  render(
    <PeichangXieyiPage
      args={{
        type: 'add',
        xiazai: 'no',
        noticeId: 7,
        ifchengnian: 1,
        baomingdata: { name: '林' },
        yiliao: { applyId: '' },
        signup,
      }}
    />,
  );
  await fillWaiverFields();
  fireEvent.click(screen.getByTestId('waiver-submit'));
  await waitFor(() => expect(Loading.visible).toBe(false));
}

const chainLog = () => chainOf(net);

describe('a waiver opened again in the same registration', () => {
  it.each([
    ['the statement', MEDICAL, [APPLY, MEDICAL, MEDICAL, WAIVER]],
    ['the waiver', WAIVER, [APPLY, MEDICAL, WAIVER, WAIVER]],
  ])('after %s failed, goes on from that step for the same application', async (_step, failing, sent) => {
    net.on(failing, { code: 500, msg: '系统繁忙' }, { times: 1 });
    const signup = newSignup();
    await submitWaiver(signup);
    await waitFor(() => expect(net.to(failing as Route)).toHaveLength(1));
    // Backing out closes this waiver; the statement opens a new one with the same progress.
    cleanup();
    await submitWaiver(signup);
    await waitFor(() => expect(popUntil).toHaveBeenCalledOnce());
    expect(chainLog()).toEqual(sent);
    expect(net.bodies(MEDICAL).map((b) => b?.applyId)).toEqual(sent.filter((s) => s === MEDICAL).map(() => '9001'));
    expect(net.bodies(WAIVER).map((b) => b?.applyId)).toEqual(sent.filter((s) => s === WAIVER).map(() => 9001));
  });

  it('a new registration files its own application', async () => {
    net.on(MEDICAL, { code: 500, msg: '系统繁忙' }, { times: 1 });
    await submitWaiver(newSignup());
    await waitFor(() => expect(net.to(MEDICAL)).toHaveLength(1));
    cleanup();
    await submitWaiver(newSignup());
    await waitFor(() => expect(popUntil).toHaveBeenCalledOnce());
    expect(chainLog()).toEqual([APPLY, MEDICAL, APPLY, MEDICAL, WAIVER]);
  });

  it('an application reply without an id stops the chain before the statement', async () => {
    net.on(APPLY, { code: 200, data: null }, { times: 1 });
    const signup = newSignup();
    await submitWaiver(signup);
    await waitFor(() => expect(toasts).toEqual([S.of().baocunshibai1]));
    expect(chainLog()).toEqual([APPLY]);
    expect(signup.applyId).toBeUndefined();
    expect(popUntil).not.toHaveBeenCalled();
  });
});
