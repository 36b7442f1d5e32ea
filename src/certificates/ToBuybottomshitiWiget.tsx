import { useEffect, useRef, useState, type JSX } from 'react';
import { createSheet, useSheetDismiss } from '../core/sheet';
import { commonmessage } from '../core/toast';
import { img } from '../core/assets';
import { closeName } from '../core/toolkitLocale';
import { S, useLocaleVersion } from '../generated/l10n';
import { amountText } from '../payment/payAmount';
import { PayMethods } from '../payment/PayMethods';
import { PayProtocol, type PayType } from '../payment/protocol';
import '../payment/payment.css';

/** What the printed card's sheet takes: the order number and the amount in yuan. */
export interface CardPaymentMap {
  orderSn: unknown;
  allprice: unknown;
}

function CardPaySheet({ data, close }: { data: CardPaymentMap; close: () => void }): JSX.Element {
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
  const live = useRef({ data, back });
  useEffect(() => {
    live.current = { data, back };
  });

  // The protocol lives with the sheet; its attempts still waiting are heard after it has left.
  useEffect(() => {
    const p = new PayProtocol(
      () => ({
        orderSn: live.current.data.orderSn,
        orderType: 2,
        allprice: live.current.data.allprice,
        dictLabel: '￥(CNY)',
      }),
      () => ({
        goSuccess: () => {
          commonmessage(S.of().tijiashengqinggood, { mustShow: true });
          live.current.back();
        },
        // A cancelled or failed payment leaves the sheet as it is, after the protocol's toast.
        canclezhifu: () => undefined,
      }),
    );
    protocol.current = p;
    const end = p.open();
    return () => {
      end();
      protocol.current = null;
    };
  }, []);

  return (
    <div className="pay-sheet" data-testid="pay-sheet" data-type="shitika">
      <div className="pay-title-row">
        <span className="pay-title">{s.feiyongzonge}</span>
        <button type="button" className="pay-close" aria-label={closeName()} data-testid="pay-close" onClick={back}>
          <img src={img('close_image')} alt="" />
        </button>
      </div>
      <div className="pay-amount" data-testid="pay-amount">
        <span>￥</span>
        <span className="pay-amount-number">{amountText(data.allprice)}</span>
      </div>
      <PayMethods selected={payType} onSelect={setPayType} onPay={() => void protocol.current?.gotopay(payType)} />
    </div>
  );
}

const host = createSheet<{ data: CardPaymentMap }>(CardPaySheet, { top: 0.5, panelClassName: 'pay-sheet-panel' });

/** The printed certificate card's payment sheet (order type 2, always in yuan). */
export const ToBuybottomshitiWiget = {
  show(data: CardPaymentMap): void {
    host.show({ data });
  },
  addOverlay(data: CardPaymentMap): void {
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
