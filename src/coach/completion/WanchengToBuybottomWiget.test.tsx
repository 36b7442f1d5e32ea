import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppNavigator } from '../../core/navigator';
import { SheetHost, resetSheetsForTests } from '../../core/sheet';
import { signedInWithFakeTransport } from '../../test/signedIn';
import type { FakeTransport } from '../../test/fakeTransport';
import { WanchengToBuybottomWiget } from './WanchengToBuybottomWiget';

const PRICE = 'POST /qs/app/studyRecord/completeCoursePrice' as const;
const ORDER = 'POST /qs/app/studyRecord/completeCourse' as const;
const priced = (price: number) => ({ code: 200, msg: '', data: { price, availablePoint: 680 } });

let net: FakeTransport;
beforeEach(async () => {
  net = await signedInWithFakeTransport();
  resetSheetsForTests();
  net.on('POST /qs/app/user/userDetail', { code: 200, msg: '', data: { point: 860 } });
  render(
    <>
      <AppNavigator initialPage={() => <div>archive</div>} />
      <SheetHost />
    </>,
  );
  const body = { currency: 0, pointNum: 0, isNeedEntity: 0, sendTo: 0, userCourseId: 5102, list: null };
  act(() => WanchengToBuybottomWiget.show({ data: body, allprice: 680, deduction: 680 }));
  await waitFor(() => expect(net.to('POST /qs/app/user/userDetail')).toHaveLength(1));
  await screen.findByText('860');
});

const entry = () => screen.getByTestId('points-entry') as HTMLInputElement;
const amount = () => screen.getByTestId('cc-pay-amount').textContent;
const payButton = () => screen.getByTestId('cc-pay-button') as HTMLButtonElement;

describe('the completion payment sheet', () => {
  it('takes the price of the latest entry only, and waits with pay until it has it', async () => {
    net.hold(PRICE);
    fireEvent.change(entry(), { target: { value: '3' } });
    fireEvent.change(entry(), { target: { value: '30' } });
    const [first, second] = net.to(PRICE);
    expect([first.body?.pointNum, second.body?.pointNum]).toEqual([3, 30]);
    expect(payButton().disabled).toBe(true);
    act(() => second.respond(priced(650)));
    await waitFor(() => expect(amount()).toBe('￥650.00'));
    expect(payButton().disabled).toBe(true);
    // The reply to the earlier entry comes last and changes nothing.
    act(() => first.respond(priced(677)));
    await waitFor(() => expect(payButton().disabled).toBe(false));
    expect(amount()).toBe('￥650.00');
  });

  it('a price of 0 completes on the order alone, never through a wallet', async () => {
    net.on(PRICE, priced(0));
    net.on(ORDER, { code: 200, msg: '', data: { orderNumber: 'W1' } });
    fireEvent.change(entry(), { target: { value: '680' } });
    await waitFor(() => expect(amount()).toBe('￥0.00'));
    fireEvent.click(payButton());
    await waitFor(() => expect(net.to(ORDER)).toHaveLength(1));
    expect(net.to(ORDER)[0].body).toMatchObject({ pointNum: 680, price: 0 });
    await waitFor(() => expect(screen.queryByTestId('completion-pay')).toBeNull());
    expect(net.to('POST /qs/app/pay/pay')).toEqual([]);
  });
});
