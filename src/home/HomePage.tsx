/*
 * Draws the Home tab and starts the work that goes with it. Data comes from loaders that write
 * into this component's state through a sink of setters, and the sections for banners, trips,
 * products and news appear once their lists are filled. One effect makes the first load,
 * subscribes to the event that repeats it, and settles the tab and language at start. A
 * pull-to-refresh shares a small mutable holder with the loaders, which end it by resolving its
 * promise. Taps on tiles and cards push other pages, some of them only with a login token.
 */
import { useEffect, useMemo, useReducer, useRef, useState, type JSX, type ReactNode } from 'react';
import { Swiper } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { S, useLocaleVersion } from '../generated/l10n';
import { CartModel } from '../core/CartModel';
import { useDataModel } from '../core/DataModel';
import { changeDaohangEvent, eventBusUtil } from '../core/eventBus';
import { img } from '../core/assets';
import { NEXT_SCREEN_PICTURES } from './nextScreens';
import { h, sp, w } from '../core/design';
import { applyLanguage, languageOrDevice } from '../core/language';
import { FitText } from '../core/FitText';
import { DEFAULT_IMAGE, NetImage } from '../core/NetImage';
import { changemoneyfuhao, gaibianmoney } from '../core/money';
import { NavigatorUtil, useIsCurrentRoute, type PageArgs, type PageComponent } from '../core/navigator';
import { Prefs } from '../core/prefs';
import { RefreshList } from '../core/RefreshList';
import { hiddenKeyboard, initWechatSdk, meiqia, zzhqiehuan } from '../core/services';
import { commonmessage } from '../core/toast';
import { createHomeLoaders, type HomeSink } from './homeLoaders';
import { allChoices, asText, tiaozhuan } from './homeNav';
import { showLanguagePicker } from './languagePicker';
import { onScanButton } from './scan';
import {
  GoodDetailPage,
  LoginPage,
  MycertificatePage,
  MycoursePage,
  QaisnhuinumPage,
  QianshuiRiZhiPage,
  QianshuitubiaoPage,
  QianshuixunzhangPage,
  ShopHomePage,
  TaocanDetailPage,
  YudingDetailPage,
  ZixunDetail_Page,
  ZixunListPage,
} from '../routes';
import { text } from '../core/text';
import { prefetchWhenIdle } from '../core/prefetch';
import './home.css';

/**
 * Loaded rows have no checked shape, so the compiler catches no misspelt or missing field. That is
 * why optional chaining, fallback pictures and `text` or `asText` appear where fields are read.
 */
type Row = Record<string, any>;

const THEME = '#1853BE';
/** How far a finger moves on the banners before it counts as a swipe rather than a tap. */
const SWIPE_SLOP_PX = 10;

/**
 * Missing values are tested by hand because `Number(null)` and `Number('')` are both 0 and would
 * show as a price of "0". A real 0 is still shown.
 */
const wholePrice = (v: unknown) => {
  const n = Number(v);
  // For example, "1280.6" becomes "1281", while "abc" gives NaN and so an empty string. Rounding
  // is for display only; the trip card passes the unrounded price on to the next page.
  return v === undefined || v === null || v === '' || !Number.isFinite(n) ? '' : n.toFixed(0);
};

/**
 * The same currency label goes through two helpers: one result is set at full size before the
 * amount, the other small beside it. When the price is unusable only the number is blank; the
 * label parts and the closing word still show.
 */
function PriceLine({ label, price }: { label: unknown; price: unknown }) {
  const s = S.of();
  const l = text(label);
  return (
    <div className="home-price" style={{ fontSize: sp(30) }}>
      <span>{changemoneyfuhao(l)}</span>
      <small style={{ fontSize: sp(20) }}>{gaibianmoney(l)}</small>
      <span>{wholePrice(price)}</span>
      <small style={{ fontSize: sp(20) }}>{s.qi}</small>
    </div>
  );
}

/**
 * The button is drawn only when `onMore` is given, so a section without a list page of its own,
 * such as the news, shows just the bar and title.
 */
