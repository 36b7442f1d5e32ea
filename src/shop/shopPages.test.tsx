/*
 * Opens the shop pages through openPage on a fake transport made anew for each test, then reads
 * the outcome from the rendered page and the recorded requests. A route set with `net.on` is
 * answered by itself, while one set with `net.hold` waits until the test calls `respond`, which
 * lets a test choose the order of replies or look at the page halfway. `settle` has to follow each
 * tap or reply whose effects are checked next. The checkout block at the end calls checkoutProblem
 * directly and renders nothing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';

// Vitest lifts this call above the imports, so the pages get the mocked messages too, and tests
// can check which message was asked for.
vi.mock('../core/toast', () => ({ commonmessage: vi.fn(), commonmessageInTurn: vi.fn() }));

import { JhPickerTool } from '../core/JhPickerTool';
import { Loading } from '../core/loading';
import { commonmessage } from '../core/toast';
import { preloadLocale, S } from '../generated/l10n';
import type { FakeTransport } from '../test/fakeTransport';
import { openPage, signedInWithFakeTransport } from '../test/signedIn';
import GoodDetailPage from './GoodDetailPage';
import PinglunListPage from './PinglunListPage';
import ShopCarPage, { checkoutProblem } from './ShopCarPage';
import ShopHomePage from './ShopHomePage';

// Shop pages against a fake server: a reply of a review label or a currency the user has left
// never lands, whether it comes back before or after the reply of the current choice.

const settle = () =>
  act(async () => {
    // One reply can set off a further request and another render, so several timer turns are
    // given; `act` makes React apply the updates before the test goes on.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
/**
 * The numbers index the recorded calls: 0 is the request of the earlier choice, 1 that of the
 * later one.
 */
const ORDERS = [
  ['the old reply arrives first', [0, 1]],
  ['the old reply arrives last', [1, 0]],
] as const;

let net: FakeTransport;
// Expected texts are read through `S.of()`, so the locale has to be in place before the first page
// opens.
beforeAll(async () => {
  await preloadLocale('zh_CN');
  S.load('zh_CN');
});
beforeEach(async () => {
  net = await signedInWithFakeTransport();
});
// Puts the real `showStringPicker` back after the currency tests have spied on it.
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
    // Held, so that the first label's request is still unanswered when the second label is tapped.
    net.hold(REVIEWS);
    openPage(PinglunListPage, { productId: 503 });
    await settle();
    fireEvent.click(within(screen.getByTestId('review-labels')).getByText('好评'));
    await settle();
    const calls = net.to(REVIEWS);
    // The path ends in the label id: 1 was asked for on opening, without a tap, and 2 by the tap
    // on 好评.
    expect(calls.map((c) => c.path.split('/').at(-1))).toEqual(['1', '2']);
    const replies = [review('old label'), review('new label')];
    for (const i of order) {
      calls[i].respond(replies[i]);
      await settle();
      // Checked after each reply, not just at the end, so an old review that shows up briefly
      // before the new one arrives also fails the test.
      expect(screen.queryByText('old label')).toBeNull();
    }
    expect(screen.getAllByTestId('review').map((r) => r.textContent)).toEqual(['new label']);
  });
});

describe('product prices in a chosen currency', () => {
  const DETAIL = 'GET /qs/app/product/qsProduct/detail' as const;
  const SKUS = 'POST /qs/app/product/qsProduct/getSku/503' as const;
  const ATTRS = JSON.stringify([{ name: '尺码', options: [{ name: 'M' }] }]);
  // The label goes into both the product name and the currency record, and the price differs per
  // currency, so a mixed-up reply can be told from the right one.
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
    // Stands in for the picker dialog: it confirms entry 1, '$(USD)', at once, so a tap on the
    // currency button is the whole switch.
    vi.spyOn(JhPickerTool, 'showStringPicker').mockImplementation(async (onConfirm) => onConfirm(1, '$(USD)'));
    net.hold(DETAIL);
    net.hold(SKUS);
    openPage(GoodDetailPage, { productId: 503 });
    await settle();
    net.to(DETAIL)[0].respond(detail('¥(CNY)', 880));
    await settle();
    // The SKU request follows the detail reply and carries the id that belongs to its ¥(CNY)
    // label, 1.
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
    // Opens the spec panel before either SKU reply, so that `spec-price` is on the page to be
    // checked after each of them.
    fireEvent.click(screen.getByTestId('gd-add'));
    for (const i of order) {
      sku[i].respond(replies[i]);
      await settle();
      // 880 is the yuan price. With the old reply first, this is the moment it would appear beside
      // a dollar product.
      expect(screen.getByTestId('spec-price')).not.toHaveTextContent('880');
    }
    expect(screen.getByTestId('gd-price')).toHaveTextContent('$USD120.00');
    expect(screen.getByTestId('spec-price')).toHaveTextContent('$USD120.00');
  });
});

