// @vitest-environment jsdom
vi.mock('../generated/l10n', async () => (await import('./testSupport')).l10nMock());
// Page components from the routes module are replaced too, so a push to the pad or the PDF page
// shows a placeholder element whose arguments the tests read back with argsOf.
vi.mock('../routes', async () => (await import('./testSupport')).routesMock());
// Replacing the toast lets the tests compare the exact message keys the page asks for.
vi.mock('../core/toast', () => ({ commonmessage: vi.fn(), connectivityToast: vi.fn(), resetToastThrottle: vi.fn() }));
/**
 * Vitest lifts vi.mock calls above ordinary declarations, so state shared with a factory is
 * created through vi.hoisted and exists by then.
 */
const picker = vi.hoisted(() => ({ next: [] as string[], titles: [] as string[] }));
vi.mock('../core/JhPickerTool', () => ({
  JhPickerTool: {
    // The stub contains no await, so onConfirm runs before the call returns and a test can assert
    // straight after its click. Titles are recorded even when nothing is picked.
    showDatePicker: async (onConfirm: (t: string, f: string) => void, title: string) => {
      picker.titles.push(title);
      const t = picker.next.shift();
      // An empty queue stands for a picker that was dismissed: the page gets no callback at all.
      if (t !== undefined) onConfirm(t, '');
    },
  },
}));

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { dispatchBack } from '../core/back';
import { AppNavigator, liveRouteKeys, NavigatorUtil } from '../core/navigator';
import { CartModel } from '../core/CartModel';
import { commonmessage } from '../core/toast';
import PushAgreenmentPage, { padPickedDate } from './PushAgreenmentPage';
import { argsOf } from './testSupport';
import { fakeHttp } from './fakeHttp';

/**
 * The two loading paths are told apart by args.type: DETAIL serves "0", VIEW the signed record.
 */
const DETAIL = '/qs/app/agreement/pushAgreementDetail';
const VIEW = '/qs/app/agreement/pushAgreeDetail';
const SIGN = '/qs/app/agreement/signPushAgreement';
const toast = vi.mocked(commonmessage);

/**
 * The ids are numbers here on purpose, while the query and the body are expected to carry them as
 * strings, 8001 as "8001".
 */
const signArgs = { type: '0', agreeid: 8001, noticeId: 1006, tuisonguserId: 20001, tuisongtype: 2 };

async function openPage(
  args: Record<string, unknown>,
  data: Record<string, unknown> = { content: '<p>协议正文</p>', url: 'https://files.example/a.pdf' },
) {
  // The answer has to be registered before the render, because the page requests its data in its
  // mount effect.
  fakeHttp.on(args.type === '0' ? DETAIL : VIEW, () => ({ data }));
  render(<AppNavigator initialPage={PushAgreenmentPage} initialArgs={args} />);
  // The content card exists only once the first load is over, so finding it means the form can be
  // used.
  await screen.findByTestId('push-content');
}
const input = (key: string) => screen.getByLabelText(key) as HTMLInputElement;
const type = (key: string, value: string) => fireEvent.input(input(key), { target: { value } });
/**
 * The value is queued before the click, since the stub takes it during the click itself.
 */
const pickDate = (key: 'startTime' | 'endTime', value: string) => {
  picker.next.push(value);
  fireEvent.click(screen.getByTestId(`push-${key}`));
};
const submit = () => fireEvent.click(screen.getByText('tijiao123'));

/** Fills what the checks ask for; the pad leaves the signer's slot filled. */
function fillAll() {
  type('name', '林小海');
  pickDate('startTime', '2024-5-7');
  pickDate('endTime', '2024-12-25');
  type('coachName', '陈教练');
  // This works only after openPage: the mount effect empties the slots, so a signature set before
  // it would be lost.
  CartModel.qianmingUrl = '/files/sign.png';
}

beforeEach(() => {
  // The fake transport must exist before a test registers an answer; fakeHttp throws until reset
  // has run.
  fakeHttp.reset();
  toast.mockClear();
  picker.next = [];
  picker.titles = [];
  // CartModel is shared by all tests in the file. Non-empty leftovers make sure that a page which
  // fails to clear a slot is noticed, as a stale signature would otherwise satisfy the submit
  // check.
  for (const k of ['qianmingUrl', 'qianmingTime', 'jianhurenUrl', 'jianhurenTime'] as const) CartModel[k] = 'left over';
});

