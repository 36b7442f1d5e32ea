/*
 * Shows one shop order and offers the actions that its status allows. getAlldata fetches the
 * order, and the status code then selects the banner texts and buttons from the STATUS table. A
 * tapped button goes through act, which either calls a ShopActions method or opens another page.
 * Changes made here are passed to the page below through CartModel.shuaxin. An event bus listener
 * also reloads the order while the page is mounted.
 */
import { useEffect, useRef, useState, type JSX } from 'react';
import dayjs from 'dayjs';
import { CartModel } from '../core/CartModel';
import { img } from '../core/assets';
import { eventBusUtil, GotoTongzhizf } from '../core/eventBus';
import { useFirstLoad } from '../core/firstLoad';
import { ReplyOrder } from '../core/latestReply';
import { NavigatorUtil, useBackGuard, type PageArgs, type PageComponent } from '../core/navigator';
import { objectOr, row } from '../core/schema';
import { S, useLocaleVersion } from '../generated/l10n';
import { payPageOnWillPop } from '../payment/ToBuybottomWiget';
import { LIjituikuanPage, PingjiaPage } from './routes';
import { OrderHttp, withId } from './orderHttp';
import {
  checkedLists,
  currencyMark,
  money2,
  orderTime,
  payMethodKey,
  shopStatusCode,
  text,
  type ButtonKind,
} from './orderRules';
import { GoodsRow, ShopActions, StatusButtons } from './shopParts';
import { FactRow, OrderPageFrame } from './pageParts';
import { tx } from './texts';
import './orders.css';

type Row = Record<string, any>;

type DetailAction = 'cancel' | 'pay' | 'refund' | 'withdraw' | 'viewRefund' | 'receive' | 'review';
/**
 * Each row holds the banner title key, the subtitle key and the buttons in display order; a button
 * is a text key, a style and the action passed to act. Code 0, for example, gives an outlined
 * cancel followed by a filled pay, while 5 and 6 give no buttons. The keys are turned into text at
 * render, so the table itself does not depend on the language.
 */
const STATUS: Record<number, [title: string, sub: string, buttons: Array<[string, ButtonKind, DetailAction]>]> = {
  0: [
    'daifukuan',
    'dengdaiyonghufukuan',
    [
      ['quxiaodingdan', 'outlined', 'cancel'],
      ['lijifukuan', 'filled', 'pay'],
    ],
  ],
  1: ['daifahuo', 'dengdaifahuo', [['lijituikuan', 'outlined', 'refund']]],
  2: [
    'tuikuanzhong',
    'dengdaituikuan',
    [
      ['chexiaotuikuan', 'red', 'withdraw'],
      ['chakantuikuan', 'filled', 'viewRefund'],
    ],
  ],
  3: ['daishouhuo', 'dengdaishouhuo', [['querenshouhuo', 'filled', 'receive']]],
  4: ['daipingjia', 'dengdaipingjia', [['lijipingjia', 'filled', 'review']]],
  5: ['yiwancheng', 'dingdanyiwancheng', []],
  6: ['guanbijiaoyi', 'dingdanyiquxiao', []],
};
/**
 * Used for a status without a row in the table; it offers no actions.
 */
const OTHER: (typeof STATUS)[number] = ['yiwancheng', 'dingdanyiquxiao', []];

/**
 * A value that dayjs cannot parse is shown as its own text, so the row never reads "Invalid Date".
 */
const dateTime = (t: unknown) => {
  const d = dayjs(text(t));
  return d.isValid() ? d.format('YYYY-MM-DD HH:mm:ss') : text(t);
};
/**
 * Only undefined and null count as absent. An empty string, 0 or false is present, so an empty
 * note is shown blank and does not get the placeholder text.
 */
const present = (x: unknown) => x !== undefined && x !== null;

