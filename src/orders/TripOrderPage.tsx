/*
 * Lists trip orders on one side and shop orders on the other, each filtered by status tabs. Loads
 * run through getXingchengorder or getOrderList, and both use sending to record a retry and obtain
 * a failure handler, and landed to end the loading states. The page has two loading states, one
 * for the first load of the whole page and one for the list under the tabs. The current tab lives
 * both in state, for drawing, and in a ref, for requests. Pages opened from a card report changes
 * through the CartModel flags, which are read after the push finishes.
 */
import { useEffect, useRef, useState, type JSX, type ReactNode } from 'react';
import { DotLoading } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { CartModel } from '../core/CartModel';
import { NoData, NoOrderData } from '../core/EmptyState';
import { eventBusUtil, GotoTongzhizf } from '../core/eventBus';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { ReplyOrder } from '../core/latestReply';
import { NavigatorUtil, useBackGuard, type PageArgs } from '../core/navigator';
import { RefreshList } from '../core/RefreshList';
import { commonmessage } from '../core/toast';
import { Loading } from '../core/loading';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { rowsOf, row } from '../core/schema';
import { S, useLocaleVersion } from '../generated/l10n';
import { payPageOnWillPop } from '../payment/ToBuybottomWiget';
import { EvaluateOrderPage, LIjituikuanPage, OrderDetailPage, PingjiaPage, ShopOrderDetail_Page } from './routes';
import { ShopOrderCard, TripOrderCard } from './orderCards';
import { ShopActions, confirmThen } from './shopParts';
import { showConfirmation, type EmailBox } from './ConfirmSheet';
import { OrderHttp, withId } from './orderHttp';
import {
  checkedLists,
  shopQueryStatus,
  tabLabels,
  tripListOfLabel,
  tripLists,
  tripQueryStatus,
  type ShopAction,
  type TripCardButton,
} from './orderRules';
import { textsNow } from './texts';
import './orders.css';

type Row = Record<string, any>;
const AnyRow = row({});
const TRIP_LISTS = ['qsRouteOrderPackageList', 'qsTravelerList'];

/** The scrollable status tabs of one side. */
function TabBar({
  labels,
  index,
  onTap,
}: {
  labels: string[];
  index: number;
  onTap: (i: number) => void;
}): JSX.Element {
  // A tab is identified by its position and not by its text, so two tabs with equal labels would
  // still select separately.
  return (
    <div className="ord-tabs" role="tablist" data-testid="order-tabs">
      {labels.map((l, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={`ord-tab${i === index ? ' is-on' : ''}`}
          data-testid={`order-tab-${i}`}
          onClick={() => onTap(i)}
        >
          {l}
        </button>
      ))}
    </div>
  );
}

