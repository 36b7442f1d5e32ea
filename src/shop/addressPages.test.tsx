/*
 * Drives the address editor and the address book through a fake transport and checks the requests
 * they send. The main concern is timing: a stored region is restored level by level, each level
 * needing the reply for the one above, and a save must not go out with half a chain. Other cases
 * cover the default toggle and a save answered after the member has gone back. Each test starts
 * from the same replies and overrides the ones it needs.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` calls above the imports, so what their factories use must be created with
 * `vi.hoisted` to exist in time.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../core/toast', () => ({ commonmessage: (t: string) => void toasts.push(t) }));
// The picker confirms the row the test names.
const picker = vi.hoisted(() => ({ choose: 0 }));
// No picker is drawn: opening it confirms at once with the index in `picker.choose`, which a test
// sets before the tap.
vi.mock('../core/JhPickerTool', () => ({
  JhPickerTool: { showStringPicker: (onConfirm: (i: number) => void) => onConfirm(picker.choose) },
}));
vi.mock('../routes', () => ({ AddaddressPage: () => <div data-testid="editor-stub" /> }));

import { S } from '../generated/l10n';
import { HOLD, LOSE, type FakeCall, type FakeTransport } from '../test/fakeTransport';
import { CartModel } from '../core/CartModel';
import { AppNavigator, NavigatorUtil } from '../core/navigator';
import { ANSWER_MOMENTS, answerAfterBack, openPage, signedInWithFakeTransport } from '../test/signedIn';
import AddaddressPage from './AddaddressPage';
import AddressMangerPage from './AddressMangerPage';

const BOOK = '/qs/app/user/qsUserAddress';
const BY_PID = 'POST /qs/app/areaList/listByPid' as const;
/**
 * Children by parent id. An id without an entry, such as 1111 or 121, gets an empty list from
 * `areaReply`, which marks the end of a chain.
 */
const AREAS: Record<string, { id: number; name: string; pinyin?: string }[]> = {
  root: [{ id: 1, name: '中国', pinyin: 'ZhongGuo' }],
  '1': [
    { id: 11, name: '广东省' },
    { id: 12, name: '海南省' },
  ],
  '11': [{ id: 111, name: '深圳市' }],
  '111': [{ id: 1111, name: '南山区' }],
  '12': [{ id: 121, name: '三亚市' }],
};
const STORED = {
  id: 7,
  name: '林小海',
  areaCode: '86',
  phone: '13800000001',
  address: '中国-广东省-深圳市-南山区',
  detailAddress: '海岸路 1 号',
  isDefault: 0,
};

