/*
 * Draws a shop order or a trip order as a card from the raw reply row. The rules in orderRules
 * turn that row into the status text, the currency mark, the split of the goods and the buttons to
 * offer, and the cards only lay these out. Taps go back to the parent through onAction and onOpen;
 * nothing here sends a request or keeps state, so a changed order shows once the parent renders a
 * new row. The button rows sit outside the block that opens the order, so tapping a button does
 * not open the order as well.
 */
import { Fragment, type JSX } from 'react';
import { formatCents } from '../core/money';
import { img } from '../core/assets';
import { NetImage } from '../core/NetImage';
import { S } from '../generated/l10n';
import { GoodsRow, OrderButton, StatusButtons } from './shopParts';
import {
  currencyMark,
  money2,
  orderTime,
  shopStatusRow,
  splitGoods,
  text,
  tripCardButtons,
  tripStatusKey,
  type ButtonKind,
  type GoodsGroup,
  type ShopAction,
  type TripCardButton,
} from './orderRules';
import { tx } from './texts';

/**
 * Rows are untyped, so the compiler checks none of the field names below. A misspelt field reads
 * as undefined and passes silently into text, money2 or a `??` fallback.
 */
type Row = Record<string, any>;

/**
 * One group of goods as a line of pictures with its sum. The sum and the count come ready from the
 * group, in cents, and are not added up again from the items. The refund flag changes only the
 * wording of the count and the test id. Pictures are keyed by position, so two lines with the same
 * picture do not clash.
 */
function GoodsStrip({ group, mark, refund }: { group: GoodsGroup; mark: string; refund: boolean }): JSX.Element {
  const s = S.of();
  return (
    <div className="ord-strip-line" data-testid={refund ? 'refund-goods' : 'kept-goods'}>
      <div className="ord-strip">
        {group.items.map((i, k) => (
          <NetImage key={k} className="ord-pic" src={text(i.pic)} />
        ))}
      </div>
      <div className="ord-strip-sum">
        <span className="ord-money">{`${mark}${formatCents(group.cents)}`}</span>
        <span className="ord-strip-count">
          {refund ? `${s.quanbutuikuan}${group.count}${s.jian}` : `${s.gong}${group.count}${s.jian}`}
        </span>
      </div>
    </div>
  );
}

/** One shop order on the shop side: its goods, amount and the buttons of its status. */
export function ShopOrderCard({
  order,
  onAction,
  onOpen,
}: {
  order: Row;
  /**
   * Receives only the action, not the order, so the parent has to bind the order in the callback
   * it passes.
   */
  onAction: (a: ShopAction) => void;
  onOpen: () => void;
}): JSX.Element {
  const s = S.of();
  // This row decides the text, the layout and the buttons together. With no buttons the lower rule
  // and the button bar are left out entirely. The wide style compares Number(order.status), so 2
  // and "2" both get it.
  const st = shopStatusRow(order.status);
  // Used for the strips and the total; in the full layout each goods row takes the mark of its own
  // item instead.
  const mark = currencyMark(order);
  // Refunded goods follow the kept ones in both layouts. Two kept lines and one refunded give two
  // strips when compact, and three rows with the refunded one last otherwise. An empty group draws
  // no strip.
  const { kept, refund } = splitGoods(order.productOrderItemVos);
  return (
    <div className="ord-card" data-testid="shop-order-card" data-order-id={text(order.orderId)}>
      <div className="ord-card-head">
        <span className="ord-time">{orderTime(order.createTime)}</span>
        <span className="ord-status" data-testid="order-status">
          {tx(st.textKey)}
        </span>
      </div>
      <div className="ord-rule" />
      <div className="ord-goods" data-testid="order-goods" onClick={onOpen}>
        {st.compact ? (
          <>
            {kept.items.length > 0 ? <GoodsStrip group={kept} mark={mark} refund={false} /> : null}
            {refund.items.length > 0 ? <GoodsStrip group={refund} mark={mark} refund /> : null}
          </>
        ) : (
          [...kept.items, ...refund.items].map((i, k) => <GoodsRow key={k} item={i} mark={currencyMark(i)} />)
        )}
      </div>
      <div className="ord-rule" />
      <div className="ord-card-foot">
        <span className="ord-receiver">{`${s.shoujianren}：${text(order.receiverName)}`}</span>
        <span className="ord-total">
          {`${s.dingdanjine}:`}
          <span className="ord-money">
            {mark}
            <b data-testid="order-total">{money2(order.totalAmount)}</b>
          </span>
        </span>
      </div>
      {st.buttons.length > 0 ? (
        <>
          <div className="ord-rule" />
          <div className={`ord-buttons${Number(order.status) === 2 ? ' is-wide' : ''}`}>
            <StatusButtons rows={st.buttons} prefix="shop" onAction={onAction} />
          </div>
        </>
      ) : null}
    </div>
  );
}

