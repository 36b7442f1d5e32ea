/*
 * Shows one product and leads on to its cart, chat, reviews and order pages. `getGoodsDetail`
 * fetches the product in the chosen currency, and its reply fills the media slides, prices,
 * guarantees and the attributes of the spec sheet; switching currency runs the same fetch again. A
 * product video goes through `changeUrl` to the shared `VideoPlayerUtils`, whose listener hands
 * back the view to draw. Refs hold what asynchronous callbacks must read at its current value: the
 * currency label, the request generation and whether the page is still mounted. Leaving the page
 * shuts down the player, the chat and the guarantee panel.
 */
import { Swiper } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, useRef, useState, type JSX, type ReactNode } from 'react';
import { CommonAppBar } from '../core/AppBar';
import { CartModel } from '../core/CartModel';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { JhPickerTool } from '../core/JhPickerTool';
import { Loading } from '../core/loading';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { NavigatorUtil, type PageArgs } from '../core/navigator';
import { Prefs } from '../core/prefs';
import { readUserRecord } from '../core/userRecord';
import { objectOr, rowsOf } from '../core/schema';
import { anyRecord } from '../core/replyRows';
import { openmeiqia } from '../core/services';
import { commonmessage } from '../core/toast';
import { img } from '../core/assets';
import { Qiehuanhuobi } from '../core/Utils';
import { customerChat } from '../platform/chat';
import {
  LockIcon,
  VideoPlayerBottom,
  VideoPlayerGestures,
  VideoPlayerTop,
  VideoPlayerUtils,
} from '../viewers/VideoPlayerUtils';
import { S, useLocaleVersion } from '../generated/l10n';
import { LoginPage, PinglunListPage, ShopCarPage, TijiaoOrderPage, photopreviewii } from '../routes';
import { secureAddress } from '../trips/media';
import { currencyIdOfLabel, labelOf, text } from './shopRules';
import { ShouhouSlideWiget } from './ShouhouSlideWiget';
import { SpecSheet, useSpecSheet } from './SpecSheet';
import { Price, SectionTitle, Stars } from './widgets';
import { DEFAULT_IMAGE, NetImage } from '../core/NetImage';
import './shop.css';

/**
 * Server rows are untyped here, so the compiler does not check field names or types; the code
 * below guards its reads with `text()`, `Array.isArray` or `typeof` where the shape matters.
 */
type Row = Record<string, any>;

/**
 * Splits a comma-separated list and drops empty pieces: 'a,,b,' gives ['a', 'b'], so a stray comma
 * adds no blank picture. Anything that is not a non-empty string gives an empty list.
 */
const splitList = (v: unknown): string[] =>
  typeof v === 'string' && v !== '' ? v.split(',').filter((x) => x !== '') : [];

