/*
 * Checks a WeChat result that arrives after the member has closed the payment sheet but while it
 * is still sliding away. Each case opens the sheet, starts a payment against the fake server,
 * closes it, and then emits the response by hand. An approval must still give its toast and the
 * reload event, a cancel must do nothing, and neither may move a page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { vi } from 'vitest';

// The wallet opens and never answers by itself: the test plays the WeChat response.
vi.mock('../platform/devWallet', () => ({
  devInstalled: () => true,
  WalletRefused: class extends Error {},
  // The inner promise never settles, so the attempt stays open until the test emits a response.
  openWallet: async () => () => new Promise(() => {}),
}));
/**
 * Mock factories are lifted above ordinary declarations, so the array they use must be hoisted
 * too.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../core/toast', () => ({ commonmessage: (t: string) => void toasts.push(t) }));

import { eventBusUtil, GotoTongzhizf } from '../core/eventBus';
import { SHEET_MS, SheetHost, resetSheetsForTests } from '../core/sheet';
import { emitWeChatResponse, wechatPay } from '../platform/wechatPay';
import { signedInWithFakeTransport } from '../test/signedIn';
import { ToBuybottomWiget } from './ToBuybottomWiget';
import { NavigatorUtil } from '../core/navigator';
import { S } from '../generated/l10n';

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

/**
 * Five timer turns let the pay request and the wallet opening finish before the sheet is closed.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });

beforeEach(async () => {
  const net = await signedInWithFakeTransport();
  net.on('POST /qs/app/pay/pay', WECHAT);
  // Emptied in place, because the toast mock keeps pushing to this same array.
  toasts.length = 0;
});
afterEach(() => act(() => resetSheetsForTests()));

const zhifuchenggong = () => S.of().zhifuchenggong;

describe('the payment sheet', () => {
  const HOW: Array<[string, () => HTMLElement]> = [
    ['the close icon', () => screen.getByTestId('pay-close')],
    ['the dim layer', () => screen.getByTestId('sheet-dim')],
  ];
  // An approval is the member's payment whenever it lands: the toast, and the order lists reload.
  const ANSWERS: Array<[string, number, () => string[], number]> = [
    ['an approval is still paid', 0, () => [zhifuchenggong()], 1],
    ['a cancel does nothing', -2, () => [], 0],
  ];
  describe.each(HOW)('closed by %s while WeChat is open', (_how, target) => {
    it.each(ANSWERS)('a result during the slide: %s', async (_what, errCode, shown, reloads) => {
      const paid = vi.fn();
      const off = eventBusUtil.on(GotoTongzhizf, paid);
      // For a "zjshopping" order the sheet's own success would pop and its cancel would push, so
      // these spies reveal either one running after the close.
      const pushed = vi.spyOn(NavigatorUtil, 'push');
      const popped = vi.spyOn(NavigatorUtil, 'pop');
      render(<SheetHost />);
      act(() => ToBuybottomWiget.show({ orderSn: 'S1', allprice: '99', type: 'zjshopping', dictLabel: '￥' }));
      // The spy still calls the real pay; it records the extData that the emitted response must
      // carry.
      const handed = vi.spyOn(wechatPay, 'pay');
      fireEvent.click(screen.getByTestId('pay-button'));
      await settle();
      fireEvent.click(target());
      // Still showing means the slide is running, so the response really lands in the middle of
      // it.
      expect(ToBuybottomWiget.isShowing).toBe(true);
      // The attempt's own response, as WeChat hands back its request's extra data.
      const { extData } = handed.mock.calls[0][0];
      act(() => emitWeChatResponse({ type: 'pay', errCode, extData }));
      expect(toasts).toEqual(shown());
      // Waits 50 ms beyond the slide, by which time the sheet must be gone.
      await act(() => new Promise((r) => setTimeout(r, SHEET_MS + 50)));
      expect(paid).toHaveBeenCalledTimes(reloads);
      expect(ToBuybottomWiget.isShowing).toBe(false);
      // No page opened or closed: neither the success's pop nor the cancel's orders page.
      expect(pushed).not.toHaveBeenCalled();
      expect(popped).not.toHaveBeenCalled();
      // The spies sit on shared objects, so calls left on them would count in the next case.
      pushed.mockRestore();
      popped.mockRestore();
      handed.mockRestore();
      off();
    });
  });
});
