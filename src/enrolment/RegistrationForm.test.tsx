/*
 * Drives the registration pages through their rendered form, with a fake transport answering by
 * path and recorders standing in for toasts, date picker and dialogs. Most cases prefill the form
 * from a last application, change one thing, click save and look at what was shown, pushed or
 * sent. The age check is held open in several tests, so that the order of its answers relative to
 * new picks and to save can be controlled. The last group follows the sign-up object passed to the
 * next page and when it is reused.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { applyLanguage } from '../core/language';
import { S } from '../generated/l10n';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../core/toast', () => ({ commonmessage: (t: string) => toasts.push(t) }));
/**
 * Dates are queued here before the click that opens the picker; each opening takes the next one.
 */
const picks = vi.hoisted(() => [] as string[]);
vi.mock('../core/JhPickerTool', () => ({
  JhPickerTool: {
    // Confirms synchronously, so the picked date reaches the page within the click itself. An
    // empty queue confirms with an empty string.
    showDatePicker: (onConfirm: (t: string) => void) => onConfirm(picks.shift() ?? ''),
    showStringPicker: vi.fn(),
  },
}));
/**
 * Keeps each call's full argument list, so tests can check both how many dialogs were shown and
 * what each was given.
 */
const dialogs = vi.hoisted(() => [] as unknown[][]);
vi.mock('../core/CustomDialog', () => ({ CustomDialog: { show: (...a: unknown[]) => dialogs.push(a) } }));

import { NavigatorUtil } from '../core/navigator';
import { Prefs } from '../core/prefs';
import { HOLD, installFakeTransport, type FakeCall, type FakeTransport } from '../test/fakeTransport';
import { Loading } from '../core/loading';
import { forgetSignupsForTests } from './signupChain';
import MessageBaomingPage from './MessageBaomingPage';
import RtMessageBaomingPage from './RtMessageBaomingPage';

/**
 * A last application that passes every check; the cases below break one field at a time. The
 * address is a comma-joined path of area ids that must match the tree in serve: 1, then 11 under
 * it, then 111. The course and coach are 'old' so that a value carried over from here can be told
 * from one taken from the page's args.
 */
const VALID = {
  img: 'p.png',
  name: '林小海',
  enName: 'XIAOHAI',
  enSurname: 'LIN',
  birthday: '1996-05-12',
  address: '1,11,111',
  detailAddress: '',
  postalCode: '518000',
  phone: '13800000001',
  linkmanPhone: '13900000002',
  email: 'student@orvane.test',
  linkmanName: '林大海',
  areaCode: '86',
  linkmanAreaCode: '86',
  courseId: 'old',
  remark: '',
  coachId: 'old',
};

let net: FakeTransport;
/** Replies by path, from the body (or query) sent; `defer` leaves a path unanswered. */
const http = {
  replies: {} as Record<string, (body: any) => any>,
  defer: new Set<string>(),
};

/**
 * Replaces the whole reply table, so a test that needs a further path has to add it after this
 * call. Null stands for a member without an earlier application.
 */
function serve(last: Record<string, unknown> | null) {
  http.replies = {
    '/qs/app/areaList/listRoot': () => ({ code: 200, data: [{ id: 1, name: '中国', pinyin: 'ZhongGuo' }] }),
    '/qs/app/areaList/listByPid': (b) => ({
      code: 200,
      data: b.pid === 1 ? [{ id: 11, name: '广东省' }] : b.pid === 11 ? [{ id: 111, name: '深圳市' }] : [],
    }),
    '/qs/app/course/lastApply': () => ({ code: 200, data: last }),
  };
}

const args = { noticeId: 7, courseIds: '5,12', courseNames: '开放水域', coachId: 20001 };
let push: ReturnType<typeof vi.spyOn>;
const text = (key: string) => (S.of() as unknown as Record<string, string>)[key];
/**
 * Covers both the new application and the correction, so an empty result means neither was posted.
 */
const sent = () =>
  net.calls.filter((c) => c.path === '/qs/app/course/apply' || c.path === '/qs/app/course/updateCourseApply');