describe('the reviews under a product', () => {
  // Of the six rows, null, the text, the number and the empty array are dropped; the two records
  // stay in their order, one with a null avatar and one with none.
  it('drops review rows that are not records and draws the others', async () => {
    net.on('GET /qs/app/product/qsProduct/detail', {
      code: 200,
      data: {
        productId: 503,
        productName: 'suit',
        userCommentVos: [null, { userName: '林小海', avatar: null }, 'x', 7, [], { userName: '王大洋' }],
      },
    });
    openPage(GoodDetailPage, { productId: 503 });
    await settle();
    expect(screen.getByTestId('gd-name')).toHaveTextContent('suit');
    expect(screen.getAllByTestId('gd-review').map((r) => r.textContent)).toEqual(['林小海', '王大洋']);
  });

  it('with only broken rows there is no review to open', async () => {
    net.on('GET /qs/app/product/qsProduct/detail', { code: 200, data: { productId: 503, userCommentVos: [null] } });
    openPage(GoodDetailPage, { productId: 503 });
    await settle();
    expect(screen.queryAllByTestId('gd-review')).toHaveLength(0);
    // Once the broken row is dropped the list counts as empty, so tapping the heading brings the
    // message that there are no reviews.
    fireEvent.click(screen.getByTestId('gd-reviews-head'));
    expect(commonmessage).toHaveBeenCalledWith(S.of().zanwuxiangguanpj);
  });
});

describe('the shop home', () => {
  const QUERY = 'POST /qs/app/product/qsProduct/ListByQuery' as const;
  const GOODS = 'GET /qs/app/product/qsProduct/list' as const;
  // The first level answers under `data` and the second under `rows`; the names given here are the
  // texts the taps below look for.
  const categories = () => {
    net.on('GET /qs/app/product/qsProductCategory/list', {
      code: 200,
      data: [
        { id: 30, name: '潜水配件' },
        { id: 1, name: '精选分类' },
      ],
    });
    net.on('GET /qs/app/product/qsProductCategory/getTwoList', { code: 200, rows: [{ id: 31, name: '贴纸' }] });
  };

  // Each tap is a function because its element exists only after the page has opened. The price
  // sort sends `price` alone with an empty category, while a category tap sends both orders as
  // 'asc' with its own id.
  it.each([
    ['the price sort', () => fireEvent.click(screen.getByTestId('shop-sort-jiage')), { price: 'desc' }, ''],
    ['a first-level category', () => fireEvent.click(screen.getByText('潜水配件')), { price: 'asc', sold: 'asc' }, 30],
    ['a second-level category', () => fireEvent.click(screen.getByText('贴纸')), { price: 'asc', sold: 'asc' }, 31],
  ] as const)('%s sends the search text as typed, before any search', async (_what, tap, orders, categoryId) => {
    categories();
    net.on(GOODS, { code: 200, rows: [], total: 0 });
    openPage(ShopHomePage, { token: '', userData: {} });
    await settle();
    fireEvent.change(screen.getByTestId('shop-search'), { target: { value: '贴纸 2' } });
    await settle();
    // Typing alone posts nothing, so the single body checked below can come only from the tap.
    expect(net.to(QUERY)).toHaveLength(0);
    tap();
    await settle();
    expect(net.bodies(QUERY)).toEqual([{ categoryId, orders, search: '贴纸 2' }]);
  });

  it.each(['GET /qs/app/product/qsProductCategory/list', 'GET /qs/app/product/qsProductCategory/getTwoList'] as const)(
    'the reply of %s ends the goods spinner while the goods are still on their way',
    async (route) => {
      categories();
      // Holds the other category route, so with the goods held as well, the named route is the
      // only one of the three that has answered when the spinner is checked.
      net.hold(
        route === 'GET /qs/app/product/qsProductCategory/list'
          ? 'GET /qs/app/product/qsProductCategory/getTwoList'
          : 'GET /qs/app/product/qsProductCategory/list',
      );
      net.hold(GOODS);
      openPage(ShopHomePage, { token: '', userData: {} });
      await settle();
      expect(screen.queryByTestId('loading-page')).toBeNull();
      // With no goods yet and no spinner, the page shows its empty state; the late goods reply
      // must still replace it with the card.
      expect(screen.getByTestId('empty-state')).toBeInTheDocument();
      net.to(GOODS)[0].respond({ code: 200, rows: [{ productId: 1, productName: 'mask', productPrice: 9 }], total: 1 });
      await settle();
      expect(screen.getAllByTestId('goods-card').map((c) => c.textContent)).toEqual([expect.stringContaining('mask')]);
    },
  );
});

