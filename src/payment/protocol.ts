import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { Loading } from '../core/loading';
import { commonmessage } from '../core/toast';
import { objectOr, row, idLike, v } from '../core/schema';
import { S } from '../generated/l10n';
import { wechatPay, type WeChatResponse } from '../platform/wechatPay';
import { alipay } from '../platform/alipay';
import { paypal, type PayPalCallbacks } from '../platform/paypal';
import { amountText, paypalCurrency } from './payAmount';

// The one payment protocol of the app: every payment sheet asks "/qs/app/pay/pay" for the chosen
// wallet's parameters and hands them to that wallet. Sheets differ in the order type, the amount,
// the currency and what success and cancel do.

/** 0 trip, 1 shop, 2 certificate card, 3 course completion, 4 coach renewal or price difference. */
export type OrderType = 0 | 1 | 2 | 3 | 4;
/** 1 Alipay, 2 WeChat Pay, 3 PayPal. */
export type PayType = 1 | 2 | 3;

export const PAYPAL_RETURN_URL = 'com.example.reefgoers://paypalpay';
const PAYPAL_CLIENT_ID = import.meta.env.VITE_PAYPAL_CLIENT_ID ?? '';
const PAYPAL_ENV = import.meta.env.VITE_PAYPAL_ENV || 'sandbox';
/** The fixed text of a WeChat payment that cannot be started. */
export const WECHAT_START_FAILED = '支付失败,请重新尝试';

export interface PayOrder {
  orderSn: unknown;
  orderType: OrderType;
  /** The amount as the caller has it: a number or its text. */
  allprice: unknown;
  dictLabel: string;
}

export interface PayOutcomes {
  goSuccess: () => void;
  canclezhifu: () => void;
}

export interface PayOptions {
  /** The toast of a WeChat payment that cannot be started; the fixed text unless a sheet has its own. */
  startFailedText?: () => string;
}

const AlipayData = row({ aliSign: v.string() });
const WeChatData = row({
  appid: idLike,
  partnerid: idLike,
  prepayid: idLike,
  package: idLike,
  noncestr: idLike,
  timestamp: idLike,
  sign: idLike,
});

type Wallet = 'alipay' | 'wechat' | 'paypal';

/** One press of the pay button that reached a wallet: the order it pays, by that wallet. */
interface Attempt {
  readonly wallet: Wallet;
  readonly orderSn: string;
}

/**
 * One sheet's use of the protocol. `open` when the sheet opens; the function it returns when the
 * sheet closes. A wallet's answer acts only while this sheet is open and only for the attempt it
 * belongs to, the latest one: a late answer for an earlier attempt, this sheet's or another's,
 * never completes the attempt under way.
 */
export class PayProtocol {
  private closed = true;
  private attempt: Attempt | undefined;

  constructor(
    private readonly order: () => PayOrder,
    private readonly outcomes: () => PayOutcomes,
    private readonly options: PayOptions = {},
  ) {}

  open(): () => void {
    this.closed = false;
    void this.initPayPal();
    const off = wechatPay.onResponse((r) => this.onWeChat(r));
    return () => {
      this.closed = true;
      this.attempt = undefined;
      off();
    };
  }

  /** The sheet is on its way out: nothing may act on it any more. */
  end(): void {
    this.closed = true;
    this.attempt = undefined;
  }

  /** A new attempt replaces any earlier one: from now on only its answers count. */
  private begin(wallet: Wallet, orderSn: string): Attempt {
    const a = { wallet, orderSn };
    this.attempt = a;
    return a;
  }

  private owns(a: Attempt): boolean {
    return !this.closed && this.attempt === a;
  }

  /** Answered: the attempt takes no second answer. */
  private settle(a: Attempt): void {
    if (this.attempt === a) this.attempt = undefined;
  }

  private startFailed(): void {
    commonmessage(this.options.startFailedText?.() ?? WECHAT_START_FAILED);
  }

  private async initPayPal(): Promise<void> {
    paypal.setDebug(true);
    await paypal.init({
      returnUrl: PAYPAL_RETURN_URL,
      clientId: PAYPAL_CLIENT_ID,
      environment: PAYPAL_ENV,
      currencyCode: paypalCurrency(this.order().dictLabel),
      userAction: 'payNow',
    });
    // Replaces the callbacks of any sheet before, unless this sheet's own attempt has put its own.
    if (this.closed || this.attempt?.wallet === 'paypal') return;
    paypal.setCallbacks(this.paypalCallbacks(undefined));
  }