beforeAll(async () => {
  await applyLanguage('zh_CN');
});
beforeEach(async () => {
  net = installFakeTransport();
  // Stored before each render, so the pages start with a token present.
  await Prefs.setString('token', 'tok-1');
  http.defer = new Set();
  // A path that is deferred or has no entry in the table is held instead of failing, so a request
  // that a test did not prepare stays pending and raises no error.
  net.otherwise((c: FakeCall) => {
    if (http.defer.has(c.path)) return HOLD;
    return http.replies[c.path]?.(c.method === 'GET' ? c.query : c.body) ?? HOLD;
  });
  toasts.length = 0;
  dialogs.length = 0;
  picks.length = 0;
  // Navigation is only recorded; the next page never mounts, and its arguments are read from the
  // mock's calls.
  push = vi.spyOn(NavigatorUtil, 'push').mockResolvedValue(undefined);
});
afterEach(() => push.mockRestore());

describe('the sixteen checks of the registration, in order', () => {
  // Removes the key altogether; with the null and empty-string rows this covers the three ways a
  // value can be missing from a reply.
  const without = (k: string) => {
    const r: Record<string, unknown> = { ...VALID };
    delete r[k];
    return r;
  };
  // Seventeen rows for sixteen toasts: the second row breaks both name and e-mail and must still
  // give the name's toast, which shows that the earlier check wins. In the address rows '1,99'
  // fails at the province because only 11 is listed under 1, and '1,11,999' passes the province
  // but fails at the city.
  it.each([
    ['an empty name', { ...VALID, name: '' }, 'qingshuruzhongwen'],
    ['an empty name and a bad e-mail', { ...VALID, name: '', email: 'x' }, 'qingshuruzhongwen'],
    ['no English surname', without('enSurname'), 'qingshuruhuzhaoyingwenxing'],
    ['no English given name', { ...VALID, enName: null }, 'qingshuruhjuzhaoyuingwenming'],
    ['no birthday', { ...VALID, birthday: '' }, 'qingxuanzheshengri'],
    ['no country', { ...VALID, address: '' }, 'xuazeguojia'],
    ['a province offered but not chosen', { ...VALID, address: '1,99' }, 'xuanzesuozaishen'],
    ['a city offered but not chosen', { ...VALID, address: '1,11,999' }, 'xuanzesuozaishi'],
    ['no postal code', { ...VALID, postalCode: '' }, 'qingtianxieyuouzhangma'],
    ['no phone', { ...VALID, phone: '' }, 'qingtianxieshoujihao'],
    ['no area code', { ...VALID, areaCode: '' }, 'lianxihaomaquhao'],
    ['no emergency number', { ...VALID, linkmanPhone: '' }, 'tianxielianjihaoma'],
    [
      'the own number as emergency number (other area code)',
      { ...VALID, linkmanPhone: VALID.phone, linkmanAreaCode: '852' },
      'bunengxiangtong',
    ],
    ['no emergency area code', { ...VALID, linkmanAreaCode: '' }, 'qingxuanzejinjiquhao'],
    ['no e-mail', { ...VALID, email: '' }, 'qingshuruemail'],
    ['an e-mail without a dot after the at-sign', { ...VALID, email: 'a@orvane' }, 'huoquzhengqueemail'],
    ['no emergency contact', { ...VALID, linkmanName: '' }, 'tianxielianxinren'],
  ])('%s: the toast of that check, nothing sent', async (_name, last, key) => {
    serve(last);
    render(<MessageBaomingPage args={args} />);
    // The toast tells that the last application has been filled in; a click before it would test a
    // form that is still empty.
    await waitFor(() => expect(toasts).toContain(text('yizidongtianchongshangcibaomingxinx')));
    // Drops the prefill toast, so the comparison below proves that save gave exactly one.
    toasts.length = 0;
    fireEvent.click(await screen.findByTestId('registration-save'));
    expect(toasts).toEqual([text(key)]);
    expect(push).not.toHaveBeenCalled();
    expect(sent()).toHaveLength(0);
  });

  it('a form that passes goes on to the statement, posting nothing', async () => {
    // 72 characters in all; the expectation below shows that such an address is passed on whole.
    const longEmail = `${'a'.repeat(60)}@orvane.test`;
    serve({ ...VALID, email: longEmail });
    render(<MessageBaomingPage args={args} />);
    expect(await screen.findByTestId('registration-save')).toBeInTheDocument();
    await waitFor(() => expect(toasts).toEqual([text('yizidongtianchongshangcibaomingxinx')]));
    fireEvent.click(screen.getByTestId('registration-save'));
    expect(push).toHaveBeenCalledTimes(1);
    const next = push.mock.calls[0][1] as Record<string, any>;
    expect(next).toMatchObject({ noticeId: 7, courseNames: '开放水域', type: 'add', xiazai: 'no', ifchengnian: 1 });
    // Course and coach come from the page's args and replace the 'old' ones of the last
    // application, while the address and birthday are kept.
    expect(next.baomingdata).toMatchObject({
      address: '1,11,111',
      courseId: '5,12',
      coachId: 20001,
      email: longEmail,
      birthday: '1996-05-12',
    });
    expect(sent()).toHaveLength(0);
  });

  it('without a last application the form starts empty with both area codes 86, and says nothing', async () => {
    serve(null);
    render(<MessageBaomingPage args={args} />);
    fireEvent.click(await screen.findByTestId('registration-save'));
    // An empty form stops at the first check, and as this is the only toast, no prefill message
    // came before it.
    expect(toasts).toEqual([text('qingshuruzhongwen')]);
    expect(screen.getAllByLabelText(text('quhao')).map((e) => (e as HTMLInputElement).value)).toEqual(['86', '86']);
  });

  it('a correction that passes sends one update, without course and coach', async () => {
    serve(VALID);
    // Added after serve, which would otherwise have thrown it away.
    http.replies['/qs/app/course/updateCourseApply'] = () => ({ code: 200 });
    render(<RtMessageBaomingPage args={{ noticeId: 8, applyId: 41 }} />);
    fireEvent.click(await screen.findByTestId('registration-save'));
    await waitFor(() => expect(sent()).toHaveLength(1));
    // The id is the applyId from the page's args; the last application has none.
    expect(sent()[0].body).toMatchObject({ id: 41, address: '1,11,111' });
    // The prefilled data does contain a courseId, so its absence here shows that the correction
    // leaves it out.
    expect(sent()[0].body).not.toHaveProperty('courseId');
  });
});

