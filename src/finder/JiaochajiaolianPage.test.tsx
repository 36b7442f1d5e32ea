/*
 * Tests the application for a cross-over course, first its checks as a plain function and then the
 * whole page up to the request it sends. The page runs as the root of a real navigator over a fake
 * transport, while toasts, the region picker and the course picker are replaced. The chosen course
 * travels through CartModel.selectcourse, which the setup fills beforehand and the page must empty
 * on opening. openFilled brings the page to a state that can be submitted, and the tests then vary
 * one thing from there.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { applyLanguage } from '../core/language';
import { S } from '../generated/l10n';

/**
 * Created with vi.hoisted so that the toast mock, which Vitest moves above the imports, can reach
 * it.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../core/toast', () => ({ commonmessage: (t: string) => toasts.push(t) }));
// The region pickers confirm their first row.
vi.mock('../core/JhPickerTool', () => ({
  JhPickerTool: { showStringPicker: (onConfirm: (i: number) => void) => onConfirm(0) },
}));

import { CartModel } from '../core/CartModel';
import { AppNavigator, liveRouteKeys, NavigatorUtil, resetNavigatorForTests } from '../core/navigator';
import { Prefs } from '../core/prefs';
import { installFakeTransport, type FakeTransport } from '../test/fakeTransport';
import { crossoverCheck, initialCrossoverForm } from './coachApply';
import JiaochajiaolianPage from './JiaochajiaolianPage';

const APPLY = 'POST /qs/app/course/applyCoachCourse' as const;
/**
 * Looks a message up in the current language, so it gives the Chinese texts only after
 * applyLanguage has run; call it inside tests, not while the file loads.
 */
const text = (key: string) => (S.of() as unknown as Record<string, string>)[key];
const COURSE = { id: 31, courseName: '开放水域教练', img: '' };

let net: FakeTransport;
let push: ReturnType<typeof vi.spyOn>;
let popRoute: ReturnType<typeof vi.spyOn>;
// The page, the root of the navigator here, closed itself once.
const closedOnce = () => expect(popRoute.mock.calls).toEqual([[liveRouteKeys()[0]]]);

beforeAll(async () => {
  await applyLanguage('zh_CN');
});
beforeEach(async () => {
  net = installFakeTransport();
  // A signed-in student: the course picker needs the stored user.
  await Prefs.setString('token', 'tok-1');
  await Prefs.setString('userinfo', JSON.stringify({ id: 10001, userType: 0 }));
  net.on('POST /qs/app/areaList/listRoot', { code: 200, data: [{ id: 1, name: '中国' }] });
  // The root region has the number 1 as id and its child the text '11', so the joined code '1,11'
  // covers both types. Other parents get an empty list, which ends the chain of levels.
  net.on('POST /qs/app/areaList/listByPid', (c) => ({
    code: 200,
    data: c.body?.pid === 1 ? [{ id: '11', name: '广东省' }] : [],
  }));
  toasts.length = 0;
  // Filled on purpose before the page opens; without it, the check in openFilled that the choice
  // was dropped would prove nothing.
  CartModel.selectcourse = [COURSE];
  // The course picker leaves its choice behind.
  push = vi.spyOn(NavigatorUtil, 'push').mockImplementation(async () => {
    CartModel.selectcourse = [COURSE];
    return undefined;
  });
  resetNavigatorForTests();
  // Only watched, not replaced: the real popRoute still runs.
  popRoute = vi.spyOn(NavigatorUtil, 'popRoute');
});
afterEach(() => {
  push.mockRestore();
  popRoute.mockRestore();
});

const type = (label: string, value: string) => fireEvent.input(screen.getByLabelText(label), { target: { value } });

/**
 * Leaves name, phone and one course filled in; gender, region, e-mail and area code keep their
 * starting values.
 */
async function openFilled() {
  render(<AppNavigator initialPage={JiaochajiaolianPage} />);
  await screen.findByTestId('coach-submit');
  // The page starts with no course: the previous choice is dropped.
  expect(CartModel.selectcourse).toEqual([]);
  type(text('wodexingming'), '林小海');
  type(text('qingshurushoujihao'), '13800000001');
  fireEvent.click(screen.getByText(text('qingxuanzejiaoliankecheng')));
  await screen.findByTestId('chosen-courses');
}

