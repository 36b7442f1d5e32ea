/*
 * Exercises the share page as it lies over another page: sending the document by e-mail, sharing
 * to WeChat, opening the link in a browser, and closing. Each test starts with the page already
 * pushed over Below. Calls that would leave the app are recorded in io, while the e-mail request
 * goes to a fake transport that can refuse or lose it. The e-mail tests also follow the typed
 * address, which is cleared only by a successful send.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

vi.mock('../generated/l10n', () => ({
  S: { of: () => new Proxy({}, { get: (_t, key) => String(key) }) },
  useLocaleVersion: () => 0,
}));
const io = vi.hoisted(() => ({
  toasts: [] as string[],
  installed: true,
  shares: [] as unknown[][],
  launched: [] as string[],
}));
vi.mock('../core/toast', () => ({
  commonmessage: (t: string) => void io.toasts.push(t),
  connectivityToast: () => undefined,
}));
vi.mock('../core/WxSdk', () => ({
  WxSdk: {
    init: async () => undefined,
    wxIsInstalled: async () => io.installed,
    // The whole argument list is kept, so the WeChat test checks the order of name, fixed text and
    // link as well as their values.
    ShareUrl: async (...a: unknown[]) => void io.shares.push(a),
  },
}));
vi.mock('../core/services', () => ({ launchChorem: async (u: string) => void io.launched.push(u) }));

import { AppNavigator, NavigatorUtil, resetNavigatorForTests } from '../core/navigator';
import SharepdffilePage from './SharepdffilePage';
import { Loading } from '../core/loading';
import { Prefs } from '../core/prefs';
import { installFakeTransport, type FakeTransport } from '../test/fakeTransport';

const SEND = 'POST /qs/app/coach/sendCoachDocument' as const;
let net: FakeTransport;

function Below() {
  return <div data-testid="below">pdf</div>;
}

beforeEach(async () => {
  Object.assign(io, { toasts: [], installed: true, shares: [], launched: [] });
  net = installFakeTransport();
  Prefs.resetForTests();
  await Prefs.setString('token', 'tok');
  Loading.dismiss();
  resetNavigatorForTests();
  render(<AppNavigator initialPage={Below} />);
  act(
    () =>
      void NavigatorUtil.push(
        SharepdffilePage,
        { url: 'https://s.example.com/9', name: 'Handbook', id: 9 },
        { transparent: true },
      ),
  );
});

const choice = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));
const field = () => screen.getByTestId('share-email') as HTMLInputElement;
/**
 * The change event sets the value directly, so the maxlength attribute doesn't shorten it as it
 * would for real typing; any cut comes from the page's own handler.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const confirm = () => fireEvent.click(screen.getByRole('button', { name: 'quedingfasong' }));
/**
 * Waits 200 ms of real time for a closing dialog to leave the document; act applies the state
 * updates that happen meanwhile.
 */
const faded = () => act(() => new Promise((r) => setTimeout(r, 200)));

describe('sending by e-mail', () => {
  it.each([
    ['', 'qingtianxieyouxiandizhi'],
    ['not-an-address', 'huoquzhengqueemail'],
  ])('%j is refused with %s and the dialog stays', (text, toast) => {
    choice('youxiangfasong');
    type(text);
    confirm();
    // Read without waiting: the address is checked before any request, so the toast is there as
    // soon as the click returns.
    expect(io.toasts).toEqual([toast]);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(net.calls).toEqual([]);
  });

  it('keeps at most 25 characters', () => {
    choice('youxiangfasong');
    type('a'.repeat(20) + '@example.com');
    expect(field().value).toHaveLength(25);
    expect(field()).toHaveAttribute('maxlength', '25');
  });

  it('keeps the typed address when the dialog is cancelled and opened again', async () => {
    choice('youxiangfasong');
    type('coach@example.com');
    fireEvent.click(screen.getByRole('button', { name: 'quxiao' }));
    await faded();
    expect(screen.queryByRole('dialog')).toBeNull();
    choice('youxiangfasong');
    expect(field().value).toBe('coach@example.com');
  });

  it('sends the id and address with the token, then empties the field and stays open', async () => {
    choice('youxiangfasong');
    type('coach@example.com');
    confirm();
    await waitFor(() => expect(io.toasts).toEqual(['fasongchenggong']));
    expect(net.log()).toEqual([SEND]);
    expect(net.bodies(SEND)).toEqual([{ id: 9, email: 'coach@example.com' }]);
    expect(net.calls[0].headers.token).toBe('tok');
    expect(Loading.visible).toBe(false);
    await faded();
    expect(screen.getByTestId('page-SharepdffilePage')).toBeInTheDocument();
    choice('youxiangfasong');
    expect(field().value).toBe('');
  });

  // A refusal shows the server's own msg. For a lost request the list stays empty, since
  // connectivityToast is mocked without recording anything.
  it.each([
    ['refused', () => net.on(SEND, { code: 500, msg: 'busy' }), ['busy']],
    ['lost', () => net.lose(SEND), []],
  ])('a %s send keeps the address', async (_n, arrange, toasts) => {
    arrange();
    choice('youxiangfasong');
    type('coach@example.com');
    confirm();
    // Waits for the request to be settled rather than for a toast, because the lost case records
    // none.
    await waitFor(() => expect(net.to(SEND).map((c) => c.answered)).toEqual([true]));
    await faded();
    expect(io.toasts).toEqual(toasts);
    expect(Loading.visible).toBe(false);
    choice('youxiangfasong');
    expect(field().value).toBe('coach@example.com');
  });

  it('an ended session leaves for the login page', async () => {
    // The spy stands in for the real navigation, so the test sees that leaving was asked for
    // without opening the login page.
    const leave = vi.spyOn(NavigatorUtil, 'pushAndRemoveUntil').mockResolvedValue(undefined);
    net.on(SEND, { code: 403, msg: '' });
    choice('youxiangfasong');
    type('coach@example.com');
    confirm();
    await waitFor(() => expect(leave).toHaveBeenCalledOnce());
    expect(Prefs.getString('token')).toBe('');
    leave.mockRestore();
  });
});

describe('WeChat and the browser', () => {
  it.each([
    [true, [], [['Handbook', 'Orvane ASIA', 'https://s.example.com/9']]],
    [false, ['qingxiananzhuangweixing'], []],
  ])('WeChat installed %s', async (installed, toasts, shares) => {
    io.installed = installed;
    choice('weixinfasong');
    // Either a toast or a share is expected, never both, so a sum of one ends the wait in both
    // rows.
    await waitFor(() => expect(io.toasts.length + io.shares.length).toBe(1));
    expect(io.toasts).toEqual(toasts);
    expect(io.shares).toEqual(shares);
  });

  it('opens the link in the browser', async () => {
    choice('liulanqidakai');
    await waitFor(() => expect(io.launched).toEqual(['https://s.example.com/9']));
  });
});

describe('closing', () => {
  it.each(['share-dim', 'share-close'])('a tap on %s closes the page over the document', (id) => {
    // The navigator can pop before the tap because the page lies on Below; afterwards only Below
    // remains.
    fireEvent.click(screen.getByTestId(id));
    expect(NavigatorUtil.canPop()).toBe(false);
    expect(screen.getByTestId('below')).toBeInTheDocument();
  });
});