describe('the age check', () => {
  const ageChecks = () => net.calls.filter((c) => c.path === '/qs/app/course/detectionAge');
  // The label stays while the value changes, so the row is found through the label and then read
  // as a whole.
  const birthdayRow = () => screen.getByText(text('shengridata')).closest('[data-testid="select-row"]') as HTMLElement;

  it('a refusal clears the birthday and shows the age dialog', async () => {
    serve(null);
    // Held, so the row can be examined with the picked date in it before the refusal arrives.
    http.defer.add('/qs/app/course/detectionAge');
    render(<MessageBaomingPage args={args} />);
    picks.push('2020-3-7');
    fireEvent.click(await screen.findByText(text('qingxuanzheshengri')));
    await waitFor(() => expect(ageChecks()).toHaveLength(1));
    // The request carries the date padded to two digits, 2020-03-07, while the row goes on showing
    // it as picked, 2020-3-7.
    expect(ageChecks()[0].body).toEqual({ courseId: '5,12', birthday: '2020-03-07' });
    expect(birthdayRow()).toHaveTextContent('2020-3-7');
    await act(async () => ageChecks()[0].respond({ code: 500, msg: '该课程需年满12方可报名' }));
    // The placeholder is back in the row, which means the birthday counts as not chosen again.
    await waitFor(() => expect(birthdayRow()).toHaveTextContent(text('qingxuanzheshengri')));
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0][0]).toBe('开放水域');
    expect(dialogs[0][2]).toBe('zhidaole');
    expect(dialogs[0][3]).toEqual({ cancelText: '12' });
  });

  it('a late refusal of an earlier birthday leaves the birthday picked since', async () => {
    serve(null);
    http.defer.add('/qs/app/course/detectionAge');
    render(<MessageBaomingPage args={args} />);
    // Two openings, two dates: the first click takes 2020-3-7, and the second, on the row now
    // showing that date, takes 2000-3-7.
    picks.push('2020-3-7', '2000-3-7');
    fireEvent.click(await screen.findByText(text('qingxuanzheshengri')));
    fireEvent.click(screen.getByText('2020-3-7'));
    await waitFor(() => expect(ageChecks()).toHaveLength(2));
    const [first, second] = ageChecks();
    // Answered in reverse order: the check of the current date passes first, then the refusal of
    // the replaced one comes in.
    await act(async () => second.respond({ code: 200 }));
    await act(async () => first.respond({ code: 500, msg: '该课程需年满12方可报名' }));
    // Lets work still queued after the late answer run; without this turn the two checks below
    // could pass before the page had reacted.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(birthdayRow()).toHaveTextContent('2000-3-7');
    expect(dialogs).toHaveLength(0);
  });
});