describe('deleting cart lines', () => {
  const DELETE = 'DELETE /qs/app/product/qsProductCart/*' as const;
  const LIST = 'GET /qs/app/product/qsProductCart/list' as const;
  const line = (id: number) => ({ id, productName: `line ${id}`, productPrice: 5, productCount: 1, showStatus: 1 });
  /** Opens the cart, ticks its first line and asks to delete it: the confirm dialog is up. */
  const askToDeleteFirstLine = async () => {
    // Ticking comes first, then the manage mode, then delete; the tests that use this must have
    // set the list and delete routes beforehand.
    openPage(ShopCarPage);
    await settle();
    fireEvent.click(screen.getAllByTestId('cart-mark')[0]);
    fireEvent.click(screen.getByTestId('cart-manage'));
    fireEvent.click(screen.getByTestId('cart-delete'));
    await settle();
  };

  it('sends the delete once, under the overlay, until the new list has come', async () => {
    net.on(LIST, { code: 200, rows: [line(7001), line(7002)] });
    net.on('GET /qs/app/product/qsProduct/recommendList', { code: 200, rows: [] });
    net.hold(DELETE);
    await askToDeleteFirstLine();
    // The selector keeps to text in a button, so the same word elsewhere on the page is not taken
    // for the confirm button.
    const confirm = screen.getByText(S.of().queren, { selector: 'button, button *' });
    fireEvent.click(confirm);
    // The second click comes with no settling in between, like a quick double tap, and must not
    // add a second DELETE.
    fireEvent.click(confirm);
    await settle();
    expect(net.to(DELETE).map((c) => c.path)).toEqual(['/qs/app/product/qsProductCart/7001']);
    expect(Loading.visible).toBe(true);
    // A second try while it is on its way opens no dialog.
    expect(screen.getByTestId('cart-delete')).toBeDisabled();
    const dialogs = () => screen.queryAllByTestId('dialog-title').length;
    // Compared with the count before the click rather than with zero, so a dialog already in the
    // document doesn't upset the check.
    const before = dialogs();
    fireEvent.click(screen.getByTestId('cart-delete'));
    await settle();
    expect(dialogs()).toBe(before);

    // Held only from here on: the opening list has long been answered, and the reload after the
    // delete now stays out while the button is checked.
    net.hold(LIST);
    net.to(DELETE)[0].respond({ code: 200, msg: '' });
    await settle();
    // The overlay goes with the delete's reply, but the button stays disabled until the new list
    // is in, as the old lines are still on the page.
    expect(Loading.visible).toBe(false);
    expect(screen.getByTestId('cart-delete')).toBeDisabled();
    net
      .to(LIST)
      .at(-1)
      ?.respond({ code: 200, rows: [line(7002)] });
    await settle();
    expect(screen.getAllByTestId('cart-line')).toHaveLength(1);
    expect(screen.getByTestId('cart-delete')).toBeEnabled();
  });

  it('a refused delete frees the button for another try', async () => {
    net.on(LIST, { code: 200, rows: [line(7001)] });
    // The refusal comes as a code in the reply body; it must end both the overlay and the button's
    // lock, with no second DELETE sent by itself.
    net.on(DELETE, { code: 500, msg: '购物车商品不存在' });
    await askToDeleteFirstLine();
    fireEvent.click(screen.getByText(S.of().queren, { selector: 'button, button *' }));
    await settle();
    expect(net.to(DELETE)).toHaveLength(1);
    expect(Loading.visible).toBe(false);
    expect(screen.getByTestId('cart-delete')).toBeEnabled();
  });
});

