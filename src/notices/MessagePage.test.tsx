vi.mock('../generated/l10n', async () => (await import('./testSupport')).l10nMock());
vi.mock('../routes', async () => (await import('./testSupport')).routesMock());

import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppNavigator, NavigatorUtil } from '../core/navigator';
import { CartModel } from '../core/CartModel';
import { DataModel, DataModelProvider } from '../core/DataModel';
import { changeDaohangEvent2, eventBusUtil } from '../core/eventBus';
import { Prefs } from '../core/prefs';
import { appRoutes } from '../core/appRoutes';
import MessagePage, { MessageTab } from './MessagePage';
import { argsOf } from './testSupport';
import { fakeHttp } from './fakeHttp';
import { advance, COUNT, flush, LIST, RENEW, signedInOnFakeTimers } from './tabTesting';

const TabPage = () => <MessageTab />;
const renewal = (fields: Record<string, unknown> = {}) => ({
  noticeId: 31,
  noticeType: 'renew_coach_notice',
  noticeContent: '即将到期',
  createTime: '2024-05-18 09:00:00',
  readFlag: '0',
  businessParam: JSON.stringify({ time: '2024-06-30' }),
  ...fields,
});

function serve(
  categories: unknown[] = [{ commonType: 'course', unReadCount: 2 }],
  renewals: unknown[] = [],
  count = 3,
) {
  fakeHttp.on(LIST, () => ({ data: categories }));
  fakeHttp.on(RENEW, () => ({ data: renewals }));
  fakeHttp.on(COUNT, () => ({ data: count }));
}

async function openTab() {
  render(<AppNavigator initialPage={TabPage} />);
  await flush();
}

signedInOnFakeTimers();

describe('loading and polling', () => {
  it('loads the categories, the renewal notices and the unread total, which the shell badge follows', async () => {
    const badge = vi.fn();
    const off = eventBusUtil.on(changeDaohangEvent2, badge);
    serve(undefined, [renewal()], 7);
    await openTab();
    expect(fakeHttp.paths()).toEqual([`POST ${LIST}`, `POST ${RENEW}`, `GET ${COUNT}`]);
    expect(fakeHttp.to(RENEW)[0].body).toEqual({ commonType: 'renew' });
    expect(CartModel.weidunum).toBe(7);
    expect(badge).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('category-course')).toHaveTextContent('kechengtz');
    expect(screen.getAllByTestId('renewal-card')).toHaveLength(1);
    off();
  });

  it("polls every 5 s from the first list; a tick does not wait for the last one's replies", async () => {
    serve();
    await openTab();
    fakeHttp.clearCalls();
    await advance(4999);
    expect(fakeHttp.calls).toHaveLength(0);
    // The second round's count is left unanswered.
    fakeHttp.on(COUNT, () => undefined);
    await advance(1);
    expect(fakeHttp.paths()).toEqual([`POST ${LIST}`, `GET ${COUNT}`, `POST ${RENEW}`]);
    await advance(10000);
    expect(fakeHttp.calls).toHaveLength(9);
    fakeHttp.answer(fakeHttp.to(COUNT)[0], { data: 1 });
    await advance(5000);
    expect(fakeHttp.calls).toHaveLength(12);
    expect(CartModel.weidunum).toBe(1);
  });

  it('a failed poll ends its round, so the next tick asks again', async () => {
    serve();
    await openTab();
    fakeHttp.on(COUNT, () => 'fail');
    fakeHttp.clearCalls();
    await advance(5000);
    await advance(5000);
    expect(fakeHttp.to(COUNT)).toHaveLength(2);
  });

  it('signed out: no lists, no polling, the empty state; the count goes to the request layer', async () => {
    await Prefs.setString('token', '');
    const push = vi.spyOn(NavigatorUtil, 'push');
    serve();
    await openTab();
    await advance(20000);
    // The layer sends no tokened get without a token: it opens the login page instead.
    expect(fakeHttp.paths()).toEqual([]);
    expect(push).toHaveBeenCalledWith(appRoutes().login, {});
    expect(screen.getByTestId('empty-state')).toBeInTheDocument();
    push.mockRestore();
  });

  it('ticks send nothing once the token is gone, and nothing after the tab is disposed', async () => {
    serve();
    const view = render(<AppNavigator initialPage={TabPage} />);
    await flush();
    await Prefs.setString('token', '');
    fakeHttp.clearCalls();
    await advance(10000);
    expect(fakeHttp.calls).toHaveLength(0);
    await Prefs.setString('token', 'tok');
    view.unmount();
    await advance(10000);
    expect(fakeHttp.calls).toHaveLength(0);
  });

  it('starts only when the shell first shows the Messages tab, then lives on behind other tabs', async () => {
    serve();
    const model = new DataModel();
    render(
      <DataModelProvider model={model}>
        <MessagePage args={{}} />
      </DataModelProvider>,
    );
    await advance(6000);
    expect(fakeHttp.calls).toHaveLength(0);
    act(() => model.changpageController(3));
    await flush();
    expect(fakeHttp.calls).toHaveLength(3);
    act(() => model.changpageController(0));
    await advance(5000);
    expect(fakeHttp.calls).toHaveLength(6);
  });
});

