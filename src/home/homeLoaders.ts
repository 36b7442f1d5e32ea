import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { CartModel } from '../core/CartModel';
import { changeDaohangEvent2, eventBusUtil } from '../core/eventBus';
import { hasUserRecord, readUserRecord } from '../core/userRecord';
import { objectOr, rowsOf, v } from '../core/schema';
import { anyRecord } from '../core/replyRows';
import { ReplyOrder } from '../core/latestReply';

type Row = Record<string, any>;
type Update<T> = T | ((old: T) => T);

/** Where the loaders put what they load: the tab's state setters. */
export interface HomeSink {
  setUser(v: Row): void;
  setBanners(v: Update<Row[]>): void;
  setLoop(v: boolean): void;
  setTrips(v: Row[]): void;
  setNews(v: Update<Row[]>): void;
  setProducts(v: Row[]): void;
  rebuild(): void;
  /** Ends a running pull-to-refresh animation; nothing when none runs. */
  endRefresh(): void;
}

/** The records of a list reply; what is not a record is dropped before any rule of the tab sees it. */
const records = (data: unknown, what: string): Row[] => rowsOf(anyRecord, data, what) as Row[];

/** The unread count: a whole number, anything else counts as none. */
const UnreadCount = v.pipe(v.number(), v.integer());

/** Screen width over the height that `units` design units take on this screen. */
export function aspectFor(units: number, win: Pick<Window, 'innerWidth' | 'innerHeight'> = window): number {
  return win.innerWidth / ((units * Math.max(win.innerHeight, 700)) / 1622);
}

/** Turns "2024-03-01T09:30:00" into "2024-03-01 09:30:00". */
export function withBlankTimes(rows: Row[]): Row[] {
  return rows.map((r) =>
    typeof r.createTime === 'string' ? { ...r, createTime: r.createTime.replaceAll('T', ' ') } : r,
  );
}

export function withPictures(rows: Row[]): Row[] {
  return rows.map((r) => ({
    ...r,
    allpictures: typeof r.pictures === 'string' && r.pictures !== '' ? r.pictures.split(',') : [],
  }));
}

/** The Home tab's loaders; each pass starts them all without waiting. */
export function createHomeLoaders(sink: HomeSink) {
  // Passes overlap (the start's two, a language pick, a pull): a late reply of an older pass, in
  // the old language perhaps, must not replace what a newer one has shown.
  const order = {
    banners: new ReplyOrder(),
    trips: new ReplyOrder(),
    news: new ReplyOrder(),
    products: new ReplyOrder(),
    unread: new ReplyOrder(),
    travellers: new ReplyOrder(),
  };
  // The pull-to-refresh ends with the banner or the trip reply; if both fail it ends too.
  let failedOfPass = 0;
  const failed = () => {
    failedOfPass++;
    if (failedOfPass >= 2) sink.endRefresh();
  };

  const getUserdata = () => {
    sink.setUser(readUserRecord() ?? {});
    sink.rebuild();
  };

  const getBannerList = () => {
    const latest = order.banners.next();
    return AllHttpRequest.post(
      '/qs/app/banner/listVO',
      { bannerType: '2' },
      {},
      false,
      (reply) => {
        if (!latest()) return;
        const data = records(reply.data, 'banner');
        if (data.length > 0) sink.setBanners(data.filter((b) => b.bannerImage));
        sink.setLoop(true);
        sink.endRefresh();
        sink.rebuild();
      },
      { context: true, onFail: failed },
    );
  };

  const getXingchengList = () => {
    const latest = order.trips.next();
    return AllHttpRequest.post(
      '/qs/app/route/recommendList',
      { recommendStatus: '2', languageId: '', limitSize: 10 },
      {},
      hasUserRecord(),
      (reply) => {
        if (!latest()) return;
        sink.setTrips(withPictures(records(reply.data, 'trip')));
        sink.endRefresh();
        sink.rebuild();
      },
      { context: true, onFail: failed },
    );
  };

  const getZixunList = () => {
    const latest = order.news.next();
    return AllHttpRequest.get(
      '/qs/app/information/list',
      true,
      {},
      false,
      (reply) => {
        if (!latest()) return;
        const rows = records(reply.rows, 'news');
        if (rows.length > 0) {
          sink.setNews(withBlankTimes(rows));
          sink.rebuild();
        }
      },
      { data: { type: '1' } },
    );
  };

  const getGoodsList = () => {
    const latest = order.products.next();
    return AllHttpRequest.get('/qs/app/product/qsProduct/recommendList', true, {}, false, (reply) => {
      if (!latest()) return;
      sink.setProducts(records(reply.rows, 'product'));
      sink.rebuild();
    });
  };

  const getBili = () => {
    // After the next frame, when the screen has its final size.
    setTimeout(() => {
      requestAnimationFrame(() => {
        CartModel.taocanbili = aspectFor(540);
        CartModel.goodsbili = aspectFor(750);
        sink.rebuild();
      });
    }, 0);
  };

  const getweidu = () => {
    const latest = order.unread.next();
    if (!hasUserRecord()) {
      // Counts as the newest answer: a count still on its way from before the logout is dropped.
      latest();
      sink.setUser({});
      // Nobody is logged in: no unread notices, and the badge goes away.
      if (CartModel.weidunum !== 0) {
        CartModel.weidunum = 0;
        eventBusUtil.fire(new changeDaohangEvent2());
      }
      return;
    }
    void AllHttpRequest.get('/qs/app/notice/myUnreadMessageCount', true, {}, true, (reply) => {
      if (!latest()) return;
      CartModel.weidunum = objectOr(UnreadCount, reply.data, 'unread count') ?? 0;
      eventBusUtil.fire(new changeDaohangEvent2());
      sink.rebuild();
    });
  };

  const getchuxingren = () => {
    const latest = order.travellers.next();
    return AllHttpRequest.post(
      '/qs/app/dict/list',
      { dictType: 'qs_traveler_type' },
      {},
      false,
      (reply) => {
        if (latest()) CartModel.chuxingrentypelist = records(reply.data, 'traveller type');
      },
      { context: true },
    );
  };

  const getAllData = () => {
    failedOfPass = 0;
    getUserdata();
    void getBannerList();
    void getXingchengList();
    void getZixunList();
    void getGoodsList();
    getBili();
    getweidu();
    void getchuxingren();
  };

  return {
    getAllData,
    getUserdata,
    getBannerList,
    getXingchengList,
    getZixunList,
    getGoodsList,
    getBili,
    getweidu,
    getchuxingren,
  };
}

export type HomeLoaders = ReturnType<typeof createHomeLoaders>;