/**
 * Several turns are needed because one reply leads to a render that sends the next level's
 * request; a single turn would stop partway down.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
const s = () => S.of() as unknown as Record<string, string>;
const areaReply = (c: FakeCall) => ({ code: 200, data: AREAS[String(c.body?.pid)] ?? [] });
const puts = () => net.to(`PUT ${BOOK}`).map((c) => c.body);
const tapLevel = (l: number) =>
  fireEvent.click(within(screen.getByTestId(`region-level-${l}`)).getByTestId('select-row'));
const save = async () => {
  fireEvent.click(screen.getByTestId('address-save'));
  await settle();
};

let net: FakeTransport;
beforeEach(async () => {
  net = await signedInWithFakeTransport();
  // Emptied in place, since the mock holds this same array; a new array would not receive its
  // messages.
  toasts.length = 0;
  picker.choose = 0;
  net
    .on('POST /qs/app/areaList/listRoot', { code: 200, data: AREAS.root })
    .on(BY_PID, areaReply)
    .on(`GET ${BOOK}`, { code: 200, data: STORED })
    .on(`PUT ${BOOK}`, { code: 200, data: null });
});

describe('editing an address while its stored region comes back', () => {
  it('holds the save until the last level is back, then sends the whole chain', async () => {
    const held: FakeCall[] = [];
    // Records the request and leaves it unanswered, so the test decides when each level comes
    // back.
    net.on(BY_PID, (c) => (held.push(c), HOLD));
    openPage(AddaddressPage, { type: 'edit', id: 7 });
    await settle();
    expect(screen.getByTestId('region-level-0')).toHaveTextContent('中国');
    await save();
    expect(toasts).toEqual([s().diquweijiazai]);
    expect(puts()).toEqual([]);
    // The tap asked the provinces again: the reply of the first request no longer counts.
    expect(held.map((c) => c.body?.pid)).toEqual([1, 1]);
    // Each round answers what is waiting and lets the replies trigger requests for the next level:
    // 1, then 11, then 111. The cap of five rounds stops the loop if requests never end.
    for (let i = 0; held.some((c) => !c.answered) && i < 5; i++) {
      for (const c of held.filter((x) => !x.answered)) act(() => c.respond(areaReply(c)));
      await settle();
    }
    expect(screen.getByTestId('region-level-3')).toHaveTextContent('南山区');
    await save();
    expect(puts()).toEqual([{ ...STORED, address: '中国-广东省-深圳市-南山区' }]);
    expect(toasts.at(-1)).toBe(s().xiugaidizhichengg);
  });

  it('after a failed region request the save tap asks again, and then saves the whole chain', async () => {
    // Loses one request only, so the restore breaks below the country and the request sent by the
    // save tap gets through.
    net.lose(BY_PID, { times: 1 });
    openPage(AddaddressPage, { type: 'edit', id: 7 });
    await settle();
    expect(screen.queryByTestId('region-level-1')).toBeNull();
    await save();
    expect(toasts).toEqual([s().diquweijiazai]);
    expect(puts()).toEqual([]);
    expect(screen.getByTestId('region-level-3')).toHaveTextContent('南山区');
    await save();
    expect(puts()).toEqual([{ ...STORED, address: '中国-广东省-深圳市-南山区' }]);
  });

  it('after a failed region request the member may pick the region instead', async () => {
    // Every request for the cities of 11 fails, so the province shows but the chain cannot
    // complete.
    net.on(BY_PID, (c) => (c.body?.pid === 11 ? LOSE : areaReply(c)));
    openPage(AddaddressPage, { type: 'edit', id: 7 });
    await settle();
    expect(screen.getByTestId('region-level-1')).toHaveTextContent('广东省');
    // Row 1 under the country is 海南省. The index goes back to 0 later because that province has a
    // single city.
    picker.choose = 1;
    tapLevel(1);
    await settle();
    expect(screen.getByTestId('region-level-1')).toHaveTextContent('海南省');
    await save();
    // The pick ended the restore: the editor's own checks apply again.
    expect(toasts.at(-1)).toBe(s().xuanzesuozaishi);
    picker.choose = 0;
    tapLevel(2);
    await settle();
    await save();
    // Three names, not four: the chosen city has no areas below it, so the chain ends there.
    expect(puts()).toEqual([{ ...STORED, address: '中国-海南省-三亚市' }]);
  });
});

describe('the default toggle', () => {
  it.each([
    ['without an area code sends it as null', { areaCode: undefined }, null],
    ['with one sends it as received', { areaCode: '81' }, '81'],
  ])('%s, among exactly the seven fields', async (_name, patch, areaCode) => {
    const { areaCode: _a, ...rest } = STORED;
    // In the first case the key is absent from the reply altogether, yet the body must carry it as
    // null. `createTime` is added to prove that extra fields are not sent back.
    const reply = { ...rest, ...(patch.areaCode === undefined ? {} : patch), createTime: '2024-06-01' };
    net.on(`GET ${BOOK}/list`, { code: 200, data: [STORED] }).on(`GET ${BOOK}`, { code: 200, data: reply });
    openPage(AddressMangerPage, { type: 'chakan' });
    await settle();
    fireEvent.click(screen.getByTestId('address-default'));
    await settle();
    expect(puts()).toEqual([
      {
        id: 7,
        name: '林小海',
        phone: '13800000001',
        address: '中国-广东省-深圳市-南山区',
        detailAddress: '海岸路 1 号',
        areaCode,
        isDefault: 1,
      },
    ]);
    expect(toasts).toEqual([s().xiugaimorendizhichengg]);
  });
});

describe('a saved address closes its own page only', () => {
  it.each(ANSWER_MOMENTS)('%s', async (_when, back) => {
    // Builds a stack of three pages, home, book and editor, so closing the editor alone leaves
    // two.
    render(<AppNavigator initialPage={() => <div>home</div>} />);
    act(() => void NavigatorUtil.push(() => <div>the address book</div>));
    act(() => void NavigatorUtil.push(AddaddressPage, { type: 'edit', id: 7 }));
    await settle();
    // Cleared first, so the true found at the end must come from this save.
    CartModel.shuaxin = false;
    await answerAfterBack(net, {
      route: `PUT ${BOOK}` as const,
      tap: () => fireEvent.click(screen.getByTestId('address-save')),
      back,
      pageTestId: 'page-AddaddressPage',
      routesLeft: 2,
    });
    expect(screen.getByText('the address book')).toBeInTheDocument();
    // The book below still reloads.
    expect(CartModel.shuaxin).toBe(true);
    expect(toasts).toEqual([s().xiugaidizhichengg]);
  });
});
