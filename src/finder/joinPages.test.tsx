/*
 * Runs both join pages inside the real navigator with the Chinese texts loaded, and follows an
 * application from typed fields to the posted body, the toast and the closing of the page. Stored
 * preferences, the loading mark and the navigator outlive a single test, so `beforeEach` resets
 * them together with the transport. Tests type, submit and then call `settle` before looking at
 * the outcome.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

const io = vi.hoisted(() => ({ toasts: [] as string[] }));
vi.mock('../core/toast', () => ({
  commonmessage: (t: string) => t && io.toasts.push(t),
  connectivityToast: () => undefined,
}));

import { S, preloadLocale } from '../generated/l10n';
import { CartModel } from '../core/CartModel';
import { Loading } from '../core/loading';
import { AppNavigator, liveRouteKeys, NavigatorUtil, resetNavigatorForTests } from '../core/navigator';
import { Prefs } from '../core/prefs';
import { installFakeTransport, type FakeTransport } from '../test/fakeTransport';
import JiaolianbaomingPage from './JiaolianbaomingPage';
import JoinqianshuiPage from './JoinqianshuiPage';

let net: FakeTransport;
let popRoute: ReturnType<typeof vi.spyOn>;
// The page, the root of the navigator here, closed itself once.
const closedOnce = () => expect(popRoute.mock.calls).toEqual([[liveRouteKeys()[0]]]);
/**
 * Four timer turns inside `act` let chained promises and the redraws they cause finish before the
 * next check.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
  });
const type = (label: string, value: string) => fireEvent.input(screen.getByLabelText(label), { target: { value } });
const submit = () => fireEvent.click(screen.getByTestId('join-submit'));

// Fields are found by their Chinese labels, so the locale has to be loaded before the first
// render.
beforeAll(async () => {
  await preloadLocale('zh_CN');
  S.load('zh_CN');
});
beforeEach(async () => {
  net = installFakeTransport();
  net.on('POST /qs/app/areaList/listRoot', { code: 200, data: [{ id: 1, name: '中国' }] });
  Prefs.resetForTests();
  // Stored after the reset, which would otherwise wipe it.
  await Prefs.setString('token', 'tok');
  io.toasts = [];
  Loading.dismiss();
  resetNavigatorForTests();
  // The spy still calls the real method, so the page really closes while the calls are counted.
  popRoute = vi.spyOn(NavigatorUtil, 'popRoute');
});
// Removes the `popRoute` spy, so the next test counts its closings from zero.
afterEach(() => vi.restoreAllMocks());

/**
 * Fills just the four required texts; region, current system and remark stay empty.
 */
async function fillDiveCentre() {
  render(<AppNavigator initialPage={JoinqianshuiPage} />);
  await settle();
  type('公司名称', '蓝海潜水');
  type('机构详细地址', '海韵路 18 号');
  type('公司负责人姓名', '王海');
  type('公司联系电话', '0898123456');
}

describe('sending an application', () => {
  it('goes once however often the button is tapped, and closes the page on success', async () => {
    const apply = 'POST /qs/app/diveApply/apply' as const;
    // The request stays unanswered until `respond`, which keeps the page in its sending state
    // during the taps.
    net.hold(apply);
    await fillDiveCentre();
    // Taps before the page has redrawn, and after.
    act(() => {
      // Both taps fall into one `act`, so `disabled` has not reached the button by the second one;
      // the page has to refuse it by other means.
      submit();
      submit();
    });
    submit();
    await settle();
    expect(net.to(apply)).toHaveLength(1);
    expect(screen.getByTestId('join-submit')).toHaveProperty('disabled', true);
    net.to(apply)[0].respond({ code: 200, msg: '操作成功' });
    await settle();
    expect(io.toasts).toEqual(['提交信息成功']);
    closedOnce();
  });

  it('after a refusal keeps every entry and may be sent again', async () => {
    const apply = 'POST /qs/app/diveApply/apply' as const;
    // The newest rule answers first.
    net.on(apply, { code: 200, msg: '操作成功' });
    // The first submission uses up this refusal and the second gets the success registered above.
    net.on(apply, { code: 500, msg: '服务繁忙' }, { times: 1 });
    await fillDiveCentre();
    submit();
    await settle();
    expect(io.toasts).toEqual(['服务繁忙']);
    expect((screen.getByLabelText('公司名称') as HTMLInputElement).value).toBe('蓝海潜水');
    submit();
    await settle();
    expect(net.bodies(apply)).toHaveLength(2);
    expect(net.bodies(apply)[1]).toMatchObject({ companyName: '蓝海潜水', companyAreaId: '' });
    // One closing after two submissions: the refused one left the page open.
    closedOnce();
  });
});

describe('coach course registration', () => {
  it('takes a whole e-mail address, keeps the keyboard open in the remark, and sends type 1', async () => {
    render(<AppNavigator initialPage={JiaolianbaomingPage} />);
    await settle();
    type('姓名', '林小海');
    type('联系电话', '13800000001');
    const email = `${'a'.repeat(240)}@orvane.test`;
    expect(email.length).toBeGreaterThan(250);
    type('联系邮箱', email);
    expect((screen.getByLabelText('联系邮箱') as HTMLInputElement).value).toBe(email);

    const remark = screen.getByLabelText('请输入....') as HTMLTextAreaElement;
    remark.focus();
    fireEvent.input(remark, { target: { value: '想' } });
    // The second input matters: a field rebuilt by the redraw after the first would have lost the
    // focus.
    fireEvent.input(remark, { target: { value: '想学' } });
    expect(document.activeElement).toBe(remark);

    // The course comes back from the picker.
    CartModel.selectcourse = [{ id: 31, courseName: '开放水域教练' }];
    submit();
    await settle();
    // Region and gender were never touched, so the address is empty and the gender goes out as 0.
    expect(net.bodies('POST /qs/app/course/applyCoachCourse')).toEqual([
      expect.objectContaining({ email, remark: '想学', courseId: 31, gender: 0, type: 1, addressCode: '' }),
    ]);
  });
});