describe('sign mode', () => {
  it('empties the four slots, loads the agreement by id and renders it sanitised', async () => {
    // The markup mixes harmless styling with an event handler attribute and a script element, so
    // the test shows both what stays and what is dropped.
    await openPage(signArgs, {
      content: '<p style="color: red">条款</p><img src="x" onerror="window.__x=1"><script>window.__x=2</script>',
      url: '',
    });
    expect(fakeHttp.to(DETAIL)[0].query).toEqual({ id: '8001' });
    expect([CartModel.qianmingUrl, CartModel.qianmingTime, CartModel.jianhurenUrl, CartModel.jianhurenTime]).toEqual([
      '',
      '',
      '',
      '',
    ]);
    const html = screen.getByTestId('push-content').innerHTML;
    expect(html).toContain('条款');
    expect(html).not.toMatch(/onerror|<script/);
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('xieyixiangqing');
    // An empty time in sign mode gives the not-signed text after a full-width colon and a space.
    expect(screen.getByTestId('push-time-signer')).toHaveTextContent('qianzishiajin： zanweiqianzi');
  });

  it.each(['name', 'address', 'diveCenter', 'coachName'])(
    'the %s box refuses an eleventh character and cuts a long paste',
    async (key) => {
      await openPage(signArgs);
      // Thirteen characters arrive in one change, as a paste would, and the first ten are kept.
      type(key, '一二三四五六七八九十十一二');
      expect(input(key).value).toBe('一二三四五六七八九十');
      // Ten characters plus "A" make eleven, so the box stays at the ten it already held.
      type(key, '一二三四五六七八九十A');
      expect(input(key).value).toBe('一二三四五六七八九十');
    },
  );

  it('a word being composed with an input method is limited only once it is committed', async () => {
    await openPage(signArgs);
    fillAll();
    // Nine characters leave room for exactly one more, so the spelling that follows crosses the
    // limit with its second letter.
    type('name', '一二三四五六七八九');
    const box = input('name');
    fireEvent.compositionStart(box);
    // The pinyin being spelled runs past the limit for a moment.
    for (const spelled of ['一二三四五六七八九s', '一二三四五六七八九sh', '一二三四五六七八九shi'])
      fireEvent.input(box, { target: { value: spelled }, isComposing: true });
    // Twelve characters are shown here. Cutting at ten would break the composition before the
    // input method could replace "shi" with one character.
    expect(box.value).toBe('一二三四五六七八九shi');
    // The committed word replaces the three letters, which brings the text back to ten, and
    // nothing has to be cut.
    fireEvent.compositionEnd(box, { target: { value: '一二三四五六七八九十' } });
    expect(box.value).toBe('一二三四五六七八九十');
    submit();
    await waitFor(() => expect(fakeHttp.to(SIGN)).toHaveLength(1));
    // The body is checked as well as the box, because the form value is kept apart from the input
    // element.
    expect(fakeHttp.to(SIGN)[0].body).toMatchObject({ name: '一二三四五六七八九十' });
  });

  it('an emptied box is empty in what is checked and sent', async () => {
    await openPage(signArgs);
    fillAll();
    type('name', '林');
    // If the page ignored an empty change, the form would still hold the earlier character and the
    // submit below would go out.
    type('name', '');
    submit();
    expect(toast).toHaveBeenCalledWith('qingshuruqianshuiyuanxm');
    expect(fakeHttp.to(SIGN)).toHaveLength(0);
    type('address', '三亚');
    // The address is not among the submit checks, so its emptied value has to arrive as "" and not
    // as the text typed before.
    type('address', '');
    type('name', '林');
    submit();
    await waitFor(() => expect(fakeHttp.to(SIGN)).toHaveLength(1));
    expect(fakeHttp.to(SIGN)[0].body).toMatchObject({ name: '林', address: '' });
  });

  it.each([
    ['name', 'qingshuruqianshuiyuanxm'],
    ['startTime', 'qingxuanzewanzhenghuodongsjin'],
    ['endTime', 'qingxuanzewanzhenghuodongsjin'],
    ['coachName', 'qingshurujiaolianmingc'],
    ['signature', 'zanweitijiaoqianmingxinx'],
  ])('without %s the submit says %s and sends nothing', async (missing, message) => {
    await openPage(signArgs);
    // Every step but the missing one is done, so the named check is the only one that can fail.
    // The signature needs no clearing, as the mount effect has emptied its slot.
    if (missing !== 'name') type('name', '林');
    if (missing !== 'startTime') pickDate('startTime', '2024-5-7');
    if (missing !== 'endTime') pickDate('endTime', '2024-5-8');
    if (missing !== 'coachName') type('coachName', '陈');
    if (missing !== 'signature') CartModel.qianmingUrl = '/files/s.png';
    submit();
    // Comparing the whole call list proves that one message is shown and that the date picks
    // before it raised none.
    expect(toast.mock.calls).toEqual([[message]]);
    expect(fakeHttp.to(SIGN)).toHaveLength(0);
  });

  it('keeps the start on or before the end', async () => {
    await openPage(signArgs);
    // With no start chosen yet, an end date is accepted without any comparison.
    pickDate('endTime', '2024-5-7');
    // The 9th lies after the end on the 7th, so the start is left empty and the end keeps its
    // value.
    pickDate('startTime', '2024-5-9');
    expect(screen.getByTestId('push-startTime')).toHaveTextContent(/^$/);
    expect(toast).toHaveBeenLastCalledWith('kaishishijianbixuzaihoumian');
    // Start and end on the same day are allowed, which is the boundary of the rule.
    pickDate('startTime', '2024-5-7');
    expect(screen.getByTestId('push-startTime')).toHaveTextContent('2024-5-7');
    // The 6th is before the start on the 7th; the refused pick also wipes the end date accepted
    // earlier.
    pickDate('endTime', '2024-5-6');
    expect(screen.getByTestId('push-endTime')).toHaveTextContent(/^$/);
    expect(toast).toHaveBeenLastCalledWith('kaishishijianzaijieshushijianqan');
    // Each opening of the picker left its title, the refused picks included, in the order of the
    // clicks.
    expect(picker.titles).toEqual(['huodongjieshuriqi', 'huodongkaishiriqi', 'huodongkaishiriqi', 'huodongjieshuriqi']);
  });

  it('sends the form with padded dates, completes the notice and closes', async () => {
    function Home() {
      return <div>home</div>;
    }
    fakeHttp.on(DETAIL, () => ({ data: { content: '<p>x</p>', url: '' } }));
    // A page underneath is needed so that closing the agreement has somewhere to return to.
    render(<AppNavigator initialPage={Home} />);
    // The void drops the promise of push, which keeps act synchronous; a returned promise would
    // have to be awaited.
    act(() => void NavigatorUtil.push(PushAgreenmentPage, signArgs));
    await screen.findByTestId('push-content');
    // The spy starts before the form is sent, so it sees whatever the request layer logs about the
    // signed body.
    const log = vi.spyOn(console, 'log');
    fillAll();
    type('diveCenter', '蓝海');
    submit();
    // This request follows only from a successful signing, so waiting for it also waits for the
    // success handler.
    await waitFor(() => expect(fakeHttp.to('/qs/app/notice/completeNotice/1006')).toHaveLength(1));
    // The exact match covers the padding (5-7 becomes 05-07), the renamed ids and the untouched
    // optional fields, which go out as "".
    expect(fakeHttp.to(SIGN)[0].body).toEqual({
      name: '林小海',
      startTime: '2024-05-07',
      endTime: '2024-12-25',
      address: '',
      diveCenter: '蓝海',
      coachName: '陈教练',
      signUrl: '/files/sign.png',
      guardianSign: '',
      pushUserId: '20001',
      agreementId: '8001',
    });
    expect(toast).toHaveBeenCalledWith('tijiaochenggg111');
    expect(NavigatorUtil.canPop()).toBe(false);
    // The signed body stays off the console.
    expect(JSON.stringify(log.mock.calls)).not.toContain('林小海');
    log.mockRestore();
  });

  // The back press: none, one whose page is gone before the answer, one whose page still slides out.
  it.each([
    ['answered as sent', 'none'],
    ['answered after a back press', 'gone'],
    ['answered while the page slides out after a back press', 'sliding'],
  ])('a signing %s closes its own page only', async (_when, back) => {
    fakeHttp.on(DETAIL, () => ({ data: { content: '<p>x</p>', url: '' } }));
    // Returning undefined holds the request open, so the test decides when the answer comes
    // relative to the back press.
    fakeHttp.on(SIGN, () => undefined);
    render(<AppNavigator initialPage={() => <div>home</div>} />);
    // The middle page is the one at risk: a plain pop after the back press would remove it in
    // place of the agreement.
    act(() => void NavigatorUtil.push(() => <div>the notices</div>));
    act(() => void NavigatorUtil.push(PushAgreenmentPage, signArgs));
    await screen.findByTestId('push-content');
    fillAll();
    submit();
    await waitFor(() => expect(fakeHttp.to(SIGN)).toHaveLength(1));
    const gone = () => expect(screen.queryByTestId('page-PushAgreenmentPage')).toBeNull();
    if (back !== 'none') act(() => dispatchBack());
    // Only the "gone" case waits for the page to leave; in the "sliding" case the answer arrives
    // while it is still mounted.
    if (back === 'gone') await waitFor(gone);
    act(() => fakeHttp.answer(fakeHttp.to(SIGN)[0], {}));
    await waitFor(gone);
    // Home and the notices remain in all three cases. One key would mean a page too many was
    // closed.
    expect(liveRouteKeys()).toHaveLength(2);
    expect(screen.getByText('the notices')).toBeInTheDocument();
  });

  it('sends "" for a pusher and an agreement the arguments lack', async () => {
    // Without agreeid and tuisonguserId the body must hold empty strings, not the word
    // "undefined".
    await openPage({ type: '0', noticeId: 5 });
    fillAll();
    submit();
    await waitFor(() => expect(fakeHttp.to(SIGN)).toHaveLength(1));
    expect(fakeHttp.to(SIGN)[0].body).toMatchObject({ pushUserId: '', agreementId: '' });
  });

  it('a signature box opens the pad and shows what it left, with its time', async () => {
    await openPage(signArgs);
    fireEvent.click(screen.getByTestId('push-sign-guardian'));
    const pad = await screen.findByTestId('placeholder-QianMingPageUtils');
    expect(argsOf(pad)).toEqual({ type: 'jianhuren' });
    // The test plays the pad's part by filling the guardian slots before it closes. They are plain
    // fields, so the box changes only because the page redraws after the pad has gone.
    CartModel.jianhurenUrl = '/files/g.png';
    // Months count from zero, so 4 is May. The time is built and formatted in local time, which
    // makes the result independent of the machine's time zone.
    CartModel.jianhurenTime = String(new Date(2024, 4, 7, 9, 5).getTime());
    act(() => {
      NavigatorUtil.pop();
    });
    await waitFor(() =>
      expect(screen.getByTestId('push-sign-guardian').querySelector('img')?.getAttribute('src')).toBe('/files/g.png'),
    );
    // Hour and minute are padded, month and day are not: 9:05 on 7 May reads 2024-5-7-09:05.
    expect(screen.getByTestId('push-time-guardian')).toHaveTextContent('qianzishiajin： 2024-5-7-09:05');
    fireEvent.click(screen.getByTestId('push-sign-signer'));
    expect(argsOf(await screen.findByTestId('placeholder-QianMingPageUtils'))).toEqual({ type: 'peichang' });
  });

  it.each([
    ['https://files.example/a.pdf', true],
    ['javascript:alert(1)', false],
    ['', false],
  ])('the attachment %j opens the PDF page: %s', async (url, opens) => {
    // An address with a script scheme and an empty one both end in the same message and open no
    // page.
    await openPage(signArgs, { content: '', url });
    fireEvent.click(screen.getByTestId('push-attachment'));
    if (opens)
      expect(argsOf(await screen.findByTestId('placeholder-PdfDetailPage'))).toEqual({
        path: url,
        title: 'fujianxiangq',
      });
    else {
      expect(screen.queryByTestId('placeholder-PdfDetailPage')).toBeNull();
      expect(toast).toHaveBeenCalledWith('zanwuxiangguanxinxi');
    }
  });
});

