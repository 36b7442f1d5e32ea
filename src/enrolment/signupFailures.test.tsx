import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { applyLanguage } from '../core/language';
import { CartModel } from '../core/CartModel';
import { Prefs } from '../core/prefs';
import { Loading } from '../core/loading';
import { NavigatorUtil, resetNavigatorForTests } from '../core/navigator';
import { S } from '../generated/l10n';
import { installFakeTransport, type FakeTransport, type Route } from '../test/fakeTransport';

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
const DONE: Route = 'GET /qs/app/notice/completeNotice/*';
const STEPS = [APPLY, MEDICAL, WAIVER];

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

beforeAll(async () => {
  await applyLanguage('zh_CN');
});
beforeEach(async () => {
  net = installFakeTransport();
  Prefs.resetForTests();
  await Prefs.setString('token', 'tok-1');
  toasts.length = 0;
  Loading.dismiss();
  resetNavigatorForTests();
  net.on('POST /qs/app/areaList/listRoot', { code: 200, data: [{ id: 1, name: '中国', pinyin: 'ZhongGuo' }] });
  net.on(APPLY, { code: 200, data: 9001 });
  net.on(MEDICAL, { code: 200 });
  net.on(WAIVER, { code: 200 });
  popUntil = vi.spyOn(NavigatorUtil, 'popUntil').mockImplementation(() => undefined);
});
afterEach(() => popUntil.mockRestore());

/** Opens the waiver and fills everything the submit checks. */
async function fillWaiver() {
  render(<PeichangXieyiPage args={args} />);
  const name = await screen.findByLabelText('name');
  CartModel.qianmingUrl = '/files/me.png';
  fireEvent.input(name, { target: { value: '林小海' } });
  fireEvent.input(screen.getByLabelText('coachName'), { target: { value: '王教练' } });
  fireEvent.click(screen.getByLabelText('year'));
  fireEvent.click(screen.getByLabelText('country'));
  fireEvent.click(screen.getByText(S.of().qianzitongyi111));
}

const chainLog = () => net.log().filter((l) => (STEPS as string[]).includes(l));
const submit = () => fireEvent.click(screen.getByTestId('waiver-submit'));

describe('the sign-up chain', () => {
  it('posts the registration, the statement with the new id as text, then the waiver with the id as received', async () => {
    await fillWaiver();
    submit();
    await waitFor(() => expect(popUntil).toHaveBeenCalledOnce());
    expect(chainLog()).toEqual(STEPS);
    expect(net.bodies(APPLY)).toEqual([registration]);
    expect(net.bodies(MEDICAL)[0]).toEqual({ ...args.yiliao, applyId: '9001' });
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
    await waitFor(() => expect(net.to(DONE).map((c) => c.path)).toEqual(['/qs/app/notice/completeNotice/7']));
    // Exactly three pages close: the waiver, the statement and the registration form.
    const stop = popUntil.mock.calls[0][0] as (r: unknown) => boolean;
    expect([stop({}), stop({}), stop({}), stop({})]).toEqual([false, false, false, true]);
    expect(Loading.visible).toBe(false);
  });

  type Failure = [how: string, fail: (route: Route) => void, toast: string[]];
  const failures: Failure[] = [
    ['a refused code', (r) => net.on(r, { code: 500, msg: '服务繁忙' }, { times: 1 }), ['服务繁忙']],
    ['an HTTP 500', (r) => net.on(r, { code: 500 }, { status: 500, times: 1 }), []],
    ['a lost connection', (r) => net.lose(r, { times: 1 }), []],
  ];
  const cases = STEPS.flatMap((step, i) => failures.map(([how, fail, toast]) => [step, how, fail, toast, i] as const));

  it.each(cases)(
    'a failure at %s (%s) stops the chain; the retry sends only the steps not yet done',
    async (step, _how, fail, toast, at) => {
      fail(step);
      await fillWaiver();
      submit();
      await waitFor(() => expect(net.to(step)).toHaveLength(1));
      await waitFor(() => expect(Loading.visible).toBe(false));
      expect(chainLog()).toEqual(STEPS.slice(0, at + 1));
      expect(toasts).toEqual(toast);
      expect(popUntil).not.toHaveBeenCalled();
      expect(net.to(DONE)).toHaveLength(0);
      // Inputs, date, country, tick and signature stay: the same tap goes through.
      expect(screen.getByLabelText('name')).toHaveValue('林小海');

      toasts.length = 0;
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
    net.on(APPLY, { code: 500, msg: '名额已满' });
    await fillWaiver();
    for (let n = 1; n <= 2; n++) {
      submit();
      await waitFor(() => expect(net.to(APPLY)).toHaveLength(n));
      await waitFor(() => expect(Loading.visible).toBe(false));
    }
    expect(chainLog()).toEqual([APPLY, APPLY]);
  });

  it('an expired session at the waiver logs out and closes nothing', async () => {
    net.on(WAIVER, { code: 403, msg: '' });
    await fillWaiver();
    submit();
    await waitFor(() => expect(Prefs.getString('token')).toBe(''));
    expect(toasts).toEqual([S.of().guoqi222]);
    expect(popUntil).not.toHaveBeenCalled();
    expect(net.to(DONE)).toHaveLength(0);
  });
});