describe('select-all and off-shelf lines', () => {
  // A `showStatus` of 0 makes the line off-shelf. Price, count and currency are the same for all
  // lines, so the total depends on the ticks alone.
  const line = (id: number, showStatus: number) => ({
    id,
    productName: `line ${id}`,
    productPrice: 5,
    productCount: 1,
    showStatus,
    currencyId: 1,
  });
  // Reads `aria-pressed`, so the ticks are compared as the texts 'true' and 'false', in line
  // order.
  const marks = () => screen.getAllByTestId('cart-mark').map((m) => m.getAttribute('aria-pressed'));
  const all = () => screen.getByTestId('cart-all').getAttribute('aria-pressed');

  it('leaves off-shelf lines out to buy, takes them in to delete, and never carries them to checkout', async () => {
    net.on('GET /qs/app/product/qsProductCart/list', { code: 200, rows: [line(1, 1), line(2, 0), line(3, 1)] });
    net.on('GET /qs/app/product/qsProduct/recommendList', { code: 200, rows: [] });
    openPage(ShopCarPage);
    await settle();
    fireEvent.click(screen.getByTestId('cart-all'));
    expect([marks(), all()]).toEqual([['true', 'false', 'true'], 'true']);
    expect(screen.getByTestId('cart-total')).toHaveTextContent('10.00');
    // To delete, select-all takes every line; back out of editing, the off-shelf one drops out.
    fireEvent.click(screen.getByTestId('cart-manage'));
    expect(all()).toBe('false');
    fireEvent.click(screen.getByTestId('cart-all'));
    expect([marks(), all()]).toEqual([['true', 'true', 'true'], 'true']);
    fireEvent.click(screen.getByTestId('cart-manage'));
    expect([marks(), all()]).toEqual([['true', 'false', 'true'], 'true']);
    // With the two buyable lines ticked select-all is on, so this tap clears them instead of
    // ticking again.
    fireEvent.click(screen.getByTestId('cart-all'));
    expect([marks(), all()]).toEqual([['false', 'false', 'false'], 'false']);
  });

  it('with only off-shelf lines select-all says why it ticks nothing', async () => {
    net.on('GET /qs/app/product/qsProductCart/list', { code: 200, rows: [line(2, 0)] });
    net.on('GET /qs/app/product/qsProduct/recommendList', { code: 200, rows: [] });
    openPage(ShopCarPage);
    await settle();
    // The message mock is shared by the tests of this file; clearing it here leaves only what the
    // tap below asks for.
    vi.mocked(commonmessage).mockClear();
    fireEvent.click(screen.getByTestId('cart-all'));
    expect([marks(), all()]).toEqual([['false'], 'false']);
    expect(commonmessage).toHaveBeenCalledWith(S.of().yijingxiajia);
  });
});

describe('checkout and currencies', () => {
  const yuan = { dictLabel: '￥(CNY)' };
  // On the shelf by default, so a problem in these cases can come only from the currencies.
  const line = (fields: Record<string, unknown>) => ({ showStatus: 1, ...fields });
  // Ids decide before labels: 1 and '1' are the same currency, while ids 1 and 2 are mixed even
  // under the same yuan label. Labels speak for lines without an id, so €(EUR) stands for 3 and
  // fits beside `currencyId` 3.
  it.each([
    [
      'same id, one line without a currency record',
      [{ currencyId: 1 }, { currencyId: 1, currencyVO: yuan }],
      undefined,
    ],
    [
      'same id, labels written differently',
      [
        { currencyId: 1, currencyVO: { dictLabel: '¥(CNY)' } },
        { currencyId: '1', currencyVO: yuan },
      ],
      undefined,
    ],
    [
      'two ids',
      [
        { currencyId: 1, currencyVO: yuan },
        { currencyId: 2, currencyVO: yuan },
      ],
      'shop_mixed_currency',
    ],
    [
      'no ids: the labels decide',
      [{ currencyVO: yuan }, { currencyVO: { dictLabel: '$(USD)' } }],
      'shop_mixed_currency',
    ],
    ['no ids, the same currency', [{ currencyVO: yuan }, { currencyVO: { dictLabel: '¥(CNY)' } }], undefined],
    ['an id beside a label of that currency', [{ currencyId: 3 }, { currencyVO: { dictLabel: '€(EUR)' } }], undefined],
  ] as const)('%s', (_what, lines, problem) => {
    expect(checkoutProblem(lines.map(line))).toBe(problem);
  });
});
