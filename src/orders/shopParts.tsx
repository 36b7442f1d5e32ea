/*
 * Holds what the shop order pages share: the status buttons, the steps a button can start, and the
 * row that shows one item. StatusButtons only reports the tapped action through onAction; its
 * owner picks the matching ShopActions step. Cancel, withdraw and receive go through confirmThen
 * and then change, so nothing is posted before the member confirms, and the caller's done runs
 * from the reply callback. Paying and the delivery details need no confirmation and open their
 * sheet or dialog directly.
 */
import type { JSX } from 'react';
import { showCustomDialog } from '../core/CustomDialog';
import { quzhi } from '../core/checks';
import { Loading } from '../core/loading';
import { NetImage } from '../core/NetImage';
import { NavigatorUtil } from '../core/navigator';
import { commonmessage } from '../core/toast';
import { S } from '../generated/l10n';
import { ToBuybottomWiget } from '../payment/ToBuybottomWiget';
import { OrderHttp, withId } from './orderHttp';
import { tx } from './texts';
import { currencyMark, itemStateKey, labelOf, money2, text, type ButtonKind } from './orderRules';

/**
 * Fields are unchecked by the compiler, so a misspelt name shows up only at run time; values go
 * through helpers such as text and money2 before display.
 */
type Row = Record<string, any>;

/** The pill button of the order pages: outlined, filled or red. */
export function OrderButton({
  label,
  kind,
  onTap,
  testId,
}: {
  label: string;
  kind: ButtonKind;
  onTap: () => void;
  testId?: string;
}): JSX.Element {
  return (
    <button type="button" className={`ord-btn ord-btn-${kind}`} data-testid={testId} onClick={onTap}>
      {label}
    </button>
  );
}

/** The buttons of an order status from its rows of label key, kind and action; test ids are `prefix-action`. */
export function StatusButtons<A extends string>({
  rows,
  prefix,
  onAction,
}: {
  /**
   * The action is also the React key, so one action may appear only once in the rows of a status.
   */
  rows: ReadonlyArray<readonly [string, ButtonKind, A]>;
  prefix: string;
  onAction: (a: A) => void;
}): JSX.Element {
  return (
    <>
      {rows.map(([label, kind, action]) => (
        <OrderButton
          key={action}
          label={tx(label)}
          kind={kind}
          testId={`${prefix}-${action}`}
          onTap={() => onAction(action)}
        />
      ))}
    </>
  );
}

/** A "tuichu" confirmation; confirm closes it and runs the step. */
export function confirmThen(title: string, step: () => void): void {
  const s = S.of();
  void showCustomDialog({
    type: 'tuichu',
    title: `${title}?`,
    confirmText: s.queren,
    cancelText: s.quxiao,
    onConfirm: () => {
      // The dialog goes first because pop acts on the navigator as it stands: a step that opened
      // or closed something before this call would change what gets popped.
      NavigatorUtil.pop();
      step();
    },
  });
}

/** Sends one change of a shop order; the overlay keeps a second tap from sending it again. */
function change(path: string, id: unknown, toastKey: string, done: () => void): void {
  Loading.show();
  // The toast and done sit in the reply callback, so a caller that reloads in done asks for the
  // order after the server has answered the change.
  OrderHttp.post(withId(path, id, 'shop'), {}, () => {
    commonmessage(tx(toastKey));
    done();
  });
}

export const ShopActions = {
  // The question is read from S.of() at the tap, so it follows the language in use then, and
  // confirmThen adds the question mark.
  cancel(order: Row, done: () => void): void {
    confirmThen(S.of().querenquxiaodingdan, () =>
      change('/qs/app/product/qsProductOrder/cancelOrder/', order.orderId, 'quxiaodingdanchengg', done),
    );
  },
  withdraw(order: Row, done: () => void): void {
    confirmThen(S.of().shifouquerenchexiaotuikuan, () =>
      change('/qs/app/product/aftersale/', order.orderId, 'chexiaotuikuanchenggong', done),
    );
  },
  receive(order: Row, done: () => void): void {
    confirmThen(S.of().shifouquerenshouhuochengg, () =>
      change('/qs/app/product/qsProductOrder/receive/', order.orderId, 'querenshouhuochengg', done),
    );
  },
  // The type "dingdan" decides how the sheet ends: a success leaves the page under it open, and a
  // cancelled payment keeps the sheet up for another try.
  pay(order: Row): void {
    ToBuybottomWiget.show({
      orderSn: order.orderSn,
      allprice: text(order.totalAmount),
      type: 'dingdan',
      dictLabel: labelOf(order),
    });
  },
  logistics(order: Row): void {
    const s = S.of();
    Loading.show();
    OrderHttp.get(
      '/qs/app/product/qsOrderDeliveryHistory',
      (reply) => {
        Loading.dismiss();
        // Data that is null, missing or plain text becomes an empty row, so reading the two
        // delivery fields cannot throw and the dialog still opens.
        const d: Row = reply.data && typeof reply.data === 'object' ? reply.data : {};
        void showCustomDialog({
          type: 'addressinto',
          title: s.chakanwuliuxinxi,
          onConfirm: () => NavigatorUtil.pop(),
          inputip: (
            <div className="ord-delivery" data-testid="delivery-info">
              <div>{`${s.wuliugongsi}    ${text(d.deliveryCompany)}`}</div>
              <div>{`${s.wuliudanhao}    ${text(d.deliverySn)}`}</div>
            </div>
          ),
        });
      },
      { data: { orderId: text(order.orderId) } },
    );
  },
  /** The argument map of the refund and review pages. */
  pageArgs(order: Row, list: unknown, type: 'add' | 'chakan'): Row {
    // The list is passed on only when it is an array; otherwise the page gets an empty one and can
    // loop over it without a check.
    return {
      orderId: order.orderId,
      orderSn: order.orderSn,
      supplierId: order.supplierId,
      list: Array.isArray(list) ? list : [],
      dictLabel: labelOf(order),
      type,
    };
  },
};

/** One goods row: picture, name, chosen options, price, refund state and count. */
export function GoodsRow({ item, mark }: { item: Row; mark: string }): JSX.Element {
  // Three cases: undefined or null draws no options line, an empty string draws an empty box
  // marked is-empty, and anything else is shown through quzhi.
  const spec = item.specData;
  const state = itemStateKey(item.status);
  return (
    <div className="ord-goods-row" data-testid="goods-row">
      <NetImage className="ord-pic" src={text(item.pic)} />
      <div className="ord-goods-col">
        <div className="ord-goods-name">{text(item.productName)}</div>
        {spec !== undefined && spec !== null ? (
          <div className={`ord-spec${spec === '' ? ' is-empty' : ''}`}>{spec === '' ? '' : quzhi(text(spec))}</div>
        ) : null}
        <div className="ord-price-line">
          <span className="ord-money">
            {mark}
            <b>{money2(item.productPrice)}</b>
          </span>
          {state ? <span className="ord-item-state">{tx(state)}</span> : null}
          <span className="ord-count">{`x${text(item.productCount)}`}</span>
        </div>
      </div>
    </div>
  );
}

export { currencyMark };