describe('the checks of a cross-over application, in order', () => {
  // Area code and e-mail come from the initial form, so the last row below also shows that those
  // defaults pass the checks.
  const valid = { ...initialCrossoverForm(), name: '林', phone: '138' };
  // Each row changes the valid form and names the message key expected first. The first row
  // empties two fields at once to show that the name is checked before the phone.
  it.each([
    ['an empty name before an empty phone', { name: '', phone: '' }, [COURSE], 'qingshuruxingming'],
    ['an empty phone', { phone: '' }, [COURSE], 'qingtianxieshoujihao'],
    ['no area code', { areaCode: '' }, [COURSE], 'qingshuruquhao'],
    ['a malformed e-mail', { email: 'a@b' }, [COURSE], 'huoquzhengqueemail'],
    ['no course', {}, [], 'slectjiaolian'],
    ['an empty e-mail passes', {}, [COURSE], undefined],
  ])('%s', (_what, change, courses, key) => {
    expect(crossoverCheck({ ...valid, ...change }, courses)).toBe(key);
  });
});

describe('the cross-over application', () => {
  it('sends the body in its order and types: region ids joined, gender 1 for a woman, the first course', async () => {
    net.on(APPLY, { code: 200 });
    await openFilled();
    fireEvent.click(screen.getByRole('radio', { name: text('woman') }));
    // The select row is looked up inside its own level, because the same test id appears again
    // once a second level is there.
    const level = (l: number) => within(screen.getByTestId(`region-level-${l}`)).getByTestId('select-row');
    fireEvent.click(level(0));
    // The second level depends on the first choice and its loaded children, so it has to be
    // awaited before it is tapped.
    await waitFor(() => expect(screen.getByTestId('region-level-1')).toBeInTheDocument());
    fireEvent.click(level(1));
    await waitFor(() => expect(screen.getByText('广东省')).toBeInTheDocument());
    // 240 letters plus the 12 characters of the domain part make 252: a long address has to pass
    // the check and arrive uncut.
    const email = `${'a'.repeat(240)}@orvane.test`;
    type(text('lianxiyouxiang'), email);
    fireEvent.click(screen.getByTestId('coach-submit'));
    await waitFor(closedOnce);
    const [call] = net.to(APPLY);
    // toEqual ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(call.body ?? {})).toEqual([
      'addressCode',
      'areaCode',
      'courseId',
      'email',
      'gender',
      'maxGrade',
      'name',
      'phone',
      'remark',
    ]);
    expect(call.body).toEqual({
      addressCode: '1,11',
      areaCode: '86',
      courseId: 31,
      email,
      gender: 1,
      maxGrade: '',
      name: '林小海',
      phone: '13800000001',
      remark: '',
    });
    expect(call.headers.token).toBe('tok-1');
    expect(toasts).toEqual([text('tijiaobaomingxinxichengg')]);
  });

  it('the untouched form sends a man as 0, no region as "", and stops at a deleted area code', async () => {
    net.on(APPLY, { code: 200 });
    await openFilled();
    type(text('quhao'), '');
    fireEvent.click(screen.getByTestId('coach-submit'));
    // Checked without waiting, as the form check answers within the tap and stops before a request
    // is made.
    expect(toasts).toEqual([text('qingshuruquhao')]);
    expect(net.to(APPLY)).toHaveLength(0);
    type(text('quhao'), '86');
    fireEvent.click(screen.getByTestId('coach-submit'));
    await waitFor(() => expect(net.to(APPLY)).toHaveLength(1));
    expect(net.to(APPLY)[0].body).toMatchObject({ gender: 0, addressCode: '', email: '' });
  });

  it('is sent once however often it is tapped, and again after a failure', async () => {
    // The first request stays open until the test answers it, so the second and third tap fall
    // while it is under way.
    net.hold(APPLY, { times: 1 });
    await openFilled();
    const submit = screen.getByTestId('coach-submit');
    fireEvent.click(submit);
    fireEvent.click(submit);
    fireEvent.click(submit);
    expect(net.to(APPLY)).toHaveLength(1);
    // The failure arrives as code 500 in the reply. The page must stay open and accept a new tap,
    // which the second request below confirms.
    await act(async () => net.to(APPLY)[0].respond({ code: 500, msg: '课程已满' }));
    expect(popRoute).not.toHaveBeenCalled();
    net.on(APPLY, { code: 200 });
    fireEvent.click(submit);
    await waitFor(() => expect(net.to(APPLY)).toHaveLength(2));
    await waitFor(closedOnce);
  });
});