/** One product: media, prices in a chosen currency, guarantees, reviews, pictures, and the sheet. */
export default function GoodDetailPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  // Used for the detail request, the chat request and the spec sheet, so all three speak of the
  // same product.
  const productId = text(args.productId);
  const first = useFirstLoad();
  // Stays an empty object until the first reply, so reads of its fields must cope with undefined.
  const [detail, setDetail] = useState<Row>({});
  const [userData, setUserData] = useState<Row>({});
  const [mediaList, setMediaList] = useState<string[]>([]);
  const [mediaIndex, setMediaIndex] = useState(0);
  const [guarantees, setGuarantees] = useState({ names: '', details: '' });
  // `view` is the picture of the player and `parts` are the controls laid over it. A null `view`
  // means that the player is being set up again.
  const [player, setPlayer] = useState<{ view: ReactNode; parts: ReactNode[] } | null>(null);
  // 'none' covers both a product without a video and a player that is ready; `player.view` tells
  // the two apart.
  const [videoState, setVideoState] = useState<'loading' | 'failed' | 'none'>('none');
  // Empty until the first detail names its currency. It is a ref because the picker sets it and
  // calls `getGoodsDetail` in the same tick, when a state value would still be the old one.
  const currencyLabel = useRef('');
  // Kept for the retry button of the failed video, which has no other way to know the address.
  const videoUrl = useRef('');
  // Each currency choice is a generation: only the detail of the currency chosen last lands.
  const detailChoice = useRef(0);
  const mounted = useRef(true);
  // An object with its own identity, used as this page's key when it registers with the shared
  // player.
  const self = useRef({});
  const sheet = useSpecSheet(productId);

  // Starts the player on a new address. The old view is cleared first, so the slide shows the
  // loading box rather than the previous picture; the controls in `parts` are kept.
  // `CartModel.videoloading` goes up here and comes down when the player reports ready or fails.
  const changeUrl = (raw: string) => {
    const url = secureAddress(raw);
    videoUrl.current = url;
    CartModel.videoloading = true;
    setPlayer((p) => (p ? { ...p, view: null } : p));
    setVideoState('loading');
    // The aspect ratio comes from `CartModel.goodsbili`, or is 16 / 9, about 1.78, when that is
    // null or undefined.
    VideoPlayerUtils.playerHandleResatart(url, CartModel.goodsbili ?? 16 / 9).catch(() => {
      setTimeout(() => {
        // The shared flag is cleared even if the page has gone, since it outlives the page; the
        // page's own state is set only while it is mounted.
        CartModel.videoloading = false;
        if (mounted.current) setVideoState('failed');
      }, 0);
    });
  };

  const getGoodsDetail = () => {
    // A user without a token can't see the product: this page closes and the login page opens in
    // its place, with no request sent. The pop has to come first, or it would take away the login
    // page just pushed.
    const token = Prefs.getString('token');
    if (token === undefined || token === '') {
      NavigatorUtil.pop();
      void NavigatorUtil.push(LoginPage, {});
      return;
    }
    // A reply of a currency the user has since switched away from never lands.
    const mine = ++detailChoice.current;
    // Taken when the request starts, so a failure is reported to the attempt it belongs to.
    const lost = first.attempt();
    void AllHttpRequest.get(
      '/qs/app/product/qsProduct/detail',
      true,
      {},
      true,
      (reply: Reply) => {
        // If the user switches currency while request 1 is under way, the counter becomes 2, and
        // reply 1 is dropped whether it comes before or after reply 2. The mounted test covers a
        // page closed in the meantime.
        if (mine !== detailChoice.current || !mounted.current) return;
        const d = objectOr(anyRecord, reply.data, 'product detail');
        if (d) {
          setDetail(d);
          // Only the first detail sets the label. After that the label is the user's choice, and a
          // reply must not overwrite it.
          if (currencyLabel.current === '') currencyLabel.current = labelOf(d);
          const media = splitList(d.albumPics);
          const video = typeof d.video === 'string' ? d.video : '';
          if (video !== '') {
            // The video goes in front of the pictures: 'a.jpg,b.jpg' with 'v.mp4' gives v.mp4,
            // a.jpg, b.jpg. It starts loading at once, as it is the slide shown first.
            media.unshift(video);
            changeUrl(video);
          }
          setMediaList(media);
          setMediaIndex(0);
          // Has to follow the assignment of `currencyLabel` above, so that on the first load the
          // sheet already gets the product's own label.
          sheet.takeAttributes(d.productAttr, currencyLabel.current);
          // Anything but an array counts as no guarantees. The names and the details are each
          // joined into one text with a space after every entry; an entry that is null is read
          // through `?.` and does not throw.
          const list: Row[] = Array.isArray(d.saleProtections) ? d.saleProtections : [];
          setGuarantees({
            names: list.map((g) => `${text(g?.protectionName)} `).join(''),
            details: list.map((g) => `${text(g?.protectionDetail)} `).join(''),
          });
        }
        first.ready();
      },
      {
        data: { productId, currencyId: currencyIdOfLabel(currencyLabel.current) },
        // After the page has closed there is no view left to switch to its failed state.
        onFail: () => mounted.current && lost(),
      },
    );
  };

  useEffect(() => {
    // Set again here and not only in `useRef(true)`: the cleanup sets it to false, and React's
    // strict mode runs cleanup and effect once more on the same refs during development.
    mounted.current = true;
    // With no stored user the record is an empty object, which the price rules below treat as a
    // student.
    setUserData(readUserRecord() ?? {});
    getGoodsDetail();
    const key = self.current;
    // The player reports here when it is ready. Calls that are not ready, or that come after the
    // page closed, change nothing.
    void VideoPlayerUtils.initializedListener(key, (ready, view) => {
      if (!ready || !mounted.current) return;
      CartModel.videoloading = false;
      // Each report replaces the view, but the three controls are created once and then reused, so
      // they keep their state when the video is started again.
      setPlayer((p) => ({
        view,
        parts: p?.parts ?? [<VideoPlayerTop key="t" />, <LockIcon key="l" />, <VideoPlayerBottom key="b" />],
      }));
      setVideoState('none');
    });
    // Lowers `mounted` first, so callbacks set off by the closing calls below no longer touch this
    // page's state. The player, the chat and the guarantee panel are reached through shared
    // objects, not drawn by this component, so unmounting alone would leave them open.
    return () => {
      mounted.current = false;
      void customerChat.close();
      VideoPlayerUtils.dispose();
      if (ShouhouSlideWiget.isShowing) ShouhouSlideWiget.close();
    };
    // Runs once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const switchCurrency = () => {
    // The picker gets a copy, so nothing it does to the array can alter the shared currency list.
    const labels = [...CartModel.allhuobi];
    // `indexOf` gives -1 for a label that is empty or not in the list; `Math.max` turns that into
    // 0, so the picker opens on the first entry.
    const at = Math.max(0, labels.indexOf(currencyLabel.current));
    void JhPickerTool.showStringPicker(
      (_i, label) => {
        // The label is stored before the fetch because `getGoodsDetail` reads it to work out the
        // `currencyId` it sends.
        currencyLabel.current = label;
        first.reload();
        getGoodsDetail();
      },
      labels,
      at,
      s.qiehuanhuobi,
    );
  };

  const openChat = () => {
    Loading.show();
    void AllHttpRequest.get(
      `/qs/app/user/qsUser/getCustomerServiceId/0/${encodeURIComponent(productId)}`,
      true,
      {},
      true,
      (reply: Reply) => {
        Loading.dismiss();
        void openmeiqia(true, text(reply.data));
      },
    );
  };

  // Recomputed only when a new detail lands, not on each slide change or video report, which
  // render the page too.
  const reviews: Row[] = useMemo(() => rowsOf(anyRecord, detail.userCommentVos, 'review'), [detail]);

  const openReviews = () => {
    // An empty list answers with a message instead of opening a review page.
    if (reviews.length === 0) {
      commonmessage(s.zanwuxiangguanpj);
      return;
    }
    void NavigatorUtil.push(PinglunListPage, { productId: detail.productId });
  };

  const openPicture = (url: string) => void NavigatorUtil.push(photopreviewii, { url }, { transparent: true });

  // Handed to the spec sheet, which calls it with the item to buy. The order page takes a list, so
  // the single item is wrapped in one. Label and currency id both come from the loaded detail, so
  // they match the price on screen.
  const buyNow = (item: Row) =>
    void NavigatorUtil.push(TijiaoOrderPage, {
      goodsList: [item],
      type: 'zhijie',
      extraText: '',
      supplierId: text(detail.supplierId),
      dictLabel: labelOf(detail, '￥'),
      currencyId: text(detail.currencyId),
    });

  // No stored user, or type '0', sees the student price with the original price next to it. Type
  // '1' sees the coach price, and the student price in a row of its own below. Any other type, say
  // '2', is neither: it gets the coach price without that row. The hint under the name needs a
  // stored '0', so a visitor with an empty record gets student prices but no hint.
  const student = Object.keys(userData).length === 0 || text(userData.userType) === '0';
  const coach = text(userData.userType) === '1';
  // '￥' is used when the detail has no label. It serves the display and the order page only;
  // `currencyLabel` is filled without it.
  const label = labelOf(detail, '￥');
  // This list arrives as one comma-separated text, while `detailUrlList` below is expected as an
  // array.
  const major = splitList(detail.majorInfo);
  const detailPics: string[] = Array.isArray(detail.detailUrlList) ? detail.detailUrlList.map(text) : [];

  // Called as a function, not used as a component: a component defined inside the page would be a
  // new type on every render, and React would unmount and rebuild the player each time. It draws
  // the player when there is a view, a retry button after a failure, and the loading box
  // otherwise.
  const videoItem = () => (
    <div className="gd-video" data-testid="gd-video">
      {player?.view ? (
        <VideoPlayerGestures>
          <div className="video-layer-center">{player.view}</div>
          {player.parts}
        </VideoPlayerGestures>
      ) : videoState === 'failed' ? (
        <button type="button" className="gd-video-failed" onClick={() => changeUrl(videoUrl.current)}>
          <span>{`${s.bofangshibai}~`}</span>
          <img src={img('bofang_refresh')} alt="" />
        </button>
      ) : (
        <div className="gd-video-loading" aria-busy="true" />
      )}
    </div>
  );

  return (
    <div className="gd-page" data-testid="page-GoodDetailPage">
      <CommonAppBar title={s.shangpingxiangqing} backgroundColor="#FFFFFF" />
      {first.waiting ? (
        <FirstLoadBody load={first} onRetry={getGoodsDetail} />
      ) : (
        <>
          <div className="gd-scroll" data-testid="gd-scroll">
            {mediaList.length > 0 ? (
              <div className="gd-media" data-testid="gd-media">
                <Swiper
                  key={mediaList.length}
                  loop={false}
                  autoplay={false}
                  onIndexChange={(i) => {
                    // Moving to a slide that isn't an mp4 pauses the video, so it does not play on
                    // out of sight. The player is only told to pause if `cunzaibofang()` says so.
                    if (!mediaList[i]?.includes('mp4') && VideoPlayerUtils.cunzaibofang())
                      void VideoPlayerUtils.zanting();
                    // Counts from 0, while the counter adds 1: index 2 of five slides reads 3/5.
                    setMediaIndex(i);
                  }}
                >
                  {mediaList.map((url, i) => (
                    <Swiper.Item key={i}>
                      {url.includes('mp4') ? videoItem() : <NetImage className="gd-media-pic" src={url} />}
                    </Swiper.Item>
                  ))}
                </Swiper>
                <span
                  className="gd-media-count"
                  data-testid="gd-media-count"
                >{`${mediaIndex + 1}/${mediaList.length}`}</span>
              </div>
            ) : null}
            <div className="gd-card gd-price-card">
              <div className="gd-price-row">
                <div className="gd-prices">
                  {student ? (
                    <>
                      <Price
                        label={label}
                        amount={detail.productStudentPrice}
                        suffix={s.qi}
                        className="gd-price-main"
                        testId="gd-price"
                      />
                      <Price
                        label={label}
                        amount={detail.productOriginalPrice}
                        suffix={s.qi}
                        className="gd-price-old"
                      />
                    </>
                  ) : (
                    <Price
                      label={label}
                      amount={detail.productCoachPrice}
                      suffix={s.qi}
                      className="gd-price-main"
                      testId="gd-price"
                    />
                  )}
                </div>
                <span data-testid="gd-currency">
                  <Qiehuanhuobi onTap={switchCurrency} />
                </span>
              </div>
              {coach ? (
                <div className="gd-diver-price">
                  <span>{s.qianshuiyuanjia}</span>
                  <Price label={label} amount={detail.productStudentPrice} suffix={s.qi} />
                </div>
              ) : null}
              <div className="gd-name" data-testid="gd-name">
                {text(detail.productName)}
              </div>
              {text(userData.userType) === '0' ? <div className="gd-hint">{s.huanquyouhuiq}</div> : null}
            </div>
            <div className="gd-pair">
              <div className="gd-card gd-half">
                <span>{s.fahuodi}</span>
                <span className="gd-half-value">{text(detail.address)}</span>
              </div>
              <div className="gd-card gd-half">
                <span>{`${s.yishou}:${text(detail.soldOutCount ?? 0)}`}</span>
              </div>
            </div>
            <button
              type="button"
              className="gd-card gd-guarantee"
              data-testid="gd-guarantee"
              onClick={() => ShouhouSlideWiget.show(guarantees.details)}
            >
              <span className="gd-guarantee-title">{s.shouhoubaozhang}</span>
              <span className="gd-guarantee-names">{guarantees.names}</span>
              <RightOutline aria-hidden />
            </button>
            <div className="gd-card gd-reviews">
              <button type="button" className="gd-reviews-head" data-testid="gd-reviews-head" onClick={openReviews}>
                <span>{`${s.pingjia123}(${text(detail.commentCount ?? 0)})`}</span>
                <span className="gd-reviews-rate">
                  {`${s.haoppinglv}${text(detail.favorableRate ?? 0)}%`}
                  <RightOutline aria-hidden />
                </span>
              </button>
              {reviews.map((r, i) => (
                <ReviewRow key={i} review={r} />
              ))}
            </div>
            {coach && major.length > 0 ? (
              <div className="gd-section" data-testid="gd-major">
                <SectionTitle title={s.zhuanyerenshishuoming} />
                {major.map((url, i) => (
                  <DetailPicture
                    key={i}
                    url={url}
                    name={`${s.a11y_picture} ${i + 1}/${major.length}`}
                    onTap={() => openPicture(url)}
                  />
                ))}
              </div>
            ) : null}
            {detailPics.length > 0 ? (
              <div className="gd-section" data-testid="gd-details">
                <SectionTitle title={s.shangpingxiangqing} />
                {detailPics.map((url, i) => (
                  <DetailPicture
                    key={i}
                    url={url}
                    name={`${s.a11y_picture} ${i + 1}/${detailPics.length}`}
                    onTap={() => openPicture(url)}
                  />
                ))}
              </div>
            ) : null}
            <div className="gd-tail" />
          </div>
          <div className="gd-bottom-bar">
            <button
              type="button"
              className="gd-icon-button"
              data-testid="gd-cart"
              onClick={() => void NavigatorUtil.push(ShopCarPage, {})}
            >
              <img src={img('shopgouwuche')} alt="" />
              <span>{s.gouwuche}</span>
            </button>
            <button type="button" className="gd-icon-button" data-testid="gd-chat" onClick={openChat}>
              <img src={img('zaixiankefu')} alt="" />
              <span>{s.zaixianzixun}</span>
            </button>
            <button type="button" className="gd-add" data-testid="gd-add" onClick={() => sheet.open(false)}>
              {s.gouwuche}
            </button>
            <button type="button" className="gd-buy" data-testid="gd-buy" onClick={() => sheet.open(true)}>
              {s.lijigoumai}
            </button>
          </div>
        </>
      )}
      <SpecSheet sheet={sheet} detail={detail} isLoading={first.waiting} onBuyNow={buyNow} />
    </div>
  );
}

