import { act, fireEvent, screen, within } from '@testing-library/react';

vi.mock('../core/toast', () => ({ commonmessage: vi.fn() }));

import { JhPickerTool } from '../core/JhPickerTool';
import { preloadLocale, S } from '../generated/l10n';
import type { FakeTransport } from '../test/fakeTransport';
import { openPage, signedInWithFakeTransport } from '../test/signedIn';
import GoodDetailPage from './GoodDetailPage';
import PinglunListPage from './PinglunListPage';

// Shop pages against a fake server: a reply of a review label or a currency the user has left
// never lands, whether it comes back before or after the reply of the current choice.

const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
const ORDERS = [
  ['the old reply arrives first', [0, 1]],
  ['the old reply arrives last', [1, 0]],
] as const;

let net: FakeTransport;
beforeAll(async () => {
  await preloadLocale('zh_CN');
  S.load('zh_CN');
});
beforeEach(async () => {
  net = await signedInWithFakeTransport();
});
afterEach(() => vi.restoreAllMocks());

describe('product reviews', () => {
  const REVIEWS = 'POST /qs/app/product/qsProductComment/getListByLabelId/*' as const;
  const review = (who: string) => ({ code: 200, rows: [{ userName: who }] });

  it.each(ORDERS)('shows only the reviews of the label chosen last when %s', async (_order, order) => {
    net.on('POST /qs/app/content/reviewsLabel/list', {
      code: 200,
      data: [
        { reviewsLabelId: 1, labelContent: '全部' },
        { reviewsLabelId: 2, labelContent: '好评' },
      ],
    });
    net.hold(REVIEWS);
    openPage(PinglunListPage, { productId: 503 });
    await settle();
    fireEvent.click(within(screen.getByTestId('review-labels')).getByText('好评'));
    await settle();
    const calls = net.to(REVIEWS);
    expect(calls.map((c) => c.path.split('/').at(-1))).toEqual(['1', '2']);
    const replies = [review('old label'), review('new label')];
    for (const i of order) {
      calls[i].respond(replies[i]);
      await settle();
      expect(screen.queryByText('old label')).toBeNull();
    }
    expect(screen.getAllByTestId('review').map((r) => r.textContent)).toEqual(['new label']);
  });
});

describe('product prices in a chosen currency', () => {
  const DETAIL = 'GET /qs/app/product/qsProduct/detail' as const;
  const SKUS = 'POST /qs/app/product/qsProduct/getSku/503' as const;
  const ATTRS = JSON.stringify([{ name: '尺码', options: [{ name: 'M' }] }]);
  const detail = (label: string, price: number) => ({
    code: 200,
    data: {
      productId: 503,
      productName: `suit ${label}`,
      currencyVO: { dictLabel: label },
      productStudentPrice: price,
      productAttr: ATTRS,
    },
  });
  const skus = (price: number) => ({
    code: 200,
    data: [{ productSpecId: 1, productId: 503, specData: '{"尺码":"M"}', productPrice: price, warehouseCount: 5 }],
  });

  it.each(ORDERS)('shows the detail and SKU prices of the currency chosen last when %s', async (_order, order) => {
    vi.spyOn(JhPickerTool, 'showStringPicker').mockImplementation(async (onConfirm) => onConfirm(1, '$(USD)'));
    net.hold(DETAIL);
    net.hold(SKUS);
    openPage(GoodDetailPage, { productId: 503 });
    await settle();
    net.to(DETAIL)[0].respond(detail('¥(CNY)', 880));
    await settle();
    expect(net.to(SKUS)[0].query.currencyId).toBe('1');

    // Switch to dollars while the yuan SKUs are still on their way.
    fireEvent.click(within(screen.getByTestId('gd-currency')).getByRole('button'));
    await settle();
    expect(net.to(DETAIL)[1].query.currencyId).toBe('2');
    net.to(DETAIL)[1].respond(detail('$(USD)', 120));
    await settle();
    const sku = net.to(SKUS);
    expect(sku.map((c) => c.query.currencyId)).toEqual(['1', '2']);
    const replies = [skus(880), skus(120)];
    fireEvent.click(screen.getByTestId('gd-add'));
    for (const i of order) {
      sku[i].respond(replies[i]);
      await settle();
      expect(screen.getByTestId('spec-price')).not.toHaveTextContent('880');
    }
    expect(screen.getByTestId('gd-price')).toHaveTextContent('$USD120.00');
    expect(screen.getByTestId('spec-price')).toHaveTextContent('$USD120.00');
  });
});
