/*
 * Opens trip pages on a fake transport and checks what they show and send. The review test holds
 * replies back to control their order, the detail test sends wrong-typed fields, and the payment
 * test counts the orders placed over several taps. Each test gets a fresh signed-in transport, and
 * must let pending work settle between an action and its check.
 */
import { act, fireEvent, screen } from '@testing-library/react';

// Vitest hoists this call above the imports, so the pages imported below already get the stubbed
// toast.
vi.mock('../core/toast', () => ({ commonmessage: vi.fn() }));

import { CartModel } from '../core/CartModel';
import { Prefs } from '../core/prefs';
import { preloadLocale, S } from '../generated/l10n';
import { ToBuybottomWiget } from '../payment/ToBuybottomWiget';
import type { FakeTransport } from '../test/fakeTransport';
import { openPage, signedInWithFakeTransport } from '../test/signedIn';
import AddOrdePage from './AddOrdePage';
import { makeLine } from './bookingLine';
import TaocanDetailPage from './TaocanDetailPage';
import XcPinglunListPage from './XcPinglunListPage';

// Trip pages against a fake server: a review label's reply lands only while its label is the one
// chosen, and an order placed once is paid, not placed again.

const settle = () =>
  act(async () => {
    // Five zero-delay timers in a row let promise callbacks run, along with work that one round
    // leaves for the next; `act` applies the React updates they cause. A longer chain of replies
    // would need more rounds.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });

let net: FakeTransport;
beforeAll(async () => {
  await preloadLocale('zh_CN');
  S.load('zh_CN');
});
beforeEach(async () => {
  net = await signedInWithFakeTransport();
});
afterEach(() => vi.restoreAllMocks());

describe('trip reviews', () => {
  const REVIEWS = 'POST /qs/app/userReviews/selectListByRouteId' as const;
  const review = (t: string) => ({ code: 200, data: [{ reviewsContent: t }] });

  it.each([
    ['the old label reply arrives first', [0, 1]],
    ['the old label reply arrives last', [1, 0]],
  ])('shows only the reviews of the label chosen last when %s', async (_order, order) => {
    net.on('GET /qs/app/userReviews/selectContentLabelByRouteId/7', {
      code: 200,
      data: [
        { reviewsLabelId: 1, labelContent: '全部' },
        { reviewsLabelId: 2, labelContent: '好评' },
      ],
    });
    // Requests to this path now wait until the test calls `respond`, which is what lets one case
    // answer them in reverse.
    net.hold(REVIEWS);
    openPage(XcPinglunListPage, { routeId: 7 });
    await settle();
    fireEvent.click(screen.getAllByTestId('review-label')[1]);
    await settle();
    const calls = net.to(REVIEWS);
    // Opening the page asks for label 1 and the tap for label 2, so `calls[0]` belongs to the old
    // label and `calls[1]` to the new one, matching the indexes of `replies`.
    expect(calls.map((c) => c.body?.reviewsLabelId)).toEqual([1, 2]);
    const replies = [review('old label'), review('new label')];
    // With the order [1, 0] the new label is answered first, and the late old reply must then
    // leave its reviews in place.
    for (const i of order) {
      calls[i].respond(replies[i]);
      await settle();
      // The old label's reviews never show, not even for a moment.
      expect(screen.queryByText('old label')).toBeNull();
    }
    expect(screen.getAllByTestId('review').map((r) => r.textContent)).toEqual(['new label']);
  });
});

describe('the trip detail', () => {
  it('shows wrong-typed fields as missing: no "1,2" for the name and no 0 for a price', async () => {
    await Prefs.setString('userinfo', JSON.stringify({ userId: 10001, userType: 0 }));
    net.on('GET /qs/app/routeCollect/collectFlagByRouteId/1001', { code: 200, data: { collectFlag: false } });
    net.on('POST /qs/app/route/recommendDetail', {
      code: 200,
      data: {
        routeName: [1, 2],
        currency: { dictLabel: '¥(CNY)' },
        dateTraineePrice: { amount: 1 },
        datePrice: 'free',
        salesNumber: 12,
      },
    });
    openPage(TaocanDetailPage, { id: 1001, currencyId: '1' });
    await settle();
    expect(screen.getByTestId('trip-summary').querySelector('.trip-title')?.textContent).toBe('');
    // The dashes stand where a number would be: neither the 1 inside the object nor a 0 may appear
    // as the price.
    expect(screen.getByTestId('trip-main-price').textContent).toBe(' ¥ CNY -- 起');
    expect(screen.getByTestId('trip-price-row').textContent).toContain('原价¥CNY--起');
  });
});

describe('paying a trip order', () => {
  const ADD = 'POST /qs/app/routeOrder/addRouteOrder' as const;
  const line = () =>
    makeLine({
      pkg: { divePackageId: 2, divePackageName: 'B', diveNumber: 5, diveMallId: 9 },
      routeId: 7,
      travellerType: { dictLabel: '成人', dictValue: '0' },
      startDay: '2024-06-12',
      endDay: '2024-06-12',
      quantity: '1',
      dayPriceCents: 30000,
      placesLeft: 4,
    });

  it('reopens the payment of the order placed, and places a new one only after the form changed', async () => {
    // The payment sheet is replaced by an empty function, so a tap leaves just a record of the
    // order number it was given.
    const show = vi.spyOn(ToBuybottomWiget, 'show').mockImplementation(() => undefined);
    let n = 0;
    // Each order placed gets its own number, R1 and then R2, so a repeated order would show up in
    // `orderSn` as well as in the request count.
    net.on(ADD, () => ({ code: 200, data: { routeOrderId: `R${++n}` } }));
    openPage(AddOrdePage, { taocandata: [line()], routeId: 7, routeName: 'Trip', dictLabel: '¥(CNY)' });
    await settle();
    CartModel.chuxingrenlist = [{ travelerId: 31, travelerName: 'A' }];

    fireEvent.click(screen.getByTestId('order-pay'));
    await settle();
    // Back closed the sheet; the second tap pays the same order.
    fireEvent.click(screen.getByTestId('order-pay'));
    await settle();
    expect(net.to(ADD)).toHaveLength(1);
    expect(show.mock.calls.map((c) => c[0].orderSn)).toEqual(['R1', 'R1']);

    fireEvent.input(document.querySelector('textarea')!, { target: { value: '靠窗' } });
    fireEvent.click(screen.getByTestId('order-pay'));
    await settle();
    // Three taps give two request bodies: the second tap reused R1, while the changed remark made
    // the third one place R2.
    expect(net.bodies(ADD).map((b) => b?.remark)).toEqual(['', '靠窗']);
    expect(show.mock.calls.map((c) => c[0].orderSn)).toEqual(['R1', 'R1', 'R2']);
  });
});