/** One shop order: status, address, goods, total and facts, with the actions of its status. */
export default function ShopOrderDetail_Page({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  const first = useFirstLoad();
  const [order, setOrder] = useState<Row>({});
  const alive = useRef(true);
  const replies = useRef(new ReplyOrder()).current;

  // Also serves as the retry handler. The loading state is reset first, then this load takes its
  // place in the reply order, and only then is the request sent.
  const getAlldata = () => {
    first.reload();
    const lands = replies.next();
    const lost = first.attempt();
    OrderHttp.post(
      withId('/qs/app/product/qsProductOrder/getProductOrderVo/', args.id, 'shop'),
      {},
      (reply) => {
        // Drops a reply that arrives after unmount or after a newer load was started, so an older
        // status cannot overwrite a newer one.
        if (!alive.current || !lands()) return;
        const found = objectOr(row({}), reply.data, 'shop order');
        if (!found) return lost();
        setOrder(checkedLists(found, ['productOrderItemVoList']));
        first.ready();
      },
      { onFail: () => alive.current && lost() },
    );
  };
  // The event listener is registered once and would otherwise keep the first render's getAlldata.
  // The effect below stores the latest function after each render, and the listener calls through
  // this ref.
  const live = useRef(getAlldata);
  useEffect(() => {
    live.current = getAlldata;
  });

  useEffect(() => {
    getAlldata();
    // Reloads this order and raises the flag, so that the list below also learns of the change.
    // The returned off function has to run on unmount, or the bus would keep calling a page that
    // is gone.
    const off = eventBusUtil.on(GotoTongzhizf, () => {
      live.current();
      CartModel.shuaxin = true;
    });
    return () => {
      alive.current = false;
      off();
    };
  }, []);

  // payPageOnWillPop runs each time the guard is asked; its result is not used and the answer is
  // true.
  useBackGuard(() => {
    payPageOnWillPop();
    return true;
  });

  const items: Row[] = Array.isArray(order.productOrderItemVoList) ? order.productOrderItemVoList : [];
  const code = shopStatusCode(order.status);
  // Two misses lead to the same fallback: a status that yields no code, and a code without a row.
  // A code of 9 finds STATUS[9] undefined and so takes OTHER.
  const [title, sub, buttons] = (code === undefined ? undefined : STATUS[code]) ?? OTHER;
  // When there is a currency with an empty label, '￥' stands in for it. The label goes into a
  // fresh object, so the order in state is not altered. Without a currency the order itself is
  // passed on.
  const mark = currencyMark(order.currency ? { currency: { dictLabel: order.currency.dictLabel || '￥' } } : order);

  // For actions that the list must also hear about: cancel and receive use it here, while withdraw
  // only reloads this page.
  const reloadAndFlag = () => {
    getAlldata();
    CartModel.shuaxin = true;
  };
  // The items and the mode travel in the page args. With reload true, the order is fetched again
  // only if the opened page raised the flag; viewing a refund passes false, as that visit needs no
  // new fetch.
  const openPage = async (page: PageComponent, type: 'add' | 'chakan', reload: boolean) => {
    await NavigatorUtil.push(page, ShopActions.pageArgs(order, items, type));
    // The flag stays for the page below, which reloads in turn.
    if (reload && alive.current && CartModel.shuaxin) getAlldata();
  };
  const act = (a: DetailAction) => {
    switch (a) {
      case 'cancel':
        return ShopActions.cancel(order, reloadAndFlag);
      case 'pay':
        return ShopActions.pay(order);
      case 'refund':
        return void openPage(LIjituikuanPage, 'add', true);
      case 'withdraw':
        return ShopActions.withdraw(order, getAlldata);
      case 'viewRefund':
        return void openPage(LIjituikuanPage, 'chakan', false);
      case 'receive':
        return ShopActions.receive(order, reloadAndFlag);
      case 'review':
        return void openPage(PingjiaPage, 'add', true);
    }
  };

  // The payment time alone decides whether the order counts as paid. Both the method row and the
  // time row follow it, so they cannot contradict each other, even if payType is set on an unpaid
  // order.
  const paid = present(order.paymentTime);
  const bar = (
    <div className="ord-bottom-bar ord-bottom-right" data-testid="detail-bottom">
      <StatusButtons rows={buttons} prefix="detail" onAction={act} />
    </div>
  );
  // The goods card is left out when there are no items, and the delivery row when there is no
  // delivery time. Code 2 alone adds an icon to the banner.
  return (
    <OrderPageFrame
      page="ShopOrderDetail_Page"
      kind="detail"
      title={s.dingdanxiangq}
      first={first}
      onRetry={getAlldata}
      bottom={bar}
    >
      <div
        className="ord-banner"
        data-testid="shop-detail-status"
        style={{ backgroundImage: `url(${img('orderbackimg')})` }}
      >
        {code === 2 ? <img src={img('ordershouhuo')} alt="" /> : null}
        <div>
          <div className="ord-banner-title">{tx(title)}</div>
          <div className="ord-banner-sub">{tx(sub)}</div>
        </div>
      </div>
      <div className="ord-card ord-detail-card ord-address">
        <img src={img('order_address')} alt="" />
        <div>
          <div className="ord-bold">
            <span>{text(order.receiverName)}</span>{' '}
            <span>{`${text(order.receiverPhoneCode)}${text(order.receiverPhone)}`}</span>
          </div>
          <div>{`${text(order.receiverAddress)}${text(order.receiverDetailAddress)}`}</div>
        </div>
      </div>
      <img className="ord-fenge" src={img('goodfenge')} alt="" />
      {items.length > 0 ? (
        <div className="ord-card ord-detail-card">
          {items.map((i, k) => (
            <GoodsRow key={k} item={i} mark={mark} />
          ))}
        </div>
      ) : null}
      <div className="ord-card ord-detail-card ord-row">
        <span className="ord-label">{s.dingdanzongjia}</span>
        <span
          className="ord-money ord-bold"
          data-testid="detail-total"
        >{`${s.all}:${mark}${money2(order.totalAmount)}`}</span>
      </div>
      <div className="ord-card ord-detail-card" data-testid="shop-detail-facts">
        <div className="ord-heading">{s.dingdanxinx}</div>
        <FactRow label={s.dingdanbianhao}>{text(order.orderSn)}</FactRow>
        <FactRow label={s.xiadanshijian}>{orderTime(order.createTime)}</FactRow>
        <FactRow label={s.zhifufangshi} testId="pay-method">
          {tx(paid ? payMethodKey(order.payType) : 'zanweizhifu')}
        </FactRow>
        <FactRow label={s.fukuanshijian} testId="pay-time">
          {paid ? dateTime(order.paymentTime) : s.zanweizhifu}
        </FactRow>
        {present(order.deliveryTime) ? <FactRow label={s.fahuoshijian}>{dateTime(order.deliveryTime)}</FactRow> : null}
        <FactRow label={s.beizhu}>{present(order.note) ? text(order.note) : s.zanwu}</FactRow>
      </div>
    </OrderPageFrame>
  );
}
