/*
 * Checks for three application pages that a sent application closes its own page and no other, at
 * each of the shared moments for the answer and the back press. A table gives every page its
 * request, send button, valid entries and success toast. Toasts land in an array through a mocked
 * module, and a fake transport, renewed for each case, answers the requests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

/**
 * Vitest moves vi.mock above the imports, so the array its factory uses has to be hoisted as well.
 */
const io = vi.hoisted(() => ({ toasts: [] as string[] }));
vi.mock('../core/toast', () => ({
  commonmessage: (t: string) => t && io.toasts.push(t),
  connectivityToast: () => undefined,
}));

import { CartModel } from '../core/CartModel';
import { AppNavigator, NavigatorUtil, type PageComponent } from '../core/navigator';
import { S, preloadLocale } from '../generated/l10n';
import type { FakeTransport, Route } from '../test/fakeTransport';
import { ANSWER_MOMENTS, answerAfterBack, signedInWithFakeTransport } from '../test/signedIn';
import JiaochajiaolianPage from './JiaochajiaolianPage';
import JiaolianbaomingPage from './JiaolianbaomingPage';
import JoinqianshuiPage from './JoinqianshuiPage';

const text = (key: string) => (S.of() as unknown as Record<string, string>)[key];
const type = (label: string, value: string) => fireEvent.input(screen.getByLabelText(label), { target: { value } });
const COURSE = { id: 31, courseName: '开放水域教练', img: '' };

// Each application page: its request, its send button, the entries that pass its checks and its toast.
const PAGES: Array<[string, PageComponent, Route, string, () => void, () => string]> = [
  [
    'JiaolianbaomingPage',
    JiaolianbaomingPage,
    'POST /qs/app/course/applyCoachCourse',
    'join-submit',
    () => {
      type(text('wodexingming'), '林小海');
      type(text('lianxidianhua'), '13800000001');
      type(text('lianxiyouxiang'), 'lin@orvane.test');
      CartModel.selectcourse = [COURSE];
    },
    () => text('tijiaobaomingxinxichengg'),
  ],
  [
    'JoinqianshuiPage',
    JoinqianshuiPage,
    'POST /qs/app/diveApply/apply',
    'join-submit',
    () => {
      type('公司名称', '蓝海潜水');
      type('机构详细地址', '海韵路 18 号');
      type('公司负责人姓名', '王海');
      type('公司联系电话', '0898123456');
    },
    () => '提交信息成功',
  ],
  [
    'JiaochajiaolianPage',
    JiaochajiaolianPage,
    'POST /qs/app/course/applyCoachCourse',
    'coach-submit',
    () => {
      // No e-mail is typed: crossoverCheck accepts an empty one but insists on a name, a phone
      // number, an area code and at least one course.
      type(text('wodexingming'), '林小海');
      type(text('qingshurushoujihao'), '13800000001');
      CartModel.selectcourse = [COURSE];
    },
    () => text('tijiaobaomingxinxichengg'),
  ],
];

let net: FakeTransport;
beforeAll(async () => {
  await preloadLocale('zh_CN');
  S.load('zh_CN');
});
beforeEach(async () => {
  net = await signedInWithFakeTransport();
  net.on('POST /qs/app/areaList/listRoot', { code: 200, data: [{ id: 1, name: '中国' }] });
  // The mock looks up io.toasts on each call, so putting a new array on the same object is enough.
  io.toasts = [];
});

describe.each(PAGES)('%s, once its application is sent, closes its own page only', (name, page, route, submit, fill, toast) => {
  it.each(ANSWER_MOMENTS)('%s', async (_when, back) => {
    render(<AppNavigator initialPage={() => <div>home</div>} />);
    act(() => void NavigatorUtil.push(() => <div>the join panel</div>));
    // The stack is now three deep: home, the join panel and the application page. Closing just the
    // last leaves the 2 that routesLeft expects.
    act(() => void NavigatorUtil.push(page, {}));
    await screen.findByTestId(submit);
    fill();
    await answerAfterBack(net, {
      route,
      tap: () => fireEvent.click(screen.getByTestId(submit)),
      back,
      pageTestId: `page-${name}`,
      routesLeft: 2,
    });
    // One pop too many, for the back press and again for the answer, would remove the panel and
    // leave home.
    expect(screen.getByText('the join panel')).toBeInTheDocument();
    expect(io.toasts).toEqual([toast()]);
  });
});