describe('the screen', () => {
  it.each([
    [0, null],
    [undefined, null],
    [99, '99'],
    [100, '99+'],
  ])('a category with %j unread shows the badge %j', async (n, badge) => {
    serve([{ commonType: 'system', unReadCount: n }]);
    await openTab();
    const row = screen.getByTestId('category-system');
    if (badge === null) expect(row.querySelector('[data-testid="category-badge"]')).toBeNull();
    else expect(row.querySelector('[data-testid="category-badge"]')).toHaveTextContent(badge);
  });

  it('an unknown category shows the renewal icon and no label', async () => {
    serve([{ commonType: 'whatever', unReadCount: 0 }]);
    await openTab();
    const row = screen.getByTestId('category-whatever');
    expect(row.querySelector('img')?.getAttribute('src')).toContain('qiandiantz');
    expect(row.textContent).toBe('');
  });

  it('both lists empty show the empty state', async () => {
    serve([], []);
    await openTab();
    expect(screen.getByTestId('empty-state')).toBeInTheDocument();
  });

  it('a renewal card shows its deadline, and a dive-log notice the diver before the text', async () => {
    serve(
      [],
      [
        renewal(),
        renewal({
          noticeId: 32,
          noticeType: 'dive_log_audit',
          readFlag: '2',
          businessParam: '{"name":"林"}',
          noticeContent: '提交了日志',
        }),
      ],
    );
    await openTab();
    const [renew, log] = screen.getAllByTestId('renewal-card');
    expect(renew).toHaveTextContent('xuyuejiezhi1:2024-06-30');
    expect(renew).toHaveTextContent('lijixuyue');
    expect(renew.querySelector('[data-testid="unread-dot"]')).not.toBeNull();
    expect(log).toHaveTextContent('林提交了日志');
    expect(log).not.toHaveTextContent('lijixuyue');
    expect(log.querySelector('[data-testid="unread-dot"]')).toBeNull();
  });
});

describe('taps', () => {
  it('a category opens its notice list; on return the list and the count reload and the period restarts', async () => {
    serve();
    await openTab();
    fireEvent.click(screen.getByTestId('category-course'));
    expect(argsOf(screen.getByTestId('placeholder-MessageDetailPage'))).toEqual({ commonType: 'course' });
    await advance(3000);
    fakeHttp.clearCalls();
    act(() => {
      NavigatorUtil.pop();
    });
    await flush();
    expect(fakeHttp.paths()).toEqual([`POST ${LIST}`, `GET ${COUNT}`]);
    // The new period counts from the reply after the return.
    await advance(4999);
    expect(fakeHttp.calls).toHaveLength(2);
    await advance(1);
    expect(fakeHttp.calls).toHaveLength(5);
  });

  it('cancelling the renewal dialog sends nothing and keeps the red dot', async () => {
    serve([], [renewal()]);
    await openTab();
    fakeHttp.clearCalls();
    fireEvent.click(screen.getByTestId('renewal-card'));
    fireEvent.click(screen.getByText('fanhui1111'));
    await advance(200);
    expect(fakeHttp.calls.filter((c) => c.path !== LIST && c.path !== RENEW && c.path !== COUNT)).toHaveLength(0);
    expect(screen.getByTestId('unread-dot')).toBeInTheDocument();
    expect(NavigatorUtil.canPop()).toBe(false);
  });

  it('confirming asks the renewal price, opens the renewal page with "" for a missing price, and reloads the list on return', async () => {
    serve([], [renewal()]);
    await openTab();
    fireEvent.click(screen.getByTestId('renewal-card'));
    fireEvent.click(screen.getByText('chakanxiangqing'));
    await flush();
    expect(fakeHttp.to('/qs/app/user/qsUser/renewVipPrice')[0].body).toEqual({ type: 0 });
    expect(argsOf(screen.getByTestId('placeholder-JiaoLianxufeiPage'))).toEqual({
      noticeId: 31,
      price: '',
      time: '2024-06-30',
    });
    fakeHttp.clearCalls();
    act(() => {
      NavigatorUtil.pop();
    });
    await flush();
    expect(fakeHttp.paths()).toEqual([`POST ${LIST}`]);
  });
});
