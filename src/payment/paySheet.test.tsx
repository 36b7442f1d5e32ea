import { act, fireEvent, render, screen } from '@testing-library/react';
import { vi } from 'vitest';

// The wallet opens and never answers by itself: the test plays the WeChat response.
vi.mock('../platform/devWallet', () => ({
  devInstalled: () => true,
  WalletRefused: class extends Error {},
  openWallet: async () => () => new Promise(() => {}),
}));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../core/toast', () => ({ commonmessage: (t: string) => void toasts.push(t) }));

import { eventBusUtil, GotoTongzhizf } from '../core/eventBus';
import { SHEET_MS, SheetHost, resetSheetsForTests } from '../core/sheet';
import { emitWeChatResponse, wechatPay } from '../platform/wechatPay';
import { signedInWithFakeTransport } from '../test/signedIn';
import { ToBuybottomWiget } from './ToBuybottomWiget';

const WECHAT = {
  code: 200,
  data: {
    appid: 'a',
    partnerid: 'p',
    prepayid: 'PAY000001',
    package: 'Sign=WXPay',
    noncestr: 'n',
    timestamp: '1718000000',
    sign: 's',
  },
};

const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });

beforeEach(async () => {
  const net = await signedInWithFakeTransport();
  net.on('POST /qs/app/pay/pay', WECHAT);
  toasts.length = 0;
});
afterEach(() => act(() => resetSheetsForTests()));

describe('the payment sheet', () => {
  it.each([
    ['the close icon', () => screen.getByTestId('pay-close')],
    ['the dim layer', () => screen.getByTestId('sheet-dim')],
  ])('closed by %s while WeChat is open, ignores the result that comes during the slide', async (_how, target) => {
    const paid = vi.fn();
    const off = eventBusUtil.on(GotoTongzhizf, paid);
    render(<SheetHost />);
    act(() => ToBuybottomWiget.show({ orderSn: 'S1', allprice: '99', type: 'dingdan', dictLabel: '￥' }));
    const handed = vi.spyOn(wechatPay, 'pay');
    fireEvent.click(screen.getByTestId('pay-button'));
    await settle();
    fireEvent.click(target());
    expect(ToBuybottomWiget.isShowing).toBe(true);
    // The attempt's own response, as WeChat hands back its request's extra data.
    const { extData } = handed.mock.calls[0][0];
    act(() => emitWeChatResponse({ type: 'pay', errCode: 0, extData }));
    expect(toasts).toEqual([]);
    expect(paid).not.toHaveBeenCalled();
    await act(() => new Promise((r) => setTimeout(r, SHEET_MS + 50)));
    expect(ToBuybottomWiget.isShowing).toBe(false);
    handed.mockRestore();
    off();
  });
});
