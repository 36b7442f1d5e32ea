/*
 * Shows a single trip order and lets the user cancel it, view its confirmation, review it, edit
 * its travellers, upload policies, change the contact and open the dive centre in a map app.
 * Nearly all order data comes through getAlldata, which runs on mount, on retry and after each
 * successful change, and which fills the order and contact states that the render reads. The
 * opener's args supply the route name and dive centre details, and act as the first source of its
 * coordinates. Changes are signalled to and from other pages through the shared CartModel flags,
 * so those flags must be set or cleared in the order written here.
 */
import { useEffect, useRef, useState, type JSX } from 'react';
import { Geolocation } from '@capacitor/geolocation';
import { CartModel } from '../core/CartModel';
import { img } from '../core/assets';
import { chooseImage } from '../core/images';
import { Loading } from '../core/loading';
import { useFirstLoad } from '../core/firstLoad';
import { ReplyOrder } from '../core/latestReply';
import { NavigatorUtil, type PageArgs } from '../core/navigator';
import { Prefs } from '../core/prefs';
import { objectOr, row } from '../core/schema';
import { createSheet } from '../core/sheet';
import { commonmessage } from '../core/toast';
import { changemoneyfuhao, gaibianmoney } from '../core/money';
import { mapLauncher, type MapApp } from '../platform/mapApps';
import { S, useLocaleVersion } from '../generated/l10n';
import { AddChuxingrenPage, ChuxingrenListPage, EvaluateOrderPage, photopreviewtimu } from '../routes';
import { OrderHttp, withId } from './orderHttp';
import { checkedLists, money2, payMethodKey, text, tripDetailStatusKey } from './orderRules';
import { distanceKm, distanceText, positionOf, type LatLng } from './coords';
import { confirmThen, OrderButton } from './shopParts';
import { FactRow, OrderPageFrame, PackageLines } from './pageParts';
import { showConfirmation, type EmailBox } from './ConfirmSheet';
import { tx } from './texts';
import './orders.css';

type Row = Record<string, any>;
const AnyRow = row({});
/**
 * These two fields are handed to checkedLists on every reply. The render still tests them with
 * Array.isArray, because the order is an empty object until the first reply lands.
 */
const TRIP_LISTS = ['qsRouteOrderPackageList', 'qsTravelerList'];

/**
 * Keys are matched against the app name exactly as the launcher reports it. An app without an
 * entry here is still listed, under its own name.
 */
const MAP_TITLES: Record<string, 'gaodeditu' | 'iosxitongditu' | 'gugeditu'> = {
  Amap: 'gaodeditu',
  'Apple Maps': 'iosxitongditu',
  'Google Maps': 'gugeditu',
};

/**
 * Each row opens its app with the same marker. A rejected showMarker is swallowed, so an app that
 * fails to open causes no unhandled rejection and the other rows stay usable.
 */
function MapsPanel({ apps, at, title }: { apps: MapApp[]; at: LatLng; title: string; close: () => void }): JSX.Element {
  return (
    <div className="ord-maps" data-testid="maps-sheet">
      {apps.map((a) => (
        <button
          key={a.name}
          type="button"
          className="ord-maps-row"
          data-testid="map-app"
          onClick={() => void a.showMarker({ latitude: at.lat, longitude: at.lng }, title).catch(() => undefined)}
        >
          {MAP_TITLES[a.name] ? tx(MAP_TITLES[a.name]) : a.name}
        </button>
      ))}
    </div>
  );
}
const mapsSheet = createSheet<{ apps: MapApp[]; at: LatLng; title: string }>(MapsPanel);

/**
 * The preference is read afresh at each call and only the exact string '1' counts as on. A changed
 * setting is therefore noticed at the next tap on the address, while the position itself is
 * requested once, on mount.
 */
const locationOn = () => Prefs.getString('ifopenhoutai') === '1';