function SectionHead({ title, onMore }: { title: string; onMore?: () => void }) {
  const s = S.of();
  return (
    <div className="home-section-head" style={{ marginTop: h(40), marginBottom: h(24) }}>
      <span className="home-section-bar" style={{ width: w(8), height: h(32) }} />
      <span className="home-section-title" style={{ fontSize: sp(32), marginLeft: w(14) }}>
        {title}
      </span>
      {onMore ? (
        <button type="button" className="home-more" onClick={onMore} style={{ fontSize: sp(24) }}>
          {s.more}
          <RightOutline aria-hidden />
        </button>
      ) : null}
    </div>
  );
}

// In the order a member most often taps them.
const HOME_TARGETS = [
  TaocanDetailPage,
  MycertificatePage,
  MycoursePage,
  QaisnhuinumPage,
  YudingDetailPage,
  ShopHomePage,
  QianshuiRiZhiPage,
  QianshuitubiaoPage,
  QianshuixunzhangPage,
  GoodDetailPage,
  ZixunDetail_Page,
  ZixunListPage,
];

/** The Home tab: header, search, banners, tiles, and the recommended trips, products and news. */
/**
 * Renders its part with whether the shell is the top route; only that part redraws when a page
 * is pushed over it. The banners rest while covered: their animation would take the frames of
 * the page sliding in.
 */
function WhileOnTop({ children }: { children: (onTop: boolean) => JSX.Element }): JSX.Element {
  // The hook has to be called in this component and not in `HomePage`, since React redraws the
  // component that calls it. Taking a function as children lets the banners be built here with the
  // current value.
  return children(useIsCurrentRoute());
}

