import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../core/toast', () => ({ commonmessage: (t: string) => void toasts.push(t) }));

import { AppNavigator } from '../../core/navigator';
import { SheetHost, resetSheetsForTests } from '../../core/sheet';
import { S } from '../../generated/l10n';
import { signedInWithFakeTransport } from '../../test/signedIn';
import type { FakeTransport } from '../../test/fakeTransport';
import { ToBuyChajiazhuanWiget } from '../ToBuyChajiazhuanWiget';

const RENEW = 'POST /qs/app/user/qsUser/renewVip' as const;
const PAY = 'POST /qs/app/pay/pay' as const;

let net: FakeTransport;
beforeEach(async () => {
  toasts.length = 0;
  net = await signedInWithFakeTransport();
  resetSheetsForTests();
  net.on('POST /qs/app/user/qsUser/renewVipPrice', { code: 200, msg: '', data: { price: 399.5, name: '陈教练' } });
  net.on('POST /qs/app/user/userDetail', { code: 200, msg: '', data: { point: 0 } });
  net.on('GET /qs/app/user/qsUser/point', { code: 200, msg: '1', data: null });
  // The payment itself is not what these cases look at.
  net.on(PAY, { code: 500, msg: 'stop' });
  render(
    <>
      <AppNavigator initialPage={() => <div>me</div>} />
      <SheetHost />
    </>,
  );
  act(() => ToBuyChajiazhuanWiget.show({ noticeId: '', sign: '0' }));
  await waitFor(() => expect(screen.getByTestId('rn-amount')).toHaveTextContent('399.50'));
  // PayPal needs no wallet app.
  fireEvent.click(screen.getByTestId('pay-mark-3'));
});

describe('the order number of a renewal order', () => {
  it.each([
    ['a text', 'V202406100001', 'V202406100001'],
    ['a number', 202406100001, '202406100001'],
  ])('%s is paid', async (_c, data, sent) => {
    net.on(RENEW, { code: 200, msg: '', data });
    fireEvent.click(screen.getByTestId('rn-pay-button'));
    await waitFor(() => expect(net.to(PAY)).toHaveLength(1));
    expect(net.to(PAY)[0].body).toEqual({ orderSn: sent, orderType: 4, payType: 3 });
  });

  it.each([
    ['an object', { orderSn: 'V1' }],
    ['a list', ['V1']],
    ['nothing', null],
    ['an empty text', ''],
    ['a flag', true],
  ])('%s is said to be wrong and nothing is paid', async (_c, data) => {
    net.on(RENEW, { code: 200, msg: '', data });
    fireEvent.click(screen.getByTestId('rn-pay-button'));
    await waitFor(() => expect(toasts).toEqual([S.of().sjqqcw]));
    expect(net.to(RENEW)).toHaveLength(1);
    expect(net.to(PAY)).toEqual([]);
  });
});
