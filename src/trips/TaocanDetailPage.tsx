/*
 * Loads one route's record in a chosen currency, draws it, and leads from a tapped day or button
 * to the booking sheet. The detail reply fills the state: the record, two day lists, the currency
 * labels and the clip to preload. What is drawn is derived from that state and the stored user
 * record at each render. A currency switch sends the same request again, and two refs drop replies
 * that are outdated or arrive after the page is gone. The ways into booking run different checks
 * before a copy of the record goes to the sheet.
 */
import { Rate } from 'antd-mobile';
import { useEffect, useLayoutEffect, useRef, useState, type JSX } from 'react';
import { CommonAppBar } from '../core/AppBar';
import { AllHttpRequest, seg, type Reply } from '../core/http/AllHttpRequest';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { Loading } from '../core/loading';
import { NavigatorUtil, type PageArgs } from '../core/navigator';
import { commonmessage } from '../core/toast';
import { img } from '../core/assets';
import { changemoneyfuhao, gaibianmoney } from '../core/money';
import { convertToShortString } from '../core/checks';
import { JhPickerTool } from '../core/JhPickerTool';
import { ReplyOrder } from '../core/latestReply';
import { openmeiqia, panduantoken } from '../core/services';
import { Qiehuanhuobi } from '../core/Utils';
import { objectOr, row, rowsOf, v } from '../core/schema';
import { readUserRecord } from '../core/userRecord';
import { S, useLocaleVersion } from '../generated/l10n';
import { customerChat } from '../platform/chat';
import { XcPinglunListPage } from '../routes';
import { YudingbottomSlideWiget } from './BookingSheet';
import { MediaHeader, usePicturePreview } from './MediaHeader';
import { OptimizedHtmlView } from './OptimizedHtmlView';
import { openDiveCentreMap } from './mapSheet';
import { isVideo, mediaList } from './media';
import { cancelPreload, preloadVideo } from '../viewers/VideoPlayerUtils';
import { isLandscape, useWindowSize } from './orientation';
import { dayOf, dayText } from './priceCalendar';
import { priceCents, scoreText, wholeOf, wholeUnits } from './numbers';
import { currencyIdOfLabel, hasToken, labelOfCurrencyId, text, type Row } from './common';
import { TripDay, TripDetail } from './tripDetail';
import './trips.css';

/**
 * The flag is accepted in whatever type it arrives. The reader compares it with true, so a missing
 * flag, 1 or 'true' counts as not collected.
 */
const Collect = row({ collectFlag: v.optional(v.unknown()) });
const Label = row({ dictLabel: v.string() });

// Reading a day's date is slow enough on a phone to do once per day row, not at every redraw.
const daysOf = new WeakMap<Row, string | undefined>();

/** A day of the strip can be booked from today on. */
function openOn(d: Row, today: string): boolean {
  // Testing has() rather than the stored value matters: an unreadable date is stored as undefined,
  // and it too is not parsed again. The rows are weak keys, so entries can go once a newer reply
  // has replaced the lists.
  if (!daysOf.has(d)) daysOf.set(d, dayOf(d.dateAll));
  const day = daysOf.get(d);
  // The two days are compared as text, which follows date order only while both are zero-padded
  // year-month-day. With today at '2025-03-10', '2025-03-09' is closed and '2025-03-10' itself is
  // open. A row without a readable day is closed.
  return day !== undefined && day >= today;
}

/**
 * Tells a missing value from a real 0 or an empty text, which a plain truth test would treat
 * alike.
 */
const present = (x: unknown) => x !== undefined && x !== null;
// A price the reply does not have is shown as one that cannot be had, not as 0.
const whole = (x: unknown) => (present(x) ? wholeUnits(priceCents(x)) : '--');