export default function HomePage(_props: { args: PageArgs }) {
  // The result is dropped; the hook is called for the redraw it causes. `PriceLine` and
  // `SectionHead` read `S.of()` without such a call and get new texts because they are redrawn
  // together with this component.
  useLocaleVersion();
  const model = useDataModel();
  // The count itself is never read. Each call gives a new number, so React redraws even when the
  // thing that changed, such as a field of `CartModel`, is not React state. The loaders and the
  // language picker both receive it.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [searchText, setSearchText] = useState('');
  // Set once the tab has taken the shell back to itself at start (read by the browser tests).
  const [settled, setSettled] = useState(false);
  // Set by the loaders, but not enough alone: the swiper loops only if there is also more than one
  // banner.
  const [loop, setLoop] = useState(false);
  const [banners, setBanners] = useState<Row[]>([]);
  const [trips, setTrips] = useState<Row[]>([]);
  const [news, setNews] = useState<Row[]>([]);
  // Stays an empty object until the loaders deliver a user, and code below takes "no keys" to mean
  // that no user is known.
  const [user, setUser] = useState<Row>({});
  const [products, setProducts] = useState<Row[]>([]);
  // Nothing sets this back to true, so one swipe stops the automatic change of banners for as long
  // as the tab stays mounted, reloads included.
  const [autoplay, setAutoplay] = useState(true);
  // Read once, when the tab starts.
  const [token] = useState(() => Prefs.getString('token') ?? '');
  // The running pull-to-refresh, ended by the loaders.
  const [refresh] = useState(() => ({ done: null as (() => void) | null }));
  const tripsList = useRef<HTMLDivElement>(null);
  // Where a finger went down on the banners: a swipe stops the autoplay, a plain tap does not.
  const swipeFrom = useRef<number | undefined>(undefined);
  // Looks at horizontal travel only, and the distance must be greater than the slop: from 200, a
  // move to 210 keeps autoplay and a move to 211 stops it. With no finger down `swipeFrom` is
  // undefined, so a mouse merely passing over does nothing. Pointer and touch handlers both feed
  // it, and repeated calls do no harm because they set the same value.
  const stopOnSwipe = (x: number | undefined) => {
    if (swipeFrom.current !== undefined && x !== undefined && Math.abs(x - swipeFrom.current) > SWIPE_SLOP_PX)
      setAutoplay(false);
  };

  // The loaders must keep their identity between renders, because the start effect depends on
  // them: a new object would tear that effect down and run the whole start again. `refresh` comes
  // from a state initialiser and is never replaced, so this runs once per mount.
  const loaders = useMemo(() => {
    const sink: HomeSink = {
      setUser,
      setBanners,
      setLoop,
      setTrips,
      setNews,
      setProducts,
      rebuild,
      // Loads also run without a pull, at start or on the event, and then there is nothing to
      // resolve. Clearing the slot keeps a later load from ending a pull that is already over.
      endRefresh: () => {
        refresh.done?.();
        refresh.done = null;
      },
    };
    return createHomeLoaders(sink);
  }, [refresh]);

  // Neither dependency changes while the tab is mounted, so this is the tab's start and its
  // cleanup the tab's end.
  useEffect(() => {
    // Subscribing comes before the timer below is set, so the event fired there also reaches this
    // handler. The data is thus requested at mount and again about 100 ms later.
    const off = eventBusUtil.on(changeDaohangEvent, () => loaders.getAllData());
    // The shell may have been made with another tab current: bring it back to Home, and let
    // the shell and the other tabs refresh (which also reloads this tab once more).
    const control = setTimeout(() => {
      // The tab is switched before the event goes out, so listeners run with Home already chosen.
      // If the component unmounts within the 100 ms, the cleanup cancels the timer and none of
      // these steps happen.
      model.changpageController(0);
      eventBusUtil.fire(new changeDaohangEvent());
      setSettled(true);
      // What the tiles and cards open, fetched while nothing else runs.
      prefetchWhenIdle(HOME_TARGETS, undefined, NEXT_SCREEN_PICTURES);
    }, 100);
    // The first load does not wait for the timer, and the calls after it are started without
    // waiting for one another, so no order of completion may be relied on.
    loaders.getAllData();
    void initWechatSdk();
    void meiqia();
    // Nothing saved yet: the device's language, as at start-up.
    CartModel.yuyantype = languageOrDevice(Prefs.getString('yuyantype'));
    // Started after the field is set and not awaited, so the first render may come before the
    // language has been applied.
    void applyLanguage(CartModel.yuyantype);
    // Besides dropping the listener and the timer, this settles a pull that is still running. Its
    // promise would otherwise stay pending if the loaders never got to end it.
    return () => {
      off();
      clearTimeout(control);
      refresh.done?.();
      refresh.done = null;
    };
    // The tab starts once per shell; the model is the root's and never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaders, refresh]);

  const s = S.of();
  // With no user loaded this is false, so the tiles begin with the ordinary labels. Once there is
  // a user, any `userType` that does not read as "0" counts as a coach. Here it only selects the
  // labels of two tiles; the pages they open are the same.
  const isCoach = Object.keys(user).length > 0 && text(user.userType) !== '0';
  // Discards the promise of the navigator. Code that has to go on after the push, as `openNews`
  // does, calls the navigator itself.
  const push = (page: PageComponent, args: PageArgs = {}) => void NavigatorUtil.push(page, args);
  // Returns a tap handler rather than navigating at once, so it can be given straight to `tile`.
  // The choice uses the token read when the tab started, not the one stored at the time of the
  // tap. After the login page nothing here goes on to the page first asked for.
  const needsLogin = (page: PageComponent) => () => {
    if (token === '') push(LoginPage, {});
    else push(page, {});
  };
  // A function, so that the arguments are put together at the tap with the user known by then; at
  // the first render that user is still empty.
  const shopArgs = () => ({ token, userData: user });
  // Opens the same page as the search button, with an empty search text. The trips tile and the
  // "more" button of the trips section share it.
  const tripSearch = () => push(YudingDetailPage, { searchdata: '', ...allChoices() });

  // The keyboard is hidden first, so it is gone in both outcomes. An empty text shows a message
  // and leads nowhere. The text is not trimmed, so a single space counts as something to search
  // for.
  const search = () => {
    hiddenKeyboard();
    if (searchText === '') {
      commonmessage(s.xuyaosous);
      return;
    }
    push(YudingDetailPage, { searchdata: searchText, ...allChoices() });
  };

  // The reload waits for the push to settle, because `CartModel.shuaxin` is looked at only
  // afterwards. The flag is cleared before the reload starts, so one request leads to one reload,
  // and only the news list is fetched again rather than the whole tab.
  const openNews = async (item: Row) => {
    await NavigatorUtil.push(ZixunDetail_Page, { id: item.id });
    if (CartModel.shuaxin) {
      CartModel.shuaxin = false;
      void loaders.getZixunList();
    }
  };

  // The promise given to `RefreshList` stays pending until `endRefresh` or the cleanup resolves
  // it. The holder has room for one resolver, so an earlier pull is settled before its resolver is
  // overwritten; it could never be settled afterwards. The new resolver is stored before loading
  // starts, so the loaders find it however early they finish.
  const onRefresh = () =>
    new Promise<void>((resolve) => {
      refresh.done?.();
      refresh.done = resolve;
      loaders.getAllData();
    });

  // English labels get the smaller size, 20 instead of 24. The language is read from `CartModel`
  // during the render, so a change takes effect only with the next redraw.
  const tileFont = sp(CartModel.yuyantype === 'en' ? 20 : 24);
  // The icon name serves as picture name, React key and test id, so two tiles must not share one.
  // A label may take two lines, and `FitText` is given that limit.
  const tile = (label: string, icon: string, onTap: () => void): ReactNode => (
    <button key={icon} type="button" className="home-tile" data-testid={`tile-${icon}`} onClick={onTap}>
      <img src={img(icon)} alt="" style={{ width: w(150), height: w(89) }} />
      <FitText text={label} lines={2} className="home-tile-label" style={{ fontSize: tileFont, marginTop: h(10) }} />
    </button>
  );

  // The swiper is keyed by the number of banners: going from 2 to 3 makes a new one that starts
  // afresh, while a reload with the same number keeps the current one. Autoplay needs three things
  // at once: no swipe so far, the shell on top, and at least two banners. Banners, trips, products
  // and news are left out while their lists are empty, but the tiles and the last button are
  // always drawn. List items are keyed by position, so a reload reuses the cards in place. Only
  // the picture of a news card opens it, not its title or date.
  return (
    <div className="home-page" data-testid="page-HomePage" data-settled={settled}>
      <div className="home-header" style={{ height: h(278) }}>
        <div className="home-header-row" style={{ paddingTop: h(70), paddingLeft: w(20), paddingRight: w(20) }}>
          <div
            className="home-header-part"
            style={{ width: w(200), justifyContent: 'flex-start' }}
            data-testid="home-language"
          >
            <img src={img('home_qiehuan')} alt="" style={{ width: w(30), height: w(30) }} />
            {zzhqiehuan('white', () => void showLanguagePicker(rebuild))}
          </div>
          <div className="home-header-part" style={{ width: w(200) }}>
            <img src={img('home_logo')} alt="Orvane ASIA" style={{ width: w(120), height: w(60) }} />
          </div>
          <div className="home-header-part" style={{ width: w(200), justifyContent: 'flex-end' }}>
            <button
              type="button"
              className="home-scan"
              aria-label={s.saoyisao}
              data-testid="home-scan"
              onClick={() => void onScanButton(user)}
            >
              <img src={img('home_sao')} alt="" style={{ width: w(41), height: w(41) }} />
            </button>
          </div>
        </div>
      </div>
      <div className="home-panel" style={{ top: h(179), borderTopLeftRadius: w(30), borderTopRightRadius: w(30) }}>
        <div className="home-search-row" style={{ marginTop: h(30) }}>
          <div
            className="home-search"
            style={{ width: w(690), height: h(68), borderRadius: h(34), borderWidth: w(2), paddingLeft: w(20) }}
          >
            <img src={img('search_logo')} alt="" style={{ width: w(30), height: w(30) }} />
            <input
              className="home-search-input"
              data-testid="home-search-input"
              value={searchText}
              maxLength={20}
              enterKeyHint="search"
              placeholder={s.qingshurusous}
              onChange={(e) => setSearchText(e.target.value)}
              onKeyDown={(e) => {
                // The keyboard's search action starts nothing: only the button searches.
                if (e.key === 'Enter') e.preventDefault();
              }}
              style={{ fontSize: sp(26), marginLeft: w(12) }}
            />
            <button
              type="button"
              className="home-search-button"
              data-testid="home-search-button"
              onClick={search}
              style={{
                minWidth: w(130),
                maxWidth: w(260),
                padding: `0 ${w(20)}`,
                borderRadius: h(34),
                fontSize: sp(26),
              }}
            >
              <FitText text={s.search} />
            </button>
          </div>
        </div>
        <div className="home-scroll" style={{ marginTop: h(28) }} data-testid="home-scroll">
          <RefreshList onRefresh={onRefresh}>
            <div
              className="home-column"
              style={{ margin: `0 ${w(30)}`, borderTopLeftRadius: w(20), borderTopRightRadius: w(20) }}
            >
              {banners.length > 0 ? (
                <div
                  className="home-swiper"
                  data-testid="home-swiper"
                  style={{ width: w(690), height: h(330), borderRadius: w(16) }}
                  onPointerDown={(e) => (swipeFrom.current = e.clientX)}
                  onPointerMove={(e) => stopOnSwipe(e.clientX)}
                  onTouchStart={(e) => (swipeFrom.current = e.touches[0]?.clientX)}
                  onTouchMove={(e) => stopOnSwipe(e.touches[0]?.clientX)}
                  onPointerUp={() => (swipeFrom.current = undefined)}
                  onPointerCancel={() => (swipeFrom.current = undefined)}
                  onTouchEnd={() => (swipeFrom.current = undefined)}
                >
                  <WhileOnTop>
                    {(onTop) => (
                      <Swiper
                        key={banners.length}
                        loop={loop && banners.length > 1}
                        autoplay={autoplay && onTop && banners.length >= 2}
                        autoplayInterval={3000}
                        indicatorProps={{
                          style: { '--dot-color': '#999999', '--active-dot-color': '#FFFFFF' } as React.CSSProperties,
                        }}
                      >
                        {banners.map((b, i) => (
                          <Swiper.Item key={i}>
                            <div className="home-banner" data-testid={`banner-${i}`} onClick={() => tiaozhuan(b, user)}>
                              <NetImage
                                src={b.bannerImage}
                                className="home-banner-img"
                                style={{ borderRadius: w(16) }}
                              />
                            </div>
                          </Swiper.Item>
                        ))}
                      </Swiper>
                    )}
                  </WhileOnTop>
                </div>
              ) : null}
              <div className="home-tiles" style={{ marginTop: h(30), rowGap: h(30) }}>
                {tile(s.myzhengshu, 'myzhengshu', needsLogin(MycertificatePage))}
                {tile(s.mykecheng, 'mykecheng', needsLogin(MycoursePage))}
                {tile(isCoach ? s.jlmingpian : s.qshaoma, 'qshaoma', needsLogin(QaisnhuinumPage))}
                {tile(s.qstubiao, 'qstubiao', () => push(QianshuitubiaoPage, {}))}
                {tile(s.xcyuding, 'xcyuding', tripSearch)}
                {tile(isCoach ? s.jhshangcheng : s.zxshangcheng, 'zxshangcheng', () => push(ShopHomePage, shopArgs()))}
                {tile(s.qsrizhi, 'qsrizhi', () => push(QianshuiRiZhiPage, {}))}
                {tile(s.qsxunzhang, 'qsxunzhang', () => push(QianshuixunzhangPage, {}))}
              </div>

              {trips.length > 0 ? (
                <section data-testid="home-trips">
                  <SectionHead title={s.tuijianxc} onMore={tripSearch} />
                  <div className="home-hlist" ref={tripsList} style={{ width: w(690), height: h(350), gap: w(20) }}>
                    {trips.map((t, i) => (
                      <div
                        key={i}
                        className="home-card"
                        data-testid="trip-card"
                        role="button"
                        style={{ width: w(320), height: h(350), borderRadius: w(16) }}
                        onClick={() =>
                          push(TaocanDetailPage, {
                            id: t.routeId,
                            price: asText(t.price),
                            userPrice: asText(t.userPrice),
                            divePackageId: asText(t.divePackageId),
                            diveMallId: asText(t.diveMallId),
                            currencyId: asText(t.currency?.dictValue),
                          })
                        }
                      >
                        <NetImage
                          src={
                            Array.isArray(t.allpictures) && t.allpictures.length > 0 ? t.allpictures[0] : DEFAULT_IMAGE
                          }
                          className="home-card-img"
                          style={{ height: h(225) }}
                        />
                        <div className="home-card-name" style={{ fontSize: sp(26), padding: `${h(10)} ${w(16)} 0` }}>
                          {text(t.routeName)}
                        </div>
                        <div style={{ padding: `0 ${w(16)}` }}>
                          <PriceLine label={t.currency?.dictLabel} price={t.userPrice} />
                        </div>
                      </div>
                    ))}
                  </div>
                </section>
              ) : null}

              {products.length > 0 ? (
                <section data-testid="home-products">
                  <SectionHead title={s.remenshangp} onMore={() => push(ShopHomePage, shopArgs())} />
                  <div className="home-hlist" style={{ width: w(690), height: h(370), gap: w(20) }}>
                    {products.map((p, i) => (
                      <div
                        key={i}
                        className="home-card"
                        data-testid="product-card"
                        role="button"
                        style={{ width: w(320), height: h(370), borderRadius: w(16) }}
                        onClick={() => push(GoodDetailPage, { productId: p.productId })}
                      >
                        <NetImage src={p.pic || DEFAULT_IMAGE} className="home-card-img" style={{ height: h(230) }} />
                        <div className="home-card-name" style={{ fontSize: sp(26), padding: `${h(10)} ${w(16)} 0` }}>
                          {text(p.productName)}
                        </div>
                        <div style={{ padding: `0 ${w(16)}` }}>
                          <PriceLine label={p.currencyVO?.dictLabel} price={p.productPrice} />
                        </div>
                      </div>
                    ))}
                  </div>
                </section>
              ) : null}

              {news.length > 0 ? (
                <section data-testid="home-news">
                  <SectionHead title={s.newzixun} />
                  {news.map((n, i) => (
                    <div
                      key={i}
                      className="home-news-card"
                      data-testid="news-card"
                      style={{ width: w(690), height: h(500), borderRadius: w(16), marginBottom: h(24) }}
                    >
                      <div
                        className="home-news-img"
                        role="button"
                        data-testid="news-card-img"
                        aria-label={`${s.zixunxiangqing} ${text(n.title)}`.trim()}
                        style={{ height: h(360) }}
                        onClick={() => void openNews(n)}
                      >
                        <NetImage src={n.img} style={{ height: '100%' }} />
                      </div>
                      <div className="home-card-name" style={{ fontSize: sp(28), padding: `${h(14)} ${w(20)} 0` }}>
                        {text(n.title)}
                      </div>
                      <div style={{ color: '#999999', fontSize: sp(22), padding: `${h(8)} ${w(20)}` }}>
                        {text(n.createTime)}
                      </div>
                    </div>
                  ))}
                </section>
              ) : null}

              <div className="home-more-news" style={{ margin: `${h(30)} 0 ${h(60)}` }}>
                <button
                  type="button"
                  className="home-more-news-button"
                  data-testid="home-more-news"
                  onClick={() => push(ZixunListPage, {})}
                  style={{
                    width: w(520),
                    height: h(68),
                    borderRadius: h(34),
                    borderWidth: w(2),
                    fontSize: sp(26),
                    color: THEME,
                  }}
                >
                  {s.looknewzixun}
                </button>
              </div>
            </div>
          </RefreshList>
        </div>
      </div>
    </div>
  );
}