  /** The PayPal callbacks of one attempt (none: a sheet that has not paid yet takes no answer). */
  private paypalCallbacks(a: Attempt | undefined): PayPalCallbacks {
    // Each answer acts once, and only while its attempt is the one under way.
    const answer = (then: () => void) => () => {
      if (!a || !this.owns(a)) return;
      this.settle(a);
      then();
    };
    return {
      onApprove: answer(() => {
        paypal.removeAllPurchaseUnits();
        this.outcomes().goSuccess();
      }),
      onError: answer(() => commonmessage(S.of().zhifushibai)),
      onCancel: answer(() => {
        commonmessage(S.of().zhifuquxiao);
        this.outcomes().canclezhifu();
      }),
      onShippingChange: () => {},
    };
  }

  /** The pay button. */
  async gotopay(payType: PayType): Promise<void> {
    const s = S.of();
    if (payType === 2 && !(await wechatPay.isInstalled())) return commonmessage(s.qingxiananzhuangweixing);
    if (payType === 1 && !(await alipay.isInstalled())) return commonmessage(s.qingxiananzhuangzhifubao);
    if (this.closed) return;
    const order = this.order();
    // Blocks touches (no wallet change, no second press) until the request layer answers.
    Loading.show();
    const body = { orderSn: String(order.orderSn ?? ''), orderType: order.orderType, payType };
    await AllHttpRequest.post(
      '/qs/app/pay/pay',
      body,
      {},
      true,
      (reply: Reply) => {
        if (this.closed) return;
        if (payType === 1) this.zfbpaysuccesscallback(reply.data, body.orderSn);
        else if (payType === 2) this.wxpaysuccesscallback(reply.data, body.orderSn);
        else this.paypalzhifu(amountText(order.allprice), String(reply.msg ?? ''), body.orderSn);
      },
      { context: this },
    );
  }

  private zfbpaysuccesscallback(data: unknown, orderSn: string): void {
    const d = objectOr(AlipayData, data, 'alipay order');
    if (!d) return commonmessage(S.of().zhifushibai);
    void this.callAlipay(d.aliSign, orderSn);
  }

  private async callAlipay(orderString: string, orderSn: string): Promise<void> {
    // The result is the answer to this call: it belongs to the attempt that made it.
    const a = this.begin('alipay', orderSn);
    let status: string;
    try {
      status = (await alipay.pay(orderString, 'production')).resultStatus;
    } catch (e) {
      console.warn('[alipay]', e instanceof Error ? e.message : 'error');
      this.settle(a);
      return;
    }
    if (!this.owns(a)) return;
    this.settle(a);
    const s = S.of();
    if (status === '9000') {
      commonmessage(s.zhifuchenggong);
      this.outcomes().goSuccess();
    } else if (status === '6001') {
      this.outcomes().canclezhifu();
      commonmessage(s.zhifuquxiao);
    } else if (status === '4000' || status === '6002') {
      commonmessage(s.zhifushibai);
    }
  }

  private wxpaysuccesscallback(data: unknown, orderSn: string): void {
    const d = objectOr(WeChatData, data, 'wechat order');
    const timeStamp = d ? Number.parseInt(String(d.timestamp), 10) : Number.NaN;
    if (!d || !Number.isFinite(timeStamp)) return this.startFailed();
    const a = this.begin('wechat', orderSn);
    wechatPay
      .pay({
        appId: String(d.appid),
        partnerId: String(d.partnerid),
        prepayId: String(d.prepayid),
        packageValue: String(d.package),
        nonceStr: String(d.noncestr),
        timeStamp,
        sign: String(d.sign),
        // Comes back with the response: the order it answers.
        extData: orderSn,
      })
      .catch(() => {
        if (!this.owns(a)) return;
        this.settle(a);
        this.startFailed();
      });
  }

  private onWeChat(r: WeChatResponse): void {
    const a = this.attempt;
    // Responses come on one app-wide stream: only a payment response for this attempt's order counts.
    if (r.type !== 'pay' || !a || a.wallet !== 'wechat' || !this.owns(a) || r.extData !== a.orderSn) return;
    this.settle(a);
    const s = S.of();
    if (r.errCode === 0) {
      commonmessage(s.zhifuchenggong);
      this.outcomes().goSuccess();
      return;
    }
    commonmessage(r.errStr ? r.errStr : s.zhifushibai);
    this.outcomes().canclezhifu();
  }

  private paypalzhifu(amount: string, reference: string, orderSn: string): void {
    // This attempt's order holds exactly its own unit: nothing left over from an earlier attempt
    // (cancelled, failed, or another sheet's) is ever charged with it.
    paypal.removeAllPurchaseUnits();
    paypal.addPurchaseUnit({ currencyCode: paypalCurrency(this.order().dictLabel), amount, referenceId: reference });
    // The checkout answers through the callbacks it starts with: this attempt's own.
    paypal.setCallbacks(this.paypalCallbacks(this.begin('paypal', orderSn)));
    void paypal.checkout();
  }
}