/** One trip: media, prices for this user, reviews, address, days, descriptions; where a booking starts. */
export default function TaocanDetailPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  // These are the texts of the current render. Handlers that show a message after a reply call
  // S.of() again, so they use the language in force at that moment.
  const s = S.of();
  const id = text(args.id);
  const detailLoad = useFirstLoad();
  // Read once when the page mounts, so the prices and rows chosen from it stay the same for the
  // page's lifetime. The booking taps ask hasToken() afresh instead.
  const [user] = useState<Row>(() => readUserRecord() ?? {});
  const [detail, setDetail] = useState<Row>({});
  const [diverDays, setDiverDays] = useState<Row[]>([]);
  const [nonDiverDays, setNonDiverDays] = useState<Row[]>([]);
  const [isCollected, setCollected] = useState(false);
  // This is the currency asked for, and it is what requests and the booking sheet use. The sign
  // and code on the page come from the loaded record instead.
  const [currencyLabel, setCurrencyLabel] = useState(() => labelOfCurrencyId(args.currencyId ?? '1'));
  const [currencyLabels, setCurrencyLabels] = useState<string[]>([]);
  const [open, setOpen] = useState({ notice: false, refund: false, tips: false });
  const detailOrder = useRef(new ReplyOrder());
  const preview = usePicturePreview();
  const landscape = isLandscape(useWindowSize());
  const body = useRef<HTMLDivElement>(null);
  // The reading position in portrait, kept in a ref because saving it must not cause a redraw.
  const portraitScroll = useRef(0);
  // Turned off at unmount, so that a detail or favourite reply arriving later sets no state and
  // starts no preload.
  const live = useRef(true);
  // The address of the video last handed to the preloader, '' when the media has none. The unmount
  // cleanup reads it to cancel that preload.
  const clip = useRef('');

  const T = user.userType;
  const A = user.activeStatus;
  const signed = Object.keys(user).length > 0;

  // Runs after each accepted detail reply, so a currency switch refreshes the flag too. Without a
  // token nothing is asked and the flag keeps its value, false at first.
  const panduanshoucang = () => {
    if (!hasToken()) return;
    void AllHttpRequest.get(`/qs/app/routeCollect/collectFlagByRouteId/${seg(id)}`, true, {}, true, (reply: Reply) => {
      const d = objectOr(Collect, reply.data, 'favourite');
      if (live.current && d) setCollected(d.collectFlag === true);
    });
  };

  // The label is a parameter because a caller that has just called setCurrencyLabel would still
  // read the old state here.
  const getDetaildata = (label: string) => {
    // Both handles are taken before the request goes out, so each reply or failure is judged
    // against its own attempt and not against whichever is the latest when it returns.
    const fresh = detailOrder.current.next();
    const lost = detailLoad.attempt();
    void AllHttpRequest.post(
      '/qs/app/route/recommendDetail',
      {
        routeId: id,
        diveMallId: text(args.diveMallId),
        divePackageId: text(args.divePackageId),
        currencyId: currencyIdOfLabel(label),
      },
      {},
      true,
      (reply: Reply) => {
        // After two quick currency switches the reply to the first may arrive last. Without this
        // check its prices would replace those of the currency now chosen.
        if (!live.current || !fresh()) return;
        panduanshoucang();
        // A reply that does not fit the schema becomes an empty record, so the code below and the
        // drawing must cope with every field missing.
        const d = objectOr(TripDetail, reply.data, 'trip detail') ?? {};
        // The video loads while the page draws, so its player is ready sooner.
        clip.current = mediaList(d).find(isVideo) ?? '';
        preloadVideo(clip.current);
        setDetail(d);
        const labels = rowsOf(Label, d.dictDataList, 'currency').map((x) => x.dictLabel);
        // Known labels keep their places and new ones are appended once. With old ['A'] and a
        // reply of A, B, B, the A is dropped as known and the second B because indexOf finds the
        // first, giving ['A', 'B'].
        setCurrencyLabels((old) => [...old, ...labels.filter((l, i) => !old.includes(l) && labels.indexOf(l) === i)]);
        // The truth test comes first because typeof null is also 'object'. Key '1' holds the diver
        // days and key '2' the non-diver days.
        const map: Row | undefined = d.mapPrice && typeof d.mapPrice === 'object' ? d.mapPrice : undefined;
        if (map && present(map['1'])) setDiverDays(rowsOf(TripDay, map['1'], 'day'));
        if (map && present(map['2'])) setNonDiverDays(rowsOf(TripDay, map['2'], 'day'));
        detailLoad.ready();
      },
      { context: true, onFail: () => live.current && lost() },
    );
  };

  // The empty dependency list makes this the first load only; currency switches and retries call
  // getDetaildata themselves. The cleanup reads clip.current at unmount, so it cancels the video
  // of the latest accepted reply, not the one known at mount.
  useEffect(() => {
    getDetaildata(currencyLabel);
    return () => {
      live.current = false;
      cancelPreload(clip.current);
      void customerChat.close();
    };
  }, []);

  // Landscape puts the header at the top of the screen; portrait returns to where the reader was.
  useLayoutEffect(() => {
    // The scrolling element is not mounted while the first-load body is shown, so a turn of the
    // screen during loading changes nothing here.
    const el = body.current;
    if (!el) return;
    if (landscape) {
      // The position must be saved before scrollTop is set to 0, or the return to portrait would
      // land at the top. As a layout effect this happens before the browser paints.
      portraitScroll.current = el.scrollTop;
      el.scrollTop = 0;
    } else {
      el.scrollTop = portraitScroll.current;
    }
  }, [landscape]);

  // Taken from the loaded record, so the sign and code belong to the prices beside them, even if
  // currencyLabel has already moved on to the next choice.
  const label = text(detail.currency?.dictLabel);
  const sign = changemoneyfuhao(label);
  const code = gaibianmoney(label);
  const media = mediaList(detail);

  // ---- favourites, consultation, currency ----

  const toggleFavourite = () => {
    // The path, the message and the new state all use isCollected as it was at the tap, so they
    // agree with each other when the reply comes. The icon changes only after a successful reply.
    const path = isCollected ? 'deleteMyCollectByRouteId' : 'addRouteCollect';
    void AllHttpRequest.get(`/qs/app/routeCollect/${path}/${seg(id)}`, true, {}, true, () => {
      commonmessage(isCollected ? S.of().quxiaoshoucheng : S.of().shoucangchengg);
      setCollected(!isCollected);
    });
  };

  const consult = () => {
    Loading.show('');
    void AllHttpRequest.get(`/qs/app/user/qsUser/getCustomerServiceId/1/${seg(id)}`, true, {}, true, (reply: Reply) => {
      Loading.dismiss();
      void openmeiqia(true, text(reply.data));
    });
  };

  const switchCurrency = () => {
    // The picker answers with a position, so it must be looked up in the very list that was shown,
    // not in labels that arrived since.
    const list = [...currencyLabels];
    // A label that is not in the list gives -1, which Math.max raises to 0, so the picker starts
    // at its first entry.
    const at = currencyLabel === '' ? 0 : Math.max(0, list.indexOf(currencyLabel));
    void JhPickerTool.showStringPicker(
      (i) => {
        const next = list[i];
        setCurrencyLabel(next);
        detailLoad.reload();
        // The new label is passed on directly, since currencyLabel in this closure is still the
        // previous one.
        getDetaildata(next);
      },
      list,
      at,
      s.qiehuanhuobi,
    );
  };

  // ---- opening the booking sheet ----

  const today = dayText(new Date());
  // Today is worked out again at each render from the device's clock, while the parsed day of a
  // row is reused.
  const selectable = (d: Row) => openOn(d, today);

  /** The sheet gets a copy of the record: what it changes never reaches this page's media. */
  const openSheet = (day: string) => {
    // The JSON round trip also copies nested lists, which a spread would share with the page. It
    // suits plain data only, as undefined values are lost on the way.
    const copy: Row = JSON.parse(JSON.stringify(detail));
    // The package row and the booking button pass '', meaning no day is chosen yet; the day strip
    // passes the row's own dateAll text.
    copy.selcetdate = day;
    copy.currencyId = currencyIdOfLabel(currencyLabel);
    YudingbottomSlideWiget.show(copy);
  };

  // Runs `then` only if the route has a package in the chosen currency and the user has a token,
  // tested in that order. A signed-out user therefore hears about a missing currency before being
  // sent to sign in. `withCurrency` merely narrows the request; the currency is checked in the
  // reply either way.
  const withPackages = (withCurrency: boolean, then: () => void) => {
    Loading.show('');
    const body: Row = { routeId: id };
    if (withCurrency) body.currencyId = currencyIdOfLabel(currencyLabel);
    void AllHttpRequest.post(
      '/qs/app/divePackage/list',
      body,
      {},
      true,
      (reply: Reply) => {
        const want = currencyIdOfLabel(currencyLabel);
        // Ids are compared as text, so a numeric 1 in the reply matches '1'. An empty package list
        // finds nothing and ends in the message.
        const found = rowsOf(row({}), reply.data, 'package').some((p) => text(p.currencyId) === want);
        if (!found) {
          commonmessage(S.of().qiehuanhuobi1);
          return;
        }
        // The tap is not resumed after panduantoken: `then` is dropped and the user has to tap
        // again.
        if (!hasToken()) {
          void panduantoken();
          return;
        }
        then();
      },
      { context: true },
    );
  };

  // Answers whether the day can be booked and shows the message itself when it cannot, so callers
  // just stop on false.
  const dayCheck = (d: Row) => {
    if (selectable(d)) return true;
    commonmessage(S.of().wufaxuanzezhiqiande);
    return false;
  };

  // Diver days need no package request: the token is checked first, then the day, and the sheet
  // opens at once.
  const tapDiverDay = (d: Row) => {
    if (!hasToken()) {
      void panduantoken();
      return;
    }
    if (dayCheck(d)) openSheet(text(d.dateAll));
  };

  // Here the day is checked last, after the package reply and the token, so a past day still costs
  // a request before its message appears.
  const tapNonDiverDay = (d: Row) =>
    withPackages(false, () => {
      if (dayCheck(d)) openSheet(text(d.dateAll));
    });

  // ---- parts of the page ----

  const services = (list: unknown) => {
    // Anything but an array counts as empty and draws nothing. The separator follows every entry
    // except the last, so three services read A丨B丨C.
    const rows: Row[] = Array.isArray(list) ? list : [];
    return rows.length === 0 ? null : (
      <div className="trip-services" data-testid="trip-services">
        {rows.map((r, i) => (
          <span key={i}>{`${text(r?.serviceContent)}${i < rows.length - 1 ? '丨' : ''}`}</span>
        ))}
      </div>
    );
  };

  const labels = (list: unknown) => {
    const rows: Row[] = Array.isArray(list) ? list : [];
    return rows.length === 0 ? null : (
      <div className="trip-labels">
        {rows.map((r, i) => (
          <span key={i} className="trip-label">
            {text(r?.labelContent)}
          </span>
        ))}
      </div>
    );
  };

  // Type 1 with active status 1 sees dateCoachPrice; everyone else, including a user without a
  // record, sees dateTraineePrice.
  const mainPrice = T === 1 && A === 1 ? detail.dateCoachPrice : detail.dateTraineePrice;
  const sales = `${s.yueshou}：${convertToShortString(wholeOf(detail.salesNumber))}`;
  // rowA and rowB cannot both hold, since rowB needs a signed user of type 1 with status 1. rowA
  // compares against datePrice and rowB against dateTraineePrice. A signed user of another type,
  // say 2, gets neither, and the sales figure in that row goes with it.
  const rowA = T === 0 || (T === 1 && A === 0) || !signed;
  const rowB = T === 1 && A === 1 && signed;

  // Chosen by type alone; without a user record the type is undefined and dateDivePrice is used.
  const diverPrice = (d: Row) => (T === 0 ? d.dateTraineePrice : T === 1 ? d.dateCoachPrice : d.dateDivePrice);
  // Diver days win when both lists have rows. The same flag also selects the price, the card style
  // and the tap handler, so these must change together.
  const stripDiver = diverDays.length > 0;
  const strip = stripDiver ? diverDays : nonDiverDays;

  // Missing or empty HTML gives no card at all, not an empty one. The content is mounted only
  // while open, and taps inside it are stopped there, since otherwise opening a picture would also
  // fold the card.
  const fold = (key: 'notice' | 'refund' | 'tips', title: string, html: unknown) =>
    typeof html === 'string' && html !== '' ? (
      <div
        className="trip-card trip-fold"
        data-testid={`fold-${key}`}
        role="button"
        tabIndex={0}
        onClick={() => setOpen((o) => ({ ...o, [key]: !o[key] }))}
      >
        <div className="trip-row-between">
          <b>{title}</b>
          <span className={`trip-fold-arrow${open[key] ? ' is-open' : ''}`} aria-hidden>
            ›
          </span>
        </div>
        {open[key] ? (
          <div onClick={(e) => e.stopPropagation()}>
            <OptimizedHtmlView html={html} onTap={preview.open} />
          </div>
        ) : null}
      </div>
    ) : null;

  const section = (title: string) => (
    <div className="trip-section-title">
      <span className="trip-section-line" />
      <span>{title}</span>
      <span className="trip-section-line" />
    </div>
  );

  const stats: Row | undefined =
    detail.statisticsVO && typeof detail.statisticsVO === 'object' ? detail.statisticsVO : undefined;
  const score = Number(stats?.avgScore ?? 0);
  // A missing score becomes 0 one line earlier, and text that is no number gives NaN, which turns
  // into 0 here so that the stars and the score text get a real number.
  const avg = Number.isFinite(score) ? score : 0;

  // While the detail is awaited, the load body stands in for content and booking bar. Landscape
  // drops the app bar and the booking bar, leaving the screen to the content. The picture layer
  // sits outside both cases, so it survives a turn of the screen.
  return (
    <div className="trip-page trip-detail" data-testid="page-TaocanDetailPage">
      {landscape ? null : (
        <CommonAppBar
          title={s.xingchengxiangqing}
          backgroundColor="#FFFFFF"
          actions={
            <button
              type="button"
              className="trip-icon-button"
              data-testid="trip-favourite"
              aria-label={s.a11y_favourite}
              aria-pressed={isCollected}
              onClick={toggleFavourite}
            >
              <img src={img(isCollected ? 'question_shoucang_on' : 'question_shoucang')} alt="" />
            </button>
          }
        />
      )}
      {detailLoad.waiting ? (
        <FirstLoadBody load={detailLoad} onRetry={() => getDetaildata(currencyLabel)} />
      ) : (
        <>
          <div className={`trip-body${landscape ? ' is-landscape' : ''}`} ref={body}>
            {media.length > 0 ? <MediaHeader items={media} onPicture={preview.open} /> : null}
            <div className="trip-detail-inner">
              <div className="trip-card" data-testid="trip-summary">
                <div className="trip-title">{text(detail.routeName)}</div>
                {services(detail.listService)}
                {labels(detail.listLabel)}
                <div className="trip-row-between">
                  <span className="trip-main-price" data-testid="trip-main-price">
                    {` ${sign} `}
                    {`${code} `}
                    <b>{whole(mainPrice)}</b>
                    {` ${s.qi}`}
                  </span>
                  {currencyLabels.length > 0 ? (
                    <span data-testid="trip-currency">
                      <Qiehuanhuobi onTap={switchCurrency} />
                    </span>
                  ) : null}
                </div>
                {rowA || rowB ? (
                  <div className="trip-row-between trip-grey" data-testid="trip-price-row">
                    <span>
                      {rowA
                        ? `${s.yuanjia}${sign}${code}${whole(detail.datePrice)}${s.qi}`
                        : `${s.qianshuiyuanjia}${sign}${code}${whole(detail.dateTraineePrice)}${s.qi}`}
                    </span>
                    <span>{sales}</span>
                  </div>
                ) : null}
              </div>
              <div className="trip-two-cards">
                <div
                  className="trip-card"
                  role="button"
                  tabIndex={0}
                  data-testid="trip-reviews"
                  onClick={() => {
                    // The test is for the statistics object, not for the number of reviews: an
                    // object counting 0 reviews still opens the list.
                    if (!stats) commonmessage(S.of().zanwupingjiashuju);
                    else void NavigatorUtil.push(XcPinglunListPage, { routeId: id });
                  }}
                >
                  <div>{`${s.yonghupingjia}(${wholeOf(stats?.countReviews)}${s.tiao}） `}</div>
                  {/* One element read as the score; the toolkit's stars are one radio per half star. */}
                  <div className="trip-stars" role="img" aria-label={`${s.pingfen222} ${scoreText(avg)}`}>
                    <Rate
                      aria-hidden
                      readOnly
                      allowHalf
                      count={4}
                      value={Math.min(4, avg)}
                      style={{ '--star-size': '14px', '--active-color': '#FC7A00' } as React.CSSProperties}
                    />
                    <span className="trip-orange" data-testid="trip-score">{`${scoreText(avg)} `}</span>
                  </div>
                </div>
                <div className="trip-card">
                  <div>{`${s.qiandiandizhi}： `}</div>
                  <div
                    className="trip-address"
                    role="button"
                    tabIndex={0}
                    data-testid="trip-address"
                    onClick={() => void openDiveCentreMap(detail)}
                  >
                    <img src={img('yudiongaddress')} alt="" />
                    <span>{text(detail.address)}</span>
                  </div>
                </div>
              </div>
              <div className="trip-card" data-testid="trip-days">
                <div className="trip-row-between">
                  <b>{s.xuanzetaocandata}</b>
                  <button
                    type="button"
                    className="trip-link-grey"
                    data-testid="trip-package-row"
                    onClick={() => withPackages(true, () => openSheet(''))}
                  >
                    {s.xuanzetaocandata} <span aria-hidden>›</span>
                  </button>
                </div>
                {strip.length > 0 ? (
                  <div className="trip-day-strip">
                    {strip.map((d, i) => (
                      <button
                        key={i}
                        type="button"
                        className={`trip-day-card${selectable(d) ? '' : ' is-past'}${stripDiver ? '' : ' is-square'}`}
                        data-testid="trip-day"
                        data-day={text(d.dateAll)}
                        onClick={() => (stripDiver ? tapDiverDay(d) : tapNonDiverDay(d))}
                      >
                        <span>{text(d.dateAll)}</span>
                        <span className="trip-day-price">
                          {stripDiver ? `${sign}${code} ${whole(diverPrice(d))}` : `${label}${text(d.datePrice)}`}
                        </span>
                      </button>
                    ))}
                  </div>
                ) : null}
              </div>
              {T === 1 &&
              signed &&
              typeof detail.serviceRemark === 'string' &&
              detail.serviceRemark !== '' &&
              detail.majorShow === 1 ? (
                <>
                  {section(s.zhuanyerenshishuoming)}
                  <div className="trip-card" data-testid="trip-professional">
                    <OptimizedHtmlView html={detail.serviceRemark} onTap={preview.open} />
                  </div>
                </>
              ) : null}
              {section(s.xiangqingmiaoshu)}
              <div className="trip-card" data-testid="trip-description">
                <OptimizedHtmlView html={text(detail.routeDetail)} onTap={preview.open} />
              </div>
              {section(s.feiyongshuoming)}
              {present(detail.costDescription) ? (
                <div className="trip-card" data-testid="trip-cost">
                  <OptimizedHtmlView html={text(detail.costDescription)} onTap={preview.open} />
                </div>
              ) : null}
              {fold('notice', s.chuxingxuzhi, detail.itineraryNotice)}
              {fold('refund', s.tuikuanshuoming, detail.refundInstructions)}
              {fold('tips', s.chuxingtishi, detail.travelTips)}
              <div className="trip-end-space" />
            </div>
          </div>
          {landscape ? null : (
            <div className="trip-detail-bar">
              <button type="button" className="trip-consult" data-testid="trip-consult" onClick={consult}>
                <img src={img('zaixiankefu')} alt="" />
                <span>{s.zaixianzixun}</span>
              </button>
              <button
                type="button"
                className="trip-main-button"
                data-testid="trip-book"
                onClick={() => withPackages(true, () => openSheet(''))}
              >
                {s.lijiyuding}
              </button>
            </div>
          )}
        </>
      )}
      {preview.layer}
    </div>
  );
}
