/*
 * Drives the delivery-address page through its rendered elements, with toasts collected in an
 * array, the address book replaced by a stub and a fake transport answering the requests. The
 * first group plays out the race between the default address and the address book by holding the
 * default's reply until the book is open. The second checks which replies to the order request may
 * open the payment sheet.
 */
import { act, fireEvent, screen } from '@testing-library/react';

/**
 * vi.mock calls are moved above the imports, so the array their factory closes over has to be
 * hoisted with them.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../core/toast', () => ({ commonmessage: (t: string) => void toasts.push(t) }));
// The address book as far as this page sees it: a pick leaves the address in the shared
// selection, and the book returns only later.
vi.mock('../routes', () => ({
  AddressMangerPage: () => <div data-testid="book-stub" />,
}));

import { CartModel } from '../core/CartModel';
import { NavigatorUtil } from '../core/navigator';
import { type FakeCall, type FakeTransport } from '../test/fakeTransport';
import { openPage, signedInWithFakeTransport } from '../test/signedIn';
import { S } from '../generated/l10n';
import { ToBuybottomshitiWiget } from './ToBuybottomshitiWiget';
import TianjiadizhiPage from './tianjiadizhipage';

const DEFAULT = 'GET /qs/app/user/qsUserAddress/getDefaultAddress' as const;
const APPLY = 'POST /qs/app/userCertificate/applyEntityCertificate' as const;
const HOME = { id: 501, address: '海南省-三亚市', detailAddress: '海韵路 1 号' };
const WORK = { id: 502, address: '广东省-深圳市', detailAddress: '科技园 2 号' };

/**
 * Five zero-delay timers in a row let chains of promises, each step waiting for the last, run out;
 * act flushes the state updates they cause.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
const shownAddress = () => screen.getByTestId('order-address-text').textContent;

let net: FakeTransport;
beforeEach(async () => {
  net = await signedInWithFakeTransport();
  toasts.length = 0;
  // The selection lives on the class and outlasts a test, so an address picked in one would leak
  // into the next.
  CartModel.selectaddress = {};
});
afterEach(() => vi.restoreAllMocks());

async function openWithHeldDefault(): Promise<FakeCall> {
  // The hold has to come before the page opens, because the request goes out on mount.
  net.hold(DEFAULT);
  openPage(TianjiadizhiPage, { allprice: '88', zhenshuid: '501' });
  await settle();
  return net.to(DEFAULT)[0];
}

describe('the delivery address', () => {
  it('a default that lands after a pick in the book, before the book returns, leaves the pick', async () => {
    const held = await openWithHeldDefault();
    fireEvent.click(screen.getByTestId('order-address'));
    await settle();
    expect(screen.getByTestId('book-stub')).toBeInTheDocument();
    // Stands in for the pick: the page notices it by object identity, so assigning another object
    // is enough.
    CartModel.selectaddress = WORK;
    act(() => held.respond({ code: 200, data: HOME }));
    await settle();
    act(() => void NavigatorUtil.pop());
    await settle();
    expect(shownAddress()).toBe('广东省-深圳市科技园 2 号');
    expect(CartModel.selectaddress).toBe(WORK);
  });

  it('a default that lands while the book is open without a pick is still shown on return', async () => {
    const held = await openWithHeldDefault();
    fireEvent.click(screen.getByTestId('order-address'));
    await settle();
    act(() => held.respond({ code: 200, data: HOME }));
    await settle();
    // The selection is now HOME instead of the object held when the book opened, so the return
    // takes it over as the address.
    act(() => void NavigatorUtil.pop());
    await settle();
    expect(shownAddress()).toBe('海南省-三亚市海韵路 1 号');
  });
});

describe('confirming the order', () => {
  it.each([
    ['no data', { code: 200 }],
    ['a null order number', { code: 200, data: null }],
    ['an empty order number', { code: 200, data: '' }],
    ['a record instead of a number', { code: 200, data: { orderSn: 'X' } }],
  ])('with %s says so and opens no sheet', async (_name, reply) => {
    // Replaces the real sheet, so these cases end at the call itself; afterEach restores it.
    const show = vi.spyOn(ToBuybottomshitiWiget, 'show').mockImplementation(() => undefined);
    net.on(DEFAULT, { code: 200, data: HOME }).on(APPLY, reply);
    openPage(TianjiadizhiPage, { allprice: '88', zhenshuid: '501' });
    await settle();
    fireEvent.click(screen.getByTestId('order-confirm'));
    await settle();
    // The two ids look alike but differ in type: the certificate id is the string the page was
    // opened with, the address id the number from the reply. toEqual tells them apart, so swapping
    // them would fail here.
    expect(net.bodies(APPLY)).toEqual([{ userCertificateId: '501', addressId: 501 }]);
    expect(show).not.toHaveBeenCalled();
    expect(toasts).toEqual([S.of().sjqqcw]);
  });

  // One string and one number: both are valid, and 90017 must arrive as a number, not as '90017'.
  it.each([['SC2024001'], [90017]])('hands the order number %s to the sheet as received', async (orderSn) => {
    const show = vi.spyOn(ToBuybottomshitiWiget, 'show').mockImplementation(() => undefined);
    net.on(DEFAULT, { code: 200, data: HOME }).on(APPLY, { code: 200, data: orderSn });
    openPage(TianjiadizhiPage, { allprice: '88', zhenshuid: '501' });
    await settle();
    fireEvent.click(screen.getByTestId('order-confirm'));
    await settle();
    expect(show).toHaveBeenCalledWith({ orderSn, allprice: '88' });
    expect(toasts).toEqual([]);
  });
});
