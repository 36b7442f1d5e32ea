import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { Loading } from '../core/loading';
import { commonmessage } from '../core/toast';
import { objectOr, row, idLike, v } from '../core/schema';
import { S } from '../generated/l10n';
import { wechatPay, type WeChatResponse } from '../platform/wechatPay';
import { alipay } from '../platform/alipay';
import { paypal } from '../platform/paypal';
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

/**
 * One sheet's use of the protocol. `open` when the sheet opens; the function it returns when the
 * sheet closes. A wallet's result acts only while this sheet is open and its attempt is the one in
 * flight, so a late answer never completes another sheet.
 */
export class PayProtocol {
  private closed = true;
  private inFlight: Wallet | undefined;

  constructor(
    private readonly order: () => PayOrder,
    private readonly outcomes: () => PayOutcomes,
  ) {}

  open(): () => void {
    this.closed = false;
    void this.initPayPal();
    const off = wechatPay.onResponse((r) => this.onWeChat(r));
    return () => {
      this.closed = true;
      this.inFlight = undefined;
      off();
    };
  }

  /** The sheet is on its way out: nothing may act on it any more. */
  end(): void {
    this.closed = true;
    this.inFlight = undefined;
  }

  private owns(w: Wallet): boolean {
    return !this.closed && this.inFlight === w;
  }

  private settle(): void {
    this.inFlight = undefined;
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
    if (this.closed) return;
    // Replaces the callbacks of any sheet before.
    paypal.setCallbacks({
      onApprove: () => {
        if (!this.owns('paypal')) return;
        this.settle();
        paypal.removeAllPurchaseUnits();
        this.outcomes().goSuccess();
      },
      onError: () => {
        if (!this.owns('paypal')) return;
        this.settle();
        commonmessage(S.of().zhifushibai);
      },
      onCancel: () => {
        if (!this.owns('paypal')) return;
        this.settle();
        commonmessage(S.of().zhifuquxiao);
        this.outcomes().canclezhifu();
      },
      onShippingChange: () => {},
    });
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
        if (payType === 1) this.zfbpaysuccesscallback(reply.data);
        else if (payType === 2) this.wxpaysuccesscallback(reply.data);
        else this.paypalzhifu(amountText(order.allprice), String(reply.msg ?? ''));
      },
      { context: this },
    );
  }

  private zfbpaysuccesscallback(data: unknown): void {
    const d = objectOr(AlipayData, data, 'alipay order');
    if (!d) return commonmessage(S.of().zhifushibai);
    void this.callAlipay(d.aliSign);
  }

  private async callAlipay(orderString: string): Promise<void> {
    this.inFlight = 'alipay';
    let status: string;
    try {
      status = (await alipay.pay(orderString, 'production')).resultStatus;
    } catch (e) {
      console.warn('[alipay]', e instanceof Error ? e.message : 'error');
      if (this.owns('alipay')) this.settle();
      return;
    }
    if (!this.owns('alipay')) return;
    this.settle();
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

  private wxpaysuccesscallback(data: unknown): void {
    const d = objectOr(WeChatData, data, 'wechat order');
    const timeStamp = d ? Number.parseInt(String(d.timestamp), 10) : Number.NaN;
    if (!d || !Number.isFinite(timeStamp)) return commonmessage(WECHAT_START_FAILED);
    this.inFlight = 'wechat';
    wechatPay
      .pay({
        appId: String(d.appid),
        partnerId: String(d.partnerid),
        prepayId: String(d.prepayid),
        packageValue: String(d.package),
        nonceStr: String(d.noncestr),
        timeStamp,
        sign: String(d.sign),
      })
      .catch(() => {
        if (!this.owns('wechat')) return;
        this.settle();
        commonmessage(WECHAT_START_FAILED);
      });
  }

  private onWeChat(r: WeChatResponse): void {
    if (r.type !== 'pay' || !this.owns('wechat')) return;
    this.settle();
    const s = S.of();
    if (r.errCode === 0) {
      commonmessage(s.zhifuchenggong);
      this.outcomes().goSuccess();
      return;
    }
    commonmessage(r.errStr ? r.errStr : s.zhifushibai);
    this.outcomes().canclezhifu();
  }

  private paypalzhifu(amount: string, reference: string): void {
    // This attempt's order holds exactly its own unit: nothing left over from an earlier attempt
    // (cancelled, failed, or another sheet's) is ever charged with it.
    paypal.removeAllPurchaseUnits();
    paypal.addPurchaseUnit({ currencyCode: paypalCurrency(this.order().dictLabel), amount, referenceId: reference });
    this.inFlight = 'paypal';
    void paypal.checkout();
  }
}
