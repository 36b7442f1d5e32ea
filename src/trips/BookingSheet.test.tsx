import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { SheetHost, resetSheetsForTests } from '../core/sheet';
import { CartModel } from '../core/CartModel';
import { Prefs } from '../core/prefs';
import { S, preloadLocale } from '../generated/l10n';
import { signedInWithFakeTransport } from '../test/signedIn';
import type { FakeTransport } from '../test/fakeTransport';
import { YudingbottomSlideWiget } from './BookingSheet';

// The booking sheet against a fake server: a late price reply of a package chosen before must not
// land on the package chosen since, and the user record sets the rate of the very first figures.

const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
const TODAY = new Date();
const day = (n: number) => {
  const d = new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() + n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
const rows = (trainee: number, coach: number) =>
  [0, 1, 2].map((n) => ({ dateAll: day(n), dateTraineePrice: trainee, dateCoachPrice: coach, activeStock: 4 }));
const PACKAGES = [
  { divePackageId: 1, divePackageName: 'A', currencyId: '1', dayNumber: 2, diveNumber: 5, diveMallId: 9 },
  { divePackageId: 2, divePackageName: 'B', currencyId: '1', dayNumber: 1, diveNumber: 5, diveMallId: 9 },
];
const ROUTE = { routeId: 7, diveMallId: 9, currencyId: '1', currency: { dictLabel: '¥(CNY)' }, selcetdate: '' };

let net: FakeTransport;
beforeAll(async () => {
  await preloadLocale('zh_CN');
  S.load('zh_CN');
});
beforeEach(async () => {
  net = await signedInWithFakeTransport();
  resetSheetsForTests();
  CartModel.chuxingrentypelist = [{ dictLabel: '成人', dictValue: '0' }];
  net.on('POST /qs/app/divePackage/list', { code: 200, data: PACKAGES });
});

async function open(user: Record<string, unknown>) {
  await Prefs.setString('userinfo', JSON.stringify(user));
  render(<SheetHost />);
  act(() => YudingbottomSlideWiget.show({ ...ROUTE }));
  await settle();
}

it('keeps the prices of the package chosen last, whichever reply comes last', async () => {
  net.hold('POST /qs/app/route/recommendDetail');
  await open({ userType: 0 });
  const sheet = screen.getByTestId('booking-sheet');
  fireEvent.click(within(sheet).getAllByTestId('package-chip')[1]);
  await settle();
  const [first, second] = net.to('POST /qs/app/route/recommendDetail');
  expect([first.body?.divePackageId, second.body?.divePackageId]).toEqual([1, 2]);
  second.respond({ code: 200, data: { mapPrice: { '1': rows(300, 250), '2': [] }, languageId: '1' } });
  await settle();
  first.respond({ code: 200, data: { mapPrice: { '1': rows(999, 888), '2': [] }, languageId: '1' } });
  await settle();
  expect(within(sheet).getByTestId('booking-price')).toHaveTextContent('¥ CNY 300/人');
});

it.each([
  ['an active coach', { userType: 1, activeStatus: 1 }, '¥ CNY 250/人'],
  ['a coach who is not active', { userType: 1, activeStatus: 0 }, '¥ CNY 300/人'],
  ['a member', { userType: 0, activeStatus: 1 }, '¥ CNY 300/人'],
])('prices the first figures for %s', async (_who, user, price) => {
  net.on('POST /qs/app/route/recommendDetail', { code: 200, data: { mapPrice: { '1': rows(300, 250) } } });
  await open(user);
  expect(within(screen.getByTestId('booking-sheet')).getByTestId('booking-price')).toHaveTextContent(price);
});
