import { useEffect, useRef, useState, type JSX } from 'react';
import { createSheet, useSheetDismiss } from '../core/sheet';
import { NavigatorUtil } from '../core/navigator';
import { showCustomDialog } from '../core/CustomDialog';
import { eventBusUtil, GotoTongzhizf } from '../core/eventBus';
import { CartModel } from '../core/CartModel';
import { commonmessage } from '../core/toast';
import { changemoneyfuhao, gaibianmoney } from '../core/money';
import { img } from '../core/assets';
import { closeName } from '../core/toolkitLocale';
import { S, useLocaleVersion } from '../generated/l10n';
import { TripOrderPage } from '../routes';
import { freeTravellers, amountText } from './payAmount';
import { PayProtocol, type PayType } from './protocol';
import { PayMethods } from './PayMethods';
import { text } from '../core/text';
import './payment.css';

type Row = Record<string, any>;

/** What `ToBuybottomWiget.show` takes. */
export interface PaymentMap {
  orderSn: unknown;
  allprice: unknown;
  /** "yuding" a trip booking, "zjshopping" a new shop order, "dingdan" an unpaid shop order. */
  type: string;
  dictLabel: string;
  taocandata?: Row[];
  fullAllowance?: unknown;
}

/** The orders page's tabs, in the current language: the trip side's four and the shop side's six. */
export function orderTabs(): { routelist: string[]; orderlist: string[] } {
  const s = S.of();
  return {
    routelist: [s.quanbudingdan, s.daiqueren, s.daichuxing, s.daipingjia],
    orderlist: [s.quanbu, s.daifukuan, s.daifahuo, s.tuikuanzhong, s.daishouhuo, s.daipingjia],
  };
}

function BookingLine({ line, fullAllowance }: { line: Row; fullAllowance: unknown }): JSX.Element {
  const s = S.of();
  const d: Row = line?.taocandetail && typeof line.taocandetail === 'object' ? line.taocandetail : {};
  const free = freeTravellers(d.num, fullAllowance);
  return (
    <div className="pay-line" data-testid="pay-line">
      <div>{`${s.taocan}：${text(d.divePackageName)}`}</div>
      <div>{`${s.chuxingrenshu}：${text(d.num)}`}</div>
      {free !== undefined ? <div data-testid="pay-line-free">{`${s.jianmianyouhui}: ${free}${s.ren}`}</div> : null}
    </div>
  );
}

function PaySheet({ data, close }: { data: PaymentMap; close: () => void }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  const [payType, setPayType] = useState<PayType>(2);
  const protocol = useRef<PayProtocol | null>(null);

  const back = () => {
    protocol.current?.end();
    close();
  };
  // The dim layer closes as the close icon does: the attempt ends before the slide.
  useSheetDismiss(back);

  // What a paid order changes, whether the sheet is still up or has left: what shows the order
  // reloads (the lists that are up at once, the rest on return).
  const paidLate = () => {
    eventBusUtil.fire(new GotoTongzhizf());
    if (data.type === 'yuding') return;
    CartModel.shuaxin = true;
    CartModel.shuaxin2 = true;
  };

  const goSuccess = () => {
    const d = data;
    paidLate();
    back();
    if (d.type === 'yuding') {
      const leave = () => {
        NavigatorUtil.pop();
        NavigatorUtil.pop();
      };
      void showCustomDialog({
        type: 'zhifusuccess',
        confirmText: s.queren,
        cancelText: s.quxiao,
        title: '',
        onConfirm: () => {
          leave();
          void NavigatorUtil.push(TripOrderPage, { type: 'route', ...orderTabs() });
        },
        canclefirm: leave,
      });
      return;
    }
    commonmessage(`${S.of().goumaichenggggg}!`, { mustShow: true });
    if (d.type !== 'dingdan') NavigatorUtil.pop();
  };

  // Only a new shop order leaves the sheet on a cancel: the unpaid order waits on the shop side of
  // the orders page, with the confirmation under it. Every other sheet stays open for another try.
  const canclezhifu = () => {
    if (data.type !== 'zjshopping') return;
    back();
    void NavigatorUtil.push(TripOrderPage, { type: 'shop', ...orderTabs() });
  };

  // The latest map and steps, for results that arrive after this render.
  const live = useRef({ data, goSuccess, canclezhifu, paidLate });
  useEffect(() => {
    live.current = { data, goSuccess, canclezhifu, paidLate };
  });
  // The protocol lives with the sheet; its attempts still waiting are heard after it has left.
  useEffect(() => {
    const p = new PayProtocol(
      () => {
        const d = live.current.data;
        return {
          orderSn: d.orderSn,
          orderType: d.type === 'yuding' ? 0 : 1,
          allprice: d.allprice,
          dictLabel: d.dictLabel ?? '',
        };
      },
      () => live.current,
    );
    protocol.current = p;
    const end = p.open();
    return () => {
      end();
      protocol.current = null;
    };
  }, []);

  const label = data.dictLabel ?? '';
  return (
    <div className="pay-sheet" data-testid="pay-sheet" data-type={data.type}>
      <div className="pay-title-row">
        <span className="pay-title">{s.feiyongzonge}</span>
        <button type="button" className="pay-close" aria-label={closeName()} data-testid="pay-close" onClick={back}>
          <img src={img('close_image')} alt="" />
        </button>
      </div>
      <div className="pay-amount" data-testid="pay-amount">
        <span>{changemoneyfuhao(label)}</span>
        <span>{gaibianmoney(label)}</span>
        <span className="pay-amount-number">{amountText(data.allprice)}</span>
      </div>
      {data.type === 'yuding' && Array.isArray(data.taocandata)
        ? data.taocandata.map((line, i) => <BookingLine key={i} line={line} fullAllowance={data.fullAllowance} />)
        : null}
      <PayMethods selected={payType} onSelect={setPayType} onPay={() => void protocol.current?.gotopay(payType)} />
    </div>
  );
}

const host = createSheet<{ data: PaymentMap }>(PaySheet, {
  top: (p) => (p.data.type === 'yuding' ? 0.43 : 0.5),
  panelClassName: 'pay-sheet-panel',
});

/** The trip and shop payment sheet. */
export const ToBuybottomWiget = {
  show(data: PaymentMap): void {
    host.show({ data });
  },
  addOverlay(data: PaymentMap): void {
    host.addOverlay({ data });
  },
  /** Removes the sheet at once, without its slide. */
  close(): void {
    host.closeNow();
  },
  get isShowing(): boolean {
    return host.isShowing;
  },
};

/**
 * The back handler of the pages that open the sheet: closes the sheet at once when it is up,
 * else pops the page. Always false: the system never pops by itself.
 */
export function payPageOnWillPop(): boolean {
  if (ToBuybottomWiget.isShowing) ToBuybottomWiget.close();
  else NavigatorUtil.pop();
  return false;
}