describe('view mode', () => {
  // The record has no guardianSign, which shows that a field absent from the reply becomes "".
  const record = {
    title: '潜水活动安全协议',
    content: '<p>正文</p>',
    url: '',
    name: '林小海',
    startTime: '2024-05-07',
    endTime: '2024-05-09',
    address: '三亚',
    diveCenter: '蓝海',
    coachName: '陈教练',
    signUrl: '/files/s.png',
    createTime: '2024-05-07 10:20:30',
  };

  it('shows the signed record read-only under its own title', async () => {
    await openPage({ type: '1', agreeid: 8100 }, record);
    expect(fakeHttp.to(VIEW)[0].query).toEqual({ id: '8100' });
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('潜水活动安全协议');
    // In this mode the values are plain text, so no input element may be present.
    expect(screen.queryAllByRole('textbox')).toHaveLength(0);
    expect(screen.getByTestId('push-name')).toHaveTextContent('林小海');
    expect(screen.getByTestId('push-startTime')).toHaveTextContent('2024-05-07');
    expect(screen.queryByText('tijiao123')).toBeNull();
    expect([CartModel.qianmingUrl, CartModel.jianhurenUrl, CartModel.qianmingTime]).toEqual([
      '/files/s.png',
      '',
      '2024-05-07 10:20:30',
    ]);
    // The creation time is cut to its first ten characters and, unlike in sign mode, no space
    // follows the colon.
    expect(screen.getByTestId('push-time-signer')).toHaveTextContent(/^qianzishiajin：2024-05-07$/);
    expect(screen.getByTestId('push-time-guardian')).toHaveTextContent(/^qianzishiajin：2024-05-07$/);
    // The boxes keep their click handlers in view mode, so the clicks prove that the handlers
    // themselves do nothing: no picker opens and no page is pushed.
    fireEvent.click(screen.getByTestId('push-startTime'));
    fireEvent.click(screen.getByTestId('push-sign-signer'));
    expect(picker.titles).toEqual([]);
    expect(NavigatorUtil.canPop()).toBe(false);
  });
});

describe('padPickedDate', () => {
  // The rows cover both parts short, neither short, and only the day short.
  it.each([
    ['2024-5-7', '2024-05-07'],
    ['2024-12-25', '2024-12-25'],
    ['2024-10-1', '2024-10-01'],
  ])('%s is sent as %s', (a, b) => expect(padPickedDate(a)).toBe(b));
});
