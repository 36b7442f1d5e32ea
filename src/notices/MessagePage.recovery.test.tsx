vi.mock('../generated/l10n', async () => (await import('./testSupport')).l10nMock());
vi.mock('../routes', async () => (await import('./testSupport')).routesMock());
vi.mock('../core/toast', () => ({ commonmessage: vi.fn(), connectivityToast: vi.fn(), resetToastThrottle: vi.fn() }));

import { render, screen } from '@testing-library/react';
import { AppNavigator } from '../core/navigator';
import { CartModel } from '../core/CartModel';
import { MessageTab } from './MessagePage';
import { fakeHttp } from './fakeHttp';
import { advance, COUNT, flush, LIST, RENEW, signedInOnFakeTimers } from './tabTesting';

const renewal = (noticeContent: string) => ({
  noticeId: 31,
  noticeType: 'renew_coach_notice',
  noticeContent,
  readFlag: '0',
  createTime: '',
});

function serve() {
  fakeHttp.on(LIST, () => ({ data: [{ commonType: 'course', unReadCount: 2 }] }));
  fakeHttp.on(RENEW, () => ({ data: [renewal('first')] }));
  fakeHttp.on(COUNT, () => ({ data: 3 }));
}

async function openTab() {
  render(<AppNavigator initialPage={() => <MessageTab />} />);
  await flush();
}

const categories = () => screen.queryAllByTestId(/^category-(?!badge)/).map((e) => e.getAttribute('data-testid'));
const renewals = () => screen.queryAllByTestId('renewal-card').map((e) => e.textContent ?? '');

signedInOnFakeTimers();

describe('a failed first load', () => {
  it.each([
    ['a lost connection', 'fail' as const],
    ['a refused code', { code: 500, msg: '系统繁忙' }],
  ])('ending in %s is tried again by the next tick, which shows the tab', async (_how, failure) => {
    let failing = true;
    fakeHttp.on(LIST, () => (failing ? failure : { data: [{ commonType: 'system', unReadCount: 1 }] }));
    fakeHttp.on(RENEW, () => (failing ? failure : { data: [] }));
    fakeHttp.on(COUNT, () => (failing ? failure : { data: 1 }));
    await openTab();
    expect(fakeHttp.to(LIST)).toHaveLength(1);
    // Nothing is on its way: the tab offers the retry instead of a loading page.
    expect(screen.getByTestId('load-retry')).toBeInTheDocument();

    failing = false;
    await advance(5000);
    expect(fakeHttp.to(LIST)).toHaveLength(2);
    expect(screen.queryByTestId('load-retry')).toBeNull();
    expect(screen.queryByTestId('loading-page')).toBeNull();
    expect(categories()).toEqual(['category-system']);
    expect(CartModel.weidunum).toBe(1);
  });

  it('keeps polling while the server stays away, one tick every 5 s', async () => {
    fakeHttp.on(LIST, () => 'fail');
    fakeHttp.on(RENEW, () => 'fail');
    fakeHttp.on(COUNT, () => 'fail');
    await openTab();
    await advance(15000);
    expect(fakeHttp.to(LIST)).toHaveLength(4);
    expect(fakeHttp.to(COUNT)).toHaveLength(4);
    expect(screen.getByTestId('load-retry')).toBeInTheDocument();
  });
});

describe('slow replies', () => {
  // path, the late (older) reply, the newer reply, what the screen shows of it
  const cases: Array<[string, string, Record<string, unknown>, Record<string, unknown>, () => unknown]> = [
    ['categories', LIST, { data: [{ commonType: 'route' }] }, { data: [{ commonType: 'mall' }] }, categories],
    ['renewal notices', RENEW, { data: [renewal('older')] }, { data: [renewal('newer')] }, renewals],
    ['unread total', COUNT, { data: 9 }, { data: 5 }, () => CartModel.weidunum],
  ];

  it.each(cases)(
    '%s: a slow tick does not hold back the next, and its late reply loses to the newer one',
    async (_kind, path, older, newer, shown) => {
      serve();
      await openTab();
      const before = shown();
      fakeHttp.on(path, () => undefined);
      await advance(5000);
      await advance(5000);
      // Both ticks sent all three requests although the first tick's reply is still out.
      expect(fakeHttp.to(LIST)).toHaveLength(3);
      expect(fakeHttp.to(RENEW)).toHaveLength(3);
      expect(fakeHttp.to(COUNT)).toHaveLength(3);
      const [, slow, fresh] = fakeHttp.to(path);
      expect(shown()).toEqual(before);

      fakeHttp.answer(fresh, newer);
      await flush();
      const latest = shown();
      expect(latest).not.toEqual(before);
      fakeHttp.answer(slow, older);
      await flush();
      expect(shown()).toEqual(latest);
    },
  );

  it('a late reply that arrives before the newer one is shown until the newer one lands', async () => {
    serve();
    await openTab();
    fakeHttp.on(LIST, () => undefined);
    await advance(10000);
    const [, slow, fresh] = fakeHttp.to(LIST);
    fakeHttp.answer(slow, { data: [{ commonType: 'route' }] });
    await flush();
    expect(categories()).toEqual(['category-route']);
    fakeHttp.answer(fresh, { data: [{ commonType: 'mall' }] });
    await flush();
    expect(categories()).toEqual(['category-mall']);
  });
});