/** Sign and code of a trip order's currency, or "￥" alone without one. */
function TripMark({ order }: { order: Row }): JSX.Element {
  const m = currencyMark(order);
  return <span className="ord-money">{m}</span>;
}

/**
 * Text key and look of each trip button. The Record type makes the compiler ask for an entry when
 * a new TripCardButton is added, but the text keys are plain strings and go unchecked. Which
 * buttons appear, and in what order, comes from tripCardButtons; each name also serves as React
 * key, so that list must not repeat one.
 */
const TRIP_BUTTON: Record<TripCardButton, [string, ButtonKind]> = {
  cancel: ['quxiaoxingcheng', 'outlined'],
  upload: ['shangchuanbaodan', 'filled'],
  delete: ['shanchu', 'red-outlined'],
  review: ['pingjia', 'outlined'],
  confirmation: ['xingchengquerendan', 'filled'],
};

/** One trip order on the trip side. */
export function TripOrderCard({
  order,
  onAction,
  onOpen,
}: {
  order: Row;
  onAction: (a: TripCardButton) => void;
  onOpen: () => void;
}): JSX.Element {
  const s = S.of();
  // Anything but an array becomes an empty list, so the map below cannot throw; the date label
  // then stands alone.
  const dates: unknown[] = Array.isArray(order.listDate) ? order.listDate : [];
  // Only a literal false marks the trip as uninsured; a missing or null flag shows as insured.
  const insured = order.insurancePolicyFlag !== false;
  // An empty name drops its line, while the address, contact and phone lines stay even when blank.
  const name = text(order.divMallName);
  return (
    <div className="ord-card" data-testid="trip-order-card" data-order-id={text(order.routeOrderId)}>
      <div className="ord-card-head">
        <span className="ord-time">{`${s.yudingshijian}：${text(order.createTime)}`}</span>
        <span className="ord-status" data-testid="order-status">
          {tx(tripStatusKey(order))}
        </span>
      </div>
      <div className="ord-rule" />
      <div className="ord-trip-block" data-testid="order-goods" onClick={onOpen}>
        <div className="ord-trip-name">{text(order.routeName)}</div>
        <div>{`${s.chuxingrenshu}：${text(order.orderTravelerRelCount ?? 0)}${s.ren}`}</div>
        <div>
          {`${s.yudingfeiyong}：`}
          <TripMark order={order} />
          <span className="ord-money" data-testid="trip-amount">
            {money2(order.orderAmount)}
          </span>
        </div>
        <div>
          {`${s.fangchadanjia}：`}
          <TripMark order={order} />
          <span className="ord-money">{money2(order.priceSpread ?? 0)}</span>
        </div>
        <div>{`${s.goumaifangchashu}：${text(order.priceSpreadNum ?? 0)}${s.fen}`}</div>
        <div className="ord-trip-dates">
          <span>{`${s.yudingshijian}:`}</span>
          <span className="ord-trip-date-list">
            {dates.map((d, i) => (
              <span key={i}>{text(d)}</span>
            ))}
          </span>
        </div>
        <div className="ord-trip-package">
          <span>{`${s.taocanxinx}：${text(order.divePackageName)}`}</span>
          {insured ? (
            <span className="ord-insured">{s.yigoumaibaoxian}</span>
          ) : (
            <span className="ord-uninsured" data-testid="uninsured">
              <img src={img('dingdanweigoumai')} alt="" />
              {s.weigoumaibaoxian}
            </span>
          )}
        </div>
        <div className="ord-centre">
          {name !== '' ? <div className="ord-centre-name">{name}</div> : null}
          <div>{text(order.diveMallAddress)}</div>
          <div>{`${s.lianxiren}：${text(order.diveMallContacts)}`}</div>
          <div>{`${s.lianxidianhua}：${text(order.diveMallPhone)}`}</div>
        </div>
      </div>
      <div className="ord-rule" />
      <div className="ord-buttons ord-buttons-scroll">
        {tripCardButtons(order).map((b) => (
          <Fragment key={b}>
            <OrderButton
              label={tx(TRIP_BUTTON[b][0])}
              kind={TRIP_BUTTON[b][1]}
              testId={`trip-${b}`}
              onTap={() => onAction(b)}
            />
          </Fragment>
        ))}
      </div>
    </div>
  );
}
