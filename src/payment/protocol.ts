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
  /**
   * An approval that landed after the sheet had left: what its success does besides the sheet's
   * own leaving and navigation (the pages showing that order or member reload). No page opens.
   */
  paidLate?: () => void;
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
  /** The app's own mark of this attempt: one order is paid by several attempts of its sheet. */
  readonly mark: string;
}

// Marks are unique within a run; the run's own prefix keeps a response that reaches a later run
// (the app was restarted while WeChat was up) from matching one of its attempts.
const RUN = Math.random().toString(36).slice(2, 10);
let marks = 0;

/** What a WeChat payment request carries and its response hands back: the order and the attempt. */
function weChatExtData(a: Attempt): string {
  return JSON.stringify({ orderSn: a.orderSn, attempt: a.mark });
}

function answersAttempt(extData: string | undefined, a: Attempt): boolean {
  if (extData === undefined) return false;
  let d: unknown;
  try {
    d = JSON.parse(extData);
  } catch {
    return false;
  }
  if (!d || typeof d !== 'object') return false;
  const { orderSn, attempt } = d as Record<string, unknown>;
  return orderSn === a.orderSn && attempt === a.mark;
}

/**
 * One sheet's use of the protocol. `open` when the sheet opens; the function it returns when the
 * sheet closes. Each attempt answers once, and every attempt is waited for as long as the app
 * runs, after its sheet has left too: an approval is the member's payment whenever it lands.
 * While the sheet is up, an approval of any of its attempts completes it; a cancel or a failure is
 * only the latest attempt's to show, since the member has moved on from the earlier ones. Once the
 * sheet has left (completed or closed), an approval still shows the success toast and reloads what
 * shows the order (`paidLate`), and a cancel or a failure does nothing. Another sheet's answers
 * never reach this one.
 */
export class PayProtocol {
  private closed = true;
  /** This sheet's attempts that have not answered yet, whether or not it is still up. */
  private readonly waiting = new Set<Attempt>();
  private latest: Attempt | undefined;
  private offWeChat: (() => void) | undefined;

  constructor(
    private readonly order: () => PayOrder,
    private readonly outcomes: () => PayOutcomes,
    private readonly options: PayOptions = {},
  ) {}

  open(): () => void {
    this.closed = false;
    void this.initPayPal();
    this.offWeChat ??= wechatPay.onResponse((r) => this.onWeChat(r));
    return () => this.end();
  }

  /** The sheet is on its way out: no answer acts on it any more, but an approval still counts. */
  end(): void {
    this.closed = true;
    this.latest = undefined;
    this.release();
  }

  /** WeChat's stream is heard while the sheet is up or one of its WeChat attempts still waits. */
  private release(): void {
    if (!this.closed || [...this.waiting].some((a) => a.wallet === 'wechat')) return;
    this.offWeChat?.();
    this.offWeChat = undefined;
  }

  /** A new attempt becomes the latest; the earlier ones still wait for their answers. */
  private begin(wallet: Wallet, orderSn: string): Attempt {
    const a = { wallet, orderSn, mark: `${RUN}-${++marks}` };
    this.waiting.add(a);
    this.latest = a;
    return a;
  }

  /**
   * The attempt's one answer and what it does: "success" completes the open sheet, "late" is an
   * approval after the sheet left, "shown" a cancel or failure of the open sheet's latest attempt.
   */
  private answered(a: Attempt, success: boolean): 'success' | 'late' | 'shown' | 'none' {
    if (!this.waiting.delete(a)) return 'none';
    const open = !this.closed;
    const latest = a === this.latest;
    if (success && open) this.end();
    this.release();
    if (success) return open ? 'success' : 'late';
    return open && latest ? 'shown' : 'none';
  }

  /** An approval after the sheet left: never silent, and what shows the order reloads. */
  private paidLate(): void {
    commonmessage(S.of().zhifuchenggong, { mustShow: true });
    this.outcomes().paidLate?.();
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
    if (this.closed || [...this.waiting].some((a) => a.wallet === 'paypal')) return;
    paypal.setCallbacks(this.paypalCallbacks(undefined));
  }

  /** The PayPal callbacks of one attempt (none: a sheet that has not paid yet takes no answer). */
  private paypalCallbacks(a: Attempt | undefined): PayPalCallbacks {
    const answer = (success: boolean, then: () => void) => () => {
      if (!a) return;
      const got = this.answered(a, success);
      // Approved: the queued units are paid, whether or not the sheet is still up.
      if (success && got !== 'none') paypal.removeAllPurchaseUnits();
      if (got === 'late') this.paidLate();
      else if (got === 'success' || got === 'shown') then();
    };
    return {
      onApprove: answer(true, () => this.outcomes().goSuccess()),
      onError: answer(false, () => commonmessage(S.of().zhifushibai)),
      onCancel: answer(false, () => {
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
      this.answered(a, false);
      return;
    }
    const got = this.answered(a, status === '9000');
    if (got === 'late') return this.paidLate();
    if (got === 'none') return;
    const s = S.of();
    if (status === '9000') {
      commonmessage(s.zhifuchenggong, { mustShow: true });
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
        // Comes back with the response: the order and the attempt it answers.
        extData: weChatExtData(a),
      })
      .catch(() => {
        if (this.answered(a, false) === 'shown') this.startFailed();
      });
  }

  private onWeChat(r: WeChatResponse): void {
    // Responses come on one app-wide stream: only a payment response that hands back both the
    // order and the mark of one of this sheet's waiting attempts is that attempt's answer.
    if (r.type !== 'pay') return;
    const a = [...this.waiting].find((x) => x.wallet === 'wechat' && answersAttempt(r.extData, x));
    if (!a) return;
    const got = this.answered(a, r.errCode === 0);
    if (got === 'late') return this.paidLate();
    if (got === 'none') return;
    const s = S.of();
    if (r.errCode === 0) {
      commonmessage(s.zhifuchenggong, { mustShow: true });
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