/**
 * One review in the short list under the price cards. Texts go through `text()`, as the rows are
 * unchecked.
 */
function ReviewRow({ review }: { review: Row }): JSX.Element {
  // Tested for '' rather than null, because `text()` has already turned the field into a string;
  // an empty one shows the default picture.
  const avatar = text(review.avatar);
  return (
    <div className="gd-review" data-testid="gd-review">
      <div className="gd-review-head">
        <NetImage className="gd-review-avatar" src={avatar === '' ? DEFAULT_IMAGE : avatar} />
        <div className="gd-review-who">
          <span>{text(review.userName)}</span>
          <span className="gd-review-time">{text(review.commentTime)}</span>
        </div>
        <Stars value={review.starLevel} />
      </div>
      <div className="gd-review-labels">{text(review.labels)}</div>
    </div>
  );
}

/** A full-width picture; a progress ring while it loads and a mark when it fails. */
function DetailPicture({ url, name, onTap }: { url: string; name: string; onTap: () => void }): JSX.Element {
  // Each picture keeps its own state, so one that fails shows its mark without touching the
  // others.
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
  // The `img` is mounted in all three states, because its own load and error events move the state
  // on. Waiting for 'ok' before rendering it would leave the ring turning for good. After a
  // failure it is only hidden, so the browser's broken-image sign does not show beside the mark.
  return (
    <div
      className="gd-detail-pic"
      role="button"
      tabIndex={0}
      aria-label={name}
      onClick={onTap}
      data-testid="gd-detail-pic"
    >
      {state === 'failed' ? <span className="gd-detail-failed">×</span> : null}
      {state === 'loading' ? <span className="gd-detail-loading" aria-busy="true" /> : null}
      <img
        src={url}
        alt=""
        style={{ display: state === 'failed' ? 'none' : undefined }}
        onLoad={() => setState('ok')}
        onError={() => setState('failed')}
      />
    </div>
  );
}