describe('Next while the age check of a new birthday is on its way', () => {
  const ageChecks = () => net.calls.filter((c) => c.path === '/qs/app/course/detectionAge');

  // The two numbers are the expected pushes and dialogs. Only a refusal stops the member; a lost
  // connection counts like an acceptance and the form goes on.
  it.each([
    ['refused', (c: FakeCall) => c.respond({ code: 500, msg: '该课程需年满12方可报名' }), 0, 1],
    ['accepted', (c: FakeCall) => c.respond({ code: 200 }), 1, 0],
    ['lost on the way', (c: FakeCall) => c.lose(), 1, 0],
  ] as const)('waits for the answer; when it is %s', async (_what, answer, pushes, shown) => {
    serve(VALID);
    http.defer.add('/qs/app/course/detectionAge');
    render(<MessageBaomingPage args={args} />);
    await waitFor(() => expect(toasts).toEqual([text('yizidongtianchongshangcibaomingxinx')]));
    picks.push('2020-3-7');
    // The prefilled birthday is the text to click, so the prefill has to be awaited first.
    fireEvent.click(screen.getByText('1996-05-12'));
    await waitFor(() => expect(ageChecks()).toHaveLength(1));
    fireEvent.click(screen.getByTestId('registration-save'));
    // Save has neither gone on nor given up: the overlay is up and the push depends on the held
    // answer.
    expect(push).not.toHaveBeenCalled();
    expect(Loading.visible).toBe(true);
    await act(async () => answer(ageChecks()[0]));
    await waitFor(() => expect(Loading.visible).toBe(false));
    expect(push).toHaveBeenCalledTimes(pushes);
    expect(dialogs).toHaveLength(shown);
    // The next page gets the padded form of the newly picked date, not the prefilled 1996-05-12.
    if (pushes) expect((push.mock.calls[0][1] as Record<string, any>).baomingdata.birthday).toBe('2020-03-07');
  });

  it('goes on at once when the last check has answered', async () => {
    serve(VALID);
    render(<MessageBaomingPage args={args} />);
    await waitFor(() => expect(toasts).toEqual([text('yizidongtianchongshangcibaomingxinx')]));
    picks.push('1990-3-7');
    // Answered at once this time, so no check is outstanding when save is clicked.
    http.replies['/qs/app/course/detectionAge'] = () => ({ code: 200 });
    fireEvent.click(screen.getByText('1996-05-12'));
    await waitFor(() => expect(ageChecks()[0]?.answered).toBe(true));
    fireEvent.click(screen.getByTestId('registration-save'));
    // Checked without waiting: with no check pending, the push has to happen within the click.
    expect(push).toHaveBeenCalledTimes(1);
  });
});

describe('a sign-up opened again from its notice', () => {
  // Reads the sign-up object from the i-th push of the running test.
  const signupPushed = (i: number) => (push.mock.calls[i][1] as Record<string, any>).signup;

  // Opens the page, waits for the prefill, clicks save and closes it again, like one visit from
  // the notice. Unmounting matters, because a second open page would make the test id ambiguous on
  // the next visit.
  async function next(a: Record<string, unknown>) {
    const view = render(<MessageBaomingPage args={a} />);
    await waitFor(() => expect(toasts).toContain(text('yizidongtianchongshangcibaomingxinx')));
    // Cleared so that the wait in the following visit needs a new prefill toast and is not met by
    // this one.
    toasts.length = 0;
    fireEvent.click(screen.getByTestId('registration-save'));
    view.unmount();
  }

  beforeEach(async () => {
    // Sign-ups outlive a page, so they are dropped before and after each test to keep one test's
    // progress out of the next.
    forgetSignupsForTests();
    await Prefs.setString('userinfo', JSON.stringify({ userId: 10001 }));
  });
  afterEach(async () => {
    await Prefs.setString('userinfo', '');
    forgetSignupsForTests();
  });

  it("goes on with the member's progress of that notice, and another notice starts its own", async () => {
    serve(VALID);
    await next(args);
    await next(args);
    await next({ ...args, noticeId: 9 });
    expect(push).toHaveBeenCalledTimes(3);
    // toBe compares identity: the second visit must be given the very same object, not an equal
    // copy. Pushes 0 and 1 belong to notice 7, push 2 to notice 9.
    expect(signupPushed(1)).toBe(signupPushed(0));
    expect(signupPushed(2)).not.toBe(signupPushed(0));
    // Another member on the same device.
    await Prefs.setString('userinfo', JSON.stringify({ userId: 10002 }));
    // Same notice as the first visit but userId 10002 instead of 10001, so the sign-up depends on
    // the member as well as on the notice.
    await next(args);
    expect(signupPushed(3)).not.toBe(signupPushed(0));
  });
});