/** One trip order: status, packages, travellers and contact, the dive centre and the payment. */
export default function OrderDetailPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  const routeOrderId = args.routeOrderId;
  const first = useFirstLoad();
  const [order, setOrder] = useState<Row>({});
  const [contact, setContact] = useState<Row>({});
  const [position, setPosition] = useState<LatLng | undefined>();
  // Taking .current out of the ref gives one mutable box that stays the same object across
  // renders. Each confirmation sheet opened from this page shares it.
  const email = useRef<EmailBox>({ current: '' }).current;
  // Turned false by the unmount cleanup. Asynchronous callbacks test it before they set state,
  // because a reply, a position or a pushed page can finish after this page has gone.
  const alive = useRef(true);
  // Holds the contact outside state, so that a reply without a flagged traveller leaves the
  // earlier contact in place instead of blanking it.
  const contactRef = useRef<Row>({});

  const replies = useRef(new ReplyOrder()).current;

  // Reloads follow a cancel, a policy, a contact or a traveller change: a late older reply loses.
  const getAlldata = () => {
    // Both handles are taken before the request goes out, which ties them to this particular load.
    // Taking them inside the reply would make an old reply look like the newest one.
    const lands = replies.next();
    const lost = first.attempt();
    OrderHttp.get(
      withId('/qs/app/routeOrder/', routeOrderId, 'trip'),
      (reply) => {
        // An outdated reply leaves here without touching the order, the contact or the loading
        // state, since a newer load is then responsible for all three.
        if (!alive.current || !lands()) return;
        const found = objectOr(AnyRow, reply.data, 'trip order');
        // A reply whose data is not a usable object ends the same way as a failed request.
        if (!found) return lost();
        const d = checkedLists(found, TRIP_LISTS);
        const list: unknown = d.qsTravelerList;
        // If several travellers carry the flag, the last one in the list wins. With flags '0',
        // '1', '1' the third traveller becomes the contact. A missing list or no flag at all keeps
        // the previous value.
        if (Array.isArray(list)) for (const t of list) if (text(t.contactsFlag) === '1') contactRef.current = t;
        setContact(contactRef.current);
        setOrder(d);
        first.ready();
      },
      { onFail: () => alive.current && lost() },
    );
  };

  // Runs once per visit. The location lookup is independent of the order request, and a refusal or
  // error is ignored: the position stays undefined and the distance is left blank. With the
  // preference off, no lookup is made and a message is shown instead.
  useEffect(() => {
    getAlldata();
    if (!locationOn()) commonmessage(S.of().shezhiquanxian);
    else
      Geolocation.getCurrentPosition({ enableHighAccuracy: true })
        .then((p) => alive.current && setPosition({ lat: p.coords.latitude, lng: p.coords.longitude }))
        .catch(() => undefined);
    return () => {
      alive.current = false;
    };
  }, []);

  // The dive centre: the opener's coordinates, else (a notice opened the page) the order's own.
  const centre =
    positionOf(args.northernLatitude, args.eastLongitude) ?? positionOf(order.northernLatitude, order.eastLongitude);
  // Needs a finished first load, the centre and the user's position. If one of them is absent the
  // value stays undefined, which the address line shows as an empty string and not as a zero
  // distance.
  const km = !first.waiting && centre && position ? distanceKm(centre, position) : undefined;
  const title = text(args.diveMallAddress);

  // The checks run from data to setting to position, and each stops the tap. The first one reads
  // the fetched order, so a tap made before the order has landed ends with its message. The
  // message texts come from the current render's locale.
  const openMaps = async () => {
    if (
      order.eastLongitude === undefined ||
      order.eastLongitude === null ||
      order.northernLatitude === undefined ||
      order.northernLatitude === null
    ) {
      commonmessage(s.zanwuqiandianweizhixinx);
      return;
    }
    if (!locationOn()) {
      commonmessage(s.shezhiquanxian);
      return;
    }
    // Coordinates that are present may still not form a position, because positionOf can give
    // undefined for both sources. The sheet needs a real point, so nothing opens then.
    if (!centre) return;
    try {
      // The installed apps are awaited before the sheet is shown, so it opens with its full list.
      // If the lookup rejects, the catch logs a warning and no sheet appears.
      mapsSheet.show({ apps: await mapLauncher.installedMaps(), at: centre, title });
    } catch (e) {
      console.warn('map apps unavailable', e instanceof Error ? e.message : e);
    }
  };

  // Nothing is sent until the dialog is confirmed. On success the page reloads to show the new
  // status and raises CartModel.shuaxin, which the order list reads after its own upload button
  // has opened this page. If the page has been left by then, the alive test in getAlldata discards
  // the reload's reply.
  const cancel = () =>
    confirmThen(s.querenquxiaoxingcheng, () => {
      Loading.show();
      OrderHttp.get(withId('/qs/app/routeOrder/refundRouteOrder/', routeOrderId, 'trip'), () => {
        commonmessage(S.of().tijiaotuikuanqingqiuchenggong);
        getAlldata();
        CartModel.shuaxin = true;
      });
    });
  const remove = () => confirmThen(s.shifouquerenshanchu, () => undefined);
  // The review page gets the opener's args, not the fetched order, so it shows the same route and
  // centre texts as this page.
  const review = () =>
    void NavigatorUtil.push(EvaluateOrderPage, {
      routeOrderId,
      routeName: args.routeName,
      divMallName: args.divMallName,
      diveMallAddress: args.diveMallAddress,
      diveMallContacts: args.diveMallContacts,
      diveMallPhone: args.diveMallPhone,
      insurancePolicyFlag: args.insurancePolicyFlag,
    });

  // ---- travellers ----

  const editTraveller = async (t: Row) => {
    // The flag tells whether the edit page changed anything, so it is read only after the push has
    // finished. It is cleared once read, so that this edit is not taken for a new change at a
    // later check.
    await NavigatorUtil.push(AddChuxingrenPage, { type: 'edit', userdata: t });
    if (!alive.current || !CartModel.shuaxin) return;
    CartModel.shuaxin = false;
    commonmessage(`${S.of().tianjiachuxingrenxinxichengg}!`);
    getAlldata();
  };

  // Only the first chosen image is sent, and an empty choice sends nothing. The order id comes
  // from the fetched order and the traveller id from the row that was tapped.
  const uploadPolicy = (t: Row) =>
    chooseImage((urls) => {
      if (urls.length === 0) return;
      OrderHttp.post(
        '/qs/app/routeOrderTravelerRel/addInsurancePolicy',
        { insurancePolicyUrl: urls[0], routeOrderId: order.routeOrderId, travelerId: t.travelerId },
        () => {
          commonmessage(S.of().shangchuanbaodanchenggong);
          CartModel.shuaxin = true;
          CartModel.shuaxin2 = true;
          // The flags above are raised before this test, so a page below can still learn of the
          // upload when this page was left while the request was running.
          if (alive.current) getAlldata();
        },
      );
    });

  const changeContact = async () => {
    // Only a pick made in this visit counts: an earlier one must not be sent again.
    CartModel.selectlianxiren = {};
    CartModel.shuaxin2 = false;
    await NavigatorUtil.push(ChuxingrenListPage, {
      type: 'edit',
      olddata: [],
      qsTravelerList: Array.isArray(order.qsTravelerList) ? order.qsTravelerList : [],
    });
    const picked = CartModel.selectlianxiren;
    // Both signs are needed: a non-empty pick and the shuaxin2 flag. Since both were reset before
    // the push, backing out of the list without choosing ends here and sends no request.
    if (Object.keys(picked).length === 0 || !CartModel.shuaxin2) return;
    CartModel.shuaxin2 = false;
    OrderHttp.post(
      '/qs/app/routeOrderTravelerRel/updateContactsFlag',
      { routeOrderId, travelerId: picked.travelerId },
      () => {
        commonmessage(S.of().xiuhailianxirenxinxhcheng);
        CartModel.shuaxin = true;
        if (alive.current) getAlldata();
      },
    );
  };

  const travellers: Row[] = Array.isArray(order.qsTravelerList) ? order.qsTravelerList : [];
  const hasContact = Object.keys(contact).length > 0;
  // The phone and email rows read userPhone and userEmail from whichever object this yields. The
  // name cannot share it, as a traveller has firstName and lastName while the order has userName.
  const who: Row = hasContact ? contact : order;
  const packages: Row[] = Array.isArray(order.qsRouteOrderPackageList) ? order.qsRouteOrderPackageList : [];
  // Statuses are compared as strings because one of them is '1.5'.
  const status = text(order.orderStatus);
  const label = text(order.currency?.dictLabel);

  // Maps the status to the bottom buttons. '1' and the pair '1.5' and '2' run the same cancel and
  // differ only in its label.
  const bottom = (): JSX.Element | null => {
    // Built once and used by both cancellable branches. The callback copies the order into a new
    // object, which makes React render again although no field has changed.
    const confirmation = (
      <OrderButton
        label={s.xingchengquerendan}
        kind="filled"
        testId="detail-confirmation"
        onTap={() => showConfirmation(order.confirmSheetUrl, email, () => alive.current && setOrder((o) => ({ ...o })))}
      />
    );
    if (status === '1')
      return (
        <>
          <OrderButton label={s.quxiaodingdan} kind="outlined" testId="detail-cancel" onTap={cancel} />
          {confirmation}
        </>
      );
    if (status === '1.5' || status === '2')
      return (
        <>
          <OrderButton label={s.quxiaoxingcheng} kind="outlined" testId="detail-cancel" onTap={cancel} />
          {confirmation}
        </>
      );
    // Must come before the plain '5' case below, which would otherwise hide the review button. The
    // flag has to be exactly false: with status '5' and an undefined flag, only the delete button
    // appears.
    if (status === '5' && order.reviewsFlag === false)
      return (
        <>
          <OrderButton label={s.shanchudingdan} kind="red-outlined" testId="detail-delete" onTap={remove} />
          <OrderButton label={s.lijipingjia} kind="filled" testId="detail-review" onTap={review} />
        </>
      );
    if (status === '5' || status === '3' || status === '6')
      return <OrderButton label={s.shanchudingdan} kind="red-outlined" testId="detail-delete" onTap={remove} />;
    // Reached by statuses not handled above, including the empty order before its first reply; the
    // bar is then drawn without buttons.
    return null;
  };

  const bar = (
    <div className="ord-bottom-bar" data-testid="detail-bottom">
      {bottom()}
    </div>
  );
  // A traveller whose id gives an empty text is keyed by its index instead. The view button needs
  // a policy url that is neither undefined nor null, and the amount row needs order.currency,
  // because its symbol is built from the currency label.
  return (
    <OrderPageFrame
      page="OrderDetailPage"
      kind="detail"
      title={s.dingdanxiangq}
      first={first}
      onRetry={getAlldata}
      bottom={bar}
    >
      <div className="ord-card ord-status-line" data-testid="detail-status">
        <span>{`${s.zhuangtai}：`}</span>
        <span className="ord-status">{tx(tripDetailStatusKey(order))}</span>
      </div>
      <div className="ord-card ord-detail-card">
        <div className="ord-heading">{s.taocanxinx}</div>
        <div>{text(args.routeName)}</div>
        <PackageLines packages={packages} diver={(p) => text(p.travelerTypeId) === '1'} />
      </div>
      <div className="ord-card ord-detail-card" data-testid="detail-travel">
        <div className="ord-heading">{s.xingchengxinxi}</div>
        <div className="ord-row-top">
          <span className="ord-label">{`${s.chuxingren}：`}</span>
          <div className="ord-travellers">
            {travellers.map((t, i) => (
              <div key={text(t.travelerId) || i} className="ord-traveller" data-testid="traveller-row">
                <div className="ord-traveller-left">
                  <div className="ord-traveller-name">
                    <span data-testid="traveller-name">{`${text(t.firstName)}${text(t.lastName)}`}</span>
                    <button
                      type="button"
                      className="ord-edit-link"
                      data-testid="traveller-edit"
                      onClick={() => void editTraveller(t)}
                    >
                      <img src={img('xingchengedit')} alt="" />
                      {s.edit}
                    </button>
                  </div>
                  <div>{`${Number(t.cardType) === 1 ? s.shenfenzhenghao : s.huzhaohao}：${text(t.cardId)}`}</div>
                </div>
                <div className="ord-traveller-right">
                  <OrderButton
                    label={s.shangchuanbaodan}
                    kind="outlined"
                    testId="policy-upload"
                    onTap={() => uploadPolicy(t)}
                  />
                  {t.insurancePolicyUrl !== undefined && t.insurancePolicyUrl !== null ? (
                    <OrderButton
                      label={s.chakanbaodan}
                      kind="outlined"
                      testId="policy-view"
                      onTap={() =>
                        void NavigatorUtil.push(
                          photopreviewtimu,
                          { url: t.insurancePolicyUrl, type: 'qita' },
                          { transparent: true },
                        )
                      }
                    />
                  ) : null}
                </div>
              </div>
            ))}
          </div>
        </div>
        <div className="ord-row" data-testid="contact-row">
          <span className="ord-label">{`${s.lianxiren}：`}</span>
          <span className="ord-value" data-testid="contact-name">
            {hasContact ? `${text(contact.firstName)}${text(contact.lastName)}` : text(order.userName)}
          </span>
          <OrderButton
            label={`   ${s.genghuan}   `}
            kind="outlined"
            testId="contact-change"
            onTap={() => void changeContact()}
          />
        </div>
        <FactRow label={s.lianxidianhua} testId="contact-phone">
          {text(who.userPhone)}
        </FactRow>
        <FactRow label={`${s.lianxiyouxiang}:`}>{text(who.userEmail)}</FactRow>
      </div>
      <div className="ord-card ord-detail-card">
        <div className="ord-heading">{s.daidahouruhelianxi}</div>
        <div className="ord-centre ord-centre-framed">
          {text(args.divMallName) !== '' ? <div className="ord-centre-name">{text(args.divMallName)}</div> : null}
          <div className="ord-centre-address" data-testid="centre-address" onClick={() => void openMaps()}>
            <span>{text(args.diveMallAddress)}</span>
            <img src={img('order_address')} alt="" />
            <span className="ord-distance" data-testid="distance">
              {km === undefined ? '' : distanceText(km)}
            </span>
          </div>
          <div>{`${s.lianxiren}： ${text(args.diveMallContacts)}`}</div>
          <div>{`${s.lianxidianhua}： ${text(args.diveMallPhone)} `}</div>
        </div>
      </div>
      <div className="ord-card ord-detail-card" data-testid="detail-payment">
        {order.currency ? (
          <div className="ord-row">
            <span className="ord-label">{s.shijizhifu}</span>
            <span className="ord-money">{`${changemoneyfuhao(label)}${gaibianmoney(label)}${money2(order.orderAmount)}`}</span>
          </div>
        ) : null}
        <FactRow label={s.huodejifen}>{text(order.orvaneScore)}</FactRow>
        <FactRow label={s.dingdanhao}>{text(order.routeOrderId)}</FactRow>
        <FactRow label={s.fukuanshijian}>{text(order.createTime)}</FactRow>
        <FactRow label={s.zhifufangshi} testId="pay-method">
          {tx(payMethodKey(order.payType))}
        </FactRow>
      </div>
    </OrderPageFrame>
  );
}
