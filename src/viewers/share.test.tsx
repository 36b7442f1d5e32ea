import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

vi.mock('../generated/l10n', () => ({
  S: { of: () => new Proxy({}, { get: (_t, key) => String(key) }) },
  useLocaleVersion: () => 0,
}));
const io = vi.hoisted(() => ({
  toasts: [] as string[],
  posts: [] as unknown[][],
  installed: true,
  shares: [] as unknown[][],
  launched: [] as string[],
  reply: { code: 200 } as Record<string, unknown> | undefined,
}));
vi.mock('../core/toast', () => ({ commonmessage: (t: string) => void io.toasts.push(t) }));
vi.mock('../core/http/AllHttpRequest', () => ({
  AllHttpRequest: {
    post: async (...a: unknown[]) => {
      io.posts.push(a);
      if (io.reply) (a[4] as (r: unknown) => void)(io.reply);
    },
  },
}));
vi.mock('../core/WxSdk', () => ({
  WxSdk: {
    init: async () => undefined,
    wxIsInstalled: async () => io.installed,
    ShareUrl: async (...a: unknown[]) => void io.shares.push(a),
  },
}));
vi.mock('../core/services', () => ({ launchChorem: async (u: string) => void io.launched.push(u) }));

import { AppNavigator, NavigatorUtil, resetNavigatorForTests } from '../core/navigator';
import SharepdffilePage from './SharepdffilePage';

function Below() {
  return <div data-testid="below">pdf</div>;
}

beforeEach(() => {
  Object.assign(io, { toasts: [], posts: [], installed: true, shares: [], launched: [], reply: { code: 200 } });
  resetNavigatorForTests();
  render(<AppNavigator initialPage={Below} />);
  act(() => void NavigatorUtil.push(SharepdffilePage, { url: 'https://s.example.com/9', name: 'Handbook', id: 9 }, { transparent: true }));
});

const choice = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));
const field = () => screen.getByTestId('share-email') as HTMLInputElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const confirm = () => fireEvent.click(screen.getByRole('button', { name: 'quedingfasong' }));
const faded = () => act(() => new Promise((r) => setTimeout(r, 200)));

describe('sending by e-mail', () => {
  it.each([
    ['', 'qingtianxieyouxiandizhi'],
    ['not-an-address', 'huoquzhengqueemail'],
  ])('%j is refused with %s and the dialog stays', (text, toast) => {
    choice('youxiangfasong');
    type(text);
    confirm();
    expect(io.toasts).toEqual([toast]);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(io.posts).toEqual([]);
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
    await waitFor(() => expect(io.posts).toHaveLength(1));
    const [path, body, , token, , opts] = io.posts[0];
    expect([path, body, token, opts]).toEqual(['/qs/app/coach/sendCoachDocument', { id: 9, email: 'coach@example.com' }, true, { context: true }]);
    expect(io.toasts).toEqual(['fasongchenggong']);
    await faded();
    expect(screen.getByTestId('page-SharepdffilePage')).toBeInTheDocument();
    choice('youxiangfasong');
    expect(field().value).toBe('');
  });

  it('a refused send keeps the address', async () => {
    io.reply = undefined;
    choice('youxiangfasong');
    type('coach@example.com');
    confirm();
    await waitFor(() => expect(io.posts).toHaveLength(1));
    await faded();
    choice('youxiangfasong');
    expect(field().value).toBe('coach@example.com');
  });
});

describe('WeChat and the browser', () => {
  it.each([
    [true, [], [['Handbook', 'Orvane ASIA', 'https://s.example.com/9']]],
    [false, ['qingxiananzhuangweixing'], []],
  ])('WeChat installed %s', async (installed, toasts, shares) => {
    io.installed = installed;
    choice('weixinfasong');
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
    fireEvent.click(screen.getByTestId(id));
    expect(NavigatorUtil.canPop()).toBe(false);
    expect(screen.getByTestId('below')).toBeInTheDocument();
  });
});
