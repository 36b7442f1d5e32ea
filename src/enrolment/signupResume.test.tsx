import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { applyLanguage } from '../core/language';
import { CartModel } from '../core/CartModel';
import { Prefs } from '../core/prefs';
import { Loading } from '../core/loading';
import { NavigatorUtil, resetNavigatorForTests } from '../core/navigator';
import { S } from '../generated/l10n';
import { installFakeTransport, type FakeTransport, type Route } from '../test/fakeTransport';
import { newSignup, type SignupProgress } from './signupChain';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../core/toast', () => ({
  commonmessage: (t: string) => void (t && toasts.push(t)),
  connectivityToast: () => undefined,
}));
vi.mock('../core/JhPickerTool', () => ({
  JhPickerTool: {
    showDatePicker: (onConfirm: (t: string) => void) => onConfirm('2024-3-5'),
    showStringPicker: (onConfirm: (i: number) => void) => onConfirm(0),
  },
}));

import PeichangXieyiPage from './PeichangXieyiPage';

const APPLY: Route = 'POST /qs/app/course/apply';
const MEDICAL: Route = 'POST /qs/app/medical/signMedical';
const WAIVER: Route = 'POST /qs/app/indemnity/signCompensation';
const STEPS: string[] = [APPLY, MEDICAL, WAIVER];

let net: FakeTransport;
let popUntil: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  await applyLanguage('zh_CN');
});
beforeEach(async () => {
  net = installFakeTransport();
  Prefs.resetForTests();
  await Prefs.setString('token', 'tok-1');
  Loading.dismiss();
  toasts.length = 0;
  resetNavigatorForTests();
  net.on('POST /qs/app/areaList/listRoot', { code: 200, data: [{ id: 1, name: '中国', pinyin: 'ZhongGuo' }] });
  net.on(APPLY, { code: 200, data: 9001 });
  net.on(MEDICAL, { code: 200 });
  net.on(WAIVER, { code: 200 });
  popUntil = vi.spyOn(NavigatorUtil, 'popUntil').mockImplementation(() => undefined);
});
afterEach(() => popUntil.mockRestore());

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
  const name = await screen.findByLabelText('name');
  CartModel.qianmingUrl = '/files/me.png';
  fireEvent.input(name, { target: { value: '林小海' } });
  fireEvent.input(screen.getByLabelText('coachName'), { target: { value: '王教练' } });
  fireEvent.click(screen.getByLabelText('year'));
  fireEvent.click(screen.getByLabelText('country'));
  fireEvent.click(screen.getByText(S.of().qianzitongyi111));
  fireEvent.click(screen.getByTestId('waiver-submit'));
  await waitFor(() => expect(Loading.visible).toBe(false));
}

const chainLog = () => net.log().filter((l) => STEPS.includes(l));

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