/** The member's trip orders and shop orders by status. */
export default function TripOrderPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  // Worked out on each render from the args and the current texts, so a language change renames
  // the tabs without a new request.
  const labels = tabLabels(args ?? {}, textsNow());
  // The args choose the side only on the first render; afterwards it changes through switchSide
  // alone.
  const [orderside, setOrderside] = useState<1 | 2>(args?.type === 'shop' ? 2 : 1);
  const firstLoad = useFirstLoad();
  // Starts as ready, because the page-wide loading state covers the first load. It begins waiting
  // when something calls its reload.
  const listLoad = useFirstLoad('ready');
  const [tabindex, setTabindex] = useState(0);
  const [trips, setTrips] = useState(() => tripLists([]));
  const [shoporders, setShoporders] = useState<Row[]>([]);
  const email = useRef<EmailBox>({ current: '' }).current;
  const alive = useRef(true);
  // Trip and shop loads have separate reply orders because they fill separate states: a newer shop
  // load must not cause a trip reply to be dropped.
  const tripOrder = useRef(new ReplyOrder()).current;
  const shopOrder = useRef(new ReplyOrder()).current;
  // Mirrors tabindex but changes at once, whereas the state only changes with the next render.
  // Each place that sets tabindex writes this ref first, and requests read the ref, so the two
  // must be kept together.
  const tab = useRef(0);
  // Holds the resolver of the pull-to-refresh promise while one is open, and null otherwise.
  const refreshDone = useRef<(() => void) | null>(null);

  // The list load last sent, for a retry.
  const lastLoad = useRef<() => void>(() => undefined);

  // Harmless when no pull is open. The resolver is cleared after use, so a later load does not
  // call it again.
  const endRefresh = () => {
    refreshDone.current?.();
    refreshDone.current = null;
  };
  // Ends both loading states whichever one was active, so the load functions need not know whether
  // they were the page's first load, a tab change or a pull.
  const landed = () => {
    listLoad.ready();
    firstLoad.ready();
    endRefresh();
  };
  /** Sending a list load: only the last one sent may end the page's or the list's loading in a retry. */
  const sending = (again: () => void) => {
    // The retry closure and both attempt handles are taken before the request is sent. The
    // returned function serves as that request's onFail. It also ends an open pull, since the
    // refresh indicator would otherwise wait on a promise that nothing resolves.
    lastLoad.current = again;
    const lostPage = firstLoad.attempt();
    const lostList = listLoad.attempt();
    return () => {
      if (!alive.current) return;
      lostPage();
      lostList();
      endRefresh();
    };
  };

  // The tab is a parameter, so a retry asks for the same tab again. It also lets switchSide
  // request tab 0 directly.
  const getXingchengorder = (at: number) => {
    const lands = tripOrder.next();
    const failed = sending(() => getXingchengorder(at));
    OrderHttp.post(
      '/qs/app/routeOrder/list',
      { orderStatus: tripQueryStatus(at) },
      (reply) => {
        // An outdated reply returns before landed, so it neither replaces the rows nor ends a
        // loading state that belongs to a newer request.
        if (!alive.current || !lands()) return;
        setTrips(tripLists(rowsOf(AnyRow, reply.rows, 'trip order').map((o) => checkedLists(o, TRIP_LISTS))));
        landed();
      },
      { onFail: failed },
    );
  };

  // The status is worked out when the function runs, from the first flag and the tab ref. Callers
  // must therefore set tab.current before calling. A retry passes the same flag but reads the ref
  // again.
  const getOrderList = (first: boolean) => {
    const status = shopQueryStatus(first, tab.current);
    const lands = shopOrder.next();
    const failed = sending(() => getOrderList(first));
    OrderHttp.get(
      '/qs/app/product/qsProductOrder',
      (reply) => {
        if (!alive.current || !lands()) return;
        setShoporders(rowsOf(AnyRow, reply.rows, 'shop order').map((o) => checkedLists(o, ['productOrderItemVos'])));
        landed();
      },
      { data: { status }, onFail: failed },
    );
  };

  // Gives the bus listener, which is registered once on mount, access to the latest render's
  // getOrderList.
  const live = useRef({ getOrderList });
  useEffect(() => {
    live.current = { getOrderList };
  });

  useEffect(() => {
    // Nothing reads it: the item states are named by the app's own texts.
    void AllHttpRequest.post(
      '/qs/app/dict/list',
      { dictType: 'product_order_item_status' },
      {},
      false,
      () => undefined,
      {
        context: true,
      },
    );
    // Tests the same args value as the initial orderside, so the first request fills the side that
    // is on screen.
    if (args?.type === 'shop') getOrderList(true);
    else getXingchengorder(0);
    // The event reloads shop orders for the tab held in the ref, with the list shown as loading in
    // the meantime.
    const off = eventBusUtil.on(GotoTongzhizf, () => {
      listLoad.reload();
      live.current.getOrderList(false);
    });
    return () => {
      alive.current = false;
      off();
    };
  }, []);

  useBackGuard(() => {
    payPageOnWillPop();
    return true;
  });

  // The ref is written before the request because getOrderList reads it. A tap on the current tab
  // does nothing. On the trip side, routeorders is emptied as well, so rows of the previous tab do
  // not remain there while the new ones are on their way.
  const selectTab = (i: number) => {
    if (i === tab.current) return;
    tab.current = i;
    setTabindex(i);
    listLoad.reload();
    if (orderside === 1) {
      setTrips((t) => ({ ...t, routeorders: [] }));
      getXingchengorder(i);
    } else getOrderList(false);
  };

  // Goes back to tab 0, as the two sides have different tab sets. The request is chosen by the
  // side parameter and not by orderside, which still holds the old value until the next render.
  const switchSide = (side: 1 | 2) => {
    if (side === orderside) return;
    tab.current = 0;
    setTabindex(0);
    listLoad.reload();
    if (side === 1) getXingchengorder(0);
    else getOrderList(true);
    setOrderside(side);
  };

  const reloadShop = () => {
    listLoad.reload();
    getOrderList(false);
  };
  const reloadTrip = () => {
    listLoad.reload();
    getXingchengorder(tab.current);
  };

  // ---- shop side ----

  const shopAction = async (order: Row, a: ShopAction) => {
    const items = order.productOrderItemVos;
    // Reloads only if the opened page raised the flag. The flag is cleared here because this list
    // is the page that acts on it; the shop detail page leaves it raised for this reason.
    const afterPage = async (page: Parameters<typeof NavigatorUtil.push>[0], type: 'add' | 'chakan') => {
      await NavigatorUtil.push(page, ShopActions.pageArgs(order, items, type));
      if (!alive.current || !CartModel.shuaxin) return;
      CartModel.shuaxin = false;
      reloadShop();
    };
    // The actions carried out on the spot take reloadShop as their callback where the list has to
    // change, while those that open a page go through afterPage.
    switch (a) {
      case 'cancel':
        return ShopActions.cancel(order, reloadShop);
      case 'pay':
        return ShopActions.pay(order);
      case 'refund':
        return afterPage(LIjituikuanPage, 'add');
      case 'withdraw':
        return ShopActions.withdraw(order, reloadShop);
      case 'viewRefund':
        return afterPage(LIjituikuanPage, 'chakan');
      case 'logistics':
        return ShopActions.logistics(order);
      case 'receive':
        return ShopActions.receive(order, reloadShop);
      case 'review':
        return afterPage(PingjiaPage, 'add');
    }
  };

  const openShopDetail = async (order: Row) => {
    // The detail page gets just the order id and fetches the rest itself. Either flag is enough to
    // reload on return, and both are cleared so that an old signal does not reload the list at the
    // next visit.
    await NavigatorUtil.push(ShopOrderDetail_Page, { id: order.orderId });
    if (!alive.current || !(CartModel.shuaxin || CartModel.shuaxin2)) return;
    CartModel.shuaxin = false;
    CartModel.shuaxin2 = false;
    reloadShop();
  };

  // ---- trip side ----

  const detailArgs = (o: Row) => ({
    routeOrderId: o.routeOrderId,
    routeName: o.routeName,
    divMallName: o.divMallName,
    diveMallAddress: o.diveMallAddress,
    diveMallContacts: o.diveMallContacts,
    diveMallPhone: o.diveMallPhone,
    insurancePolicyFlag: o.insurancePolicyFlag,
    eastLongitude: o.eastLongitude,
    northernLatitude: o.northernLatitude,
  });

  // Handles the buttons of a trip card. After a confirmed cancel is accepted, the list is reloaded
  // for the current tab, as the order's status may no longer fit the rows shown.
  const tripAction = async (o: Row, b: TripCardButton) => {
    switch (b) {
      case 'cancel':
        return confirmThen(s.querenquxiaoxingcheng, () => {
          Loading.show();
          OrderHttp.get(withId('/qs/app/routeOrder/refundRouteOrder/', o.routeOrderId, 'trip'), () => {
            commonmessage(S.of().tijiaotuikuanqingqiuchenggong);
            reloadTrip();
          });
        });
      case 'upload':
        // Policies are uploaded on the detail page, so this button opens it. Uploading there
        // raises shuaxin, which leads to a reload here once the user comes back.
        await NavigatorUtil.push(OrderDetailPage, detailArgs(o));
        if (alive.current && CartModel.shuaxin) {
          CartModel.shuaxin = false;
          reloadTrip();
        }
        return;
      case 'delete':
        // No request removes a trip order: confirming only closes the dialog.
        return confirmThen(s.shifouquerenshanchu, () => undefined);
      case 'review': {
        // The two coordinates are taken out by destructuring, so the review page receives the
        // remaining seven fields.
        const { eastLongitude: _e, northernLatitude: _n, ...reviewArgs } = detailArgs(o);
        return void NavigatorUtil.push(EvaluateOrderPage, reviewArgs);
      }
      case 'confirmation':
        // The callback spreads the lists into a new object only to make React render again; the
        // orders themselves stay as they are.
        return showConfirmation(o.confirmSheetUrl, email, () => alive.current && setTrips((t) => ({ ...t })));
    }
  };

  // Waiting has to be tested before the empty list. A tab change on the trip side empties its rows
  // at once, so the other order would flash the "no orders" picture while the request is still
  // running. The retry repeats the last load sent, with its own tab or flag.
  const listBody = (list: Row[], empty: ReactNode, card: (o: Row) => ReactNode): ReactNode => {
    if (listLoad.phase === 'failed') return <FirstLoadBody load={listLoad} onRetry={() => lastLoad.current()} />;
    if (listLoad.waiting)
      return (
        <div className="ord-list-loading" data-testid="list-loading">
          <DotLoading color="primary" />
        </div>
      );
    if (list.length === 0) return empty;
    return (
      <>
        {list.map(card)}
        <div className="ord-list-end" />
      </>
    );
  };

  const tripEmpty = (
    <div className="ord-empty">
      <NoData height={300} width={300} text={`${s.zanwuxingchengdingdan}~`} />
    </div>
  );
  const shopEmpty = (
    <div className="ord-empty">
      <NoOrderData height={300} width={300} text={`${s.zanwushangchengdingdan}~`} />
    </div>
  );

  const sideLabels = orderside === 1 ? labels.routelist : labels.orderlist;
  // The trip side picks one of its lists by the label of the current tab, with an empty string
  // standing in if no label has that index. The shop side has a single list, already filtered by
  // the status in its request.
  const body =
    orderside === 1
      ? listBody(trips[tripListOfLabel(sideLabels[tabindex] ?? '', textsNow())], tripEmpty, (o) => (
          <TripOrderCard
            key={String(o.routeOrderId)}
            order={o}
            onAction={(b) => void tripAction(o, b)}
            onOpen={() => void NavigatorUtil.push(OrderDetailPage, detailArgs(o))}
          />
        ))
      : listBody(shoporders, shopEmpty, (o) => (
          <ShopOrderCard
            key={String(o.orderId)}
            order={o}
            onAction={(a) => void shopAction(o, a)}
            onOpen={() => void openShopDetail(o)}
          />
        ));

  // The promise ends when endRefresh runs, after a load has landed or failed. The resolver is
  // stored before the request is sent, so that even a very quick reply would find it.
  const refresh = () =>
    new Promise<void>((resolve) => {
      refreshDone.current = resolve;
      listLoad.reload();
      if (orderside === 1) getXingchengorder(tab.current);
      else {
        // A pull on the shop side starts it afresh on its first tab.
        tab.current = 0;
        setTabindex(0);
        getOrderList(true);
      }
    });

  // While the page's first load is waiting, its body replaces both the tabs and the list. The
  // header stays outside this choice, so going back and switching sides remain possible
  // throughout.
  return (
    <div className="ord-page" data-testid="page-TripOrderPage" data-side={orderside === 1 ? 'trip' : 'shop'}>
      <header className="ord-bar">
        <button
          type="button"
          className="ord-bar-back"
          aria-label={S.of().fanhui1111}
          onClick={() => NavigatorUtil.pop()}
        >
          <LeftOutline aria-hidden />
        </button>
        <div className="ord-switch" role="tablist">
          <button
            type="button"
            role="tab"
            aria-selected={orderside === 1}
            data-testid="side-trip"
            className={`ord-seg${orderside === 1 ? ' is-on' : ''}`}
            onClick={() => switchSide(1)}
          >
            {s.xingchengdingdanm}
          </button>
          <button
            type="button"
            role="tab"
            aria-selected={orderside === 2}
            data-testid="side-shop"
            className={`ord-seg${orderside === 2 ? ' is-on' : ''}`}
            onClick={() => switchSide(2)}
          >
            {s.shangchengdingdan}
          </button>
        </div>
        <span className="ord-bar-end" />
      </header>
      {firstLoad.waiting ? (
        <FirstLoadBody load={firstLoad} onRetry={() => lastLoad.current()} />
      ) : (
        <>
          <TabBar labels={sideLabels} index={tabindex} onTap={selectTab} />
          <div className="ord-list" data-testid="order-list">
            <RefreshList onRefresh={refresh}>{body}</RefreshList>
          </div>
        </>
      )}
    </div>
  );
}
