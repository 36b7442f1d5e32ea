/*
 * Saves an edited traveller through two forms and checks that each closes its own page only,
 * whichever moment from ANSWER_MOMENTS the answer comes at. Both run on the same stack and record;
 * what differs is the CartModel state through which the pages below learn of the edit.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

const io = vi.hoisted(() => ({ toasts: [] as string[] }));
// Every message shows as its key.
vi.mock('../generated/l10n', () => ({
  S: { of: () => new Proxy({}, { get: (_t, key) => String(key) }) },
  useLocaleVersion: () => 0,
}));
vi.mock('../core/toast', () => ({ commonmessage: (t: string) => t && io.toasts.push(t) }));

import { CartModel } from '../core/CartModel';
import { AppNavigator, NavigatorUtil, type PageComponent } from '../core/navigator';
import type { FakeTransport } from '../test/fakeTransport';
import { ANSWER_MOMENTS, answerAfterBack, signedInWithFakeTransport } from '../test/signedIn';
import AddChuxingrenChange from './AddChuxingrenChange';
import AddChuxingrenPage from './AddChuxingrenPage';

const UPDATE = 'POST /qs/app/traveler/update' as const;
const record = {
  travelerId: 41,
  cardType: 1,
  cardId: 'E12345678',
  firstName: 'LIN',
  lastName: 'HAI',
  userPhone: '13800000001',
  indate: '2030-01-01',
};

let net: FakeTransport;
// CartModel is shared state that outlives a test, so its flags are reset here. The list entry
// starts as "OLD", so a later "LIN" can only come from the save.
beforeEach(async () => {
  net = await signedInWithFakeTransport();
  io.toasts = [];
  CartModel.shuaxin = false;
  CartModel.shuaxin2 = false;
  CartModel.chuxingrenlist = [{ travelerId: 41, firstName: 'OLD' }];
});

// Each form, and what the pages below learn of a saved edit.
const FORMS: Array<[string, PageComponent, string, () => unknown, unknown]> = [
  [
    'the traveller form',
    AddChuxingrenPage,
    'page-AddChuxingrenPage',
    () => [CartModel.shuaxin, CartModel.shuaxin2],
    [true, true],
  ],
  [
    "the order form's traveller form",
    AddChuxingrenChange,
    'page-AddChuxingrenChange',
    () => [CartModel.shuaxin, CartModel.chuxingrenlist[0].firstName],
    [true, 'LIN'],
  ],
];

describe.each(FORMS)('%s, once saved, closes its own page only', (_name, page, testId, heard, expected) => {
  it.each(ANSWER_MOMENTS)('%s', async (_when, back) => {
    render(<AppNavigator initialPage={() => <div>home</div>} />);
    act(() => void NavigatorUtil.push(() => <div>the traveller list</div>));
    // Both forms get the same arguments; index 0 matches the list position whose first name the
    // second form's check reads.
    act(() => void NavigatorUtil.push(page, { type: 'edit', userdata: record, index: 0 }));
    await screen.findByTestId(testId);
    // Two routes must be left, home and the traveller list: with three the form stayed open, with
    // one the list was closed too.
    await answerAfterBack(net, {
      route: UPDATE,
      tap: () => fireEvent.click(screen.getByTestId('traveller-save')),
      back,
      pageTestId: testId,
      routesLeft: 2,
    });
    expect(screen.getByText('the traveller list')).toBeInTheDocument();
    // The edit must reach CartModel in every case, even when the page was left before the answer
    // came.
    expect(heard()).toEqual(expected);
    expect(io.toasts).toEqual(['xiugaichuxingrenxinxichengg']);
  });
});
