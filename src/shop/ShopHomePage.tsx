/*
 * Shows the shop's catalogue with category bars, sort buttons, a search field, a cart count and
 * goods that load page by page on scrolling. Each way of choosing goods builds a ListSource and
 * passes it to startList, which opens a new generation and has fetchPage ask for page 1; loadMore
 * asks for the next pages of that same source. What requests and scrolling must read at once sits
 * in the list ref, what the screen shows sits in state. Coming back from the cart or a product
 * refreshes the count if CartModel's flags were raised.
 */
import { useEffect, useRef, useState, type JSX } from 'react';
import { CommonAppBar } from '../core/AppBar';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { CartModel } from '../core/CartModel';
import { NavigatorUtil, type PageArgs } from '../core/navigator';
import { RefreshList } from '../core/RefreshList';
import { LoadingPage } from '../core/LoadingPage';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { NoData } from '../core/EmptyState';
import { img } from '../core/assets';
import { idLike, row, rowsOf, v } from '../core/schema';
import { S, useLocaleVersion } from '../generated/l10n';
import { GoodDetailPage, ShopCarPage } from '../routes';
import { GoodsCard } from './widgets';
import { DEFAULT_IMAGE } from '../core/NetImage';
import { badgeText, pageCount, text } from './shopRules';
import './shop.css';

type Row = Record<string, any>;

const Category = row({ id: idLike, name: v.nullish(v.union([v.string(), v.number()])) });
const Goods = row({ productId: idLike });

/** Stands for the whole catalogue when the server sends no first-level categories. */
export const FEATURED_CATEGORY: Row = {
  createBy: null,
  createTime: null,
  updateBy: null,
  updateTime: null,
  searchValue: null,
  remark: null,
  params: {},
  id: 1,
  parentId: null,
  name: '精选分类',
  level: null,
  icon: null,
  defaultLanguage: 1,
  showStatus: 1,
  sort: 0,
};

type QueryKind = '' | 'price' | 'xiaoliang';

/**
 * A full snapshot of one query. Later pages are fetched from it, so text typed or sorts changed
 * since page 1 can't mix two queries in one grid. When plain is true the other fields are kept but
 * not sent; in the sorts 1 stands for ascending and 2 for descending.
 */
interface ListSource {
  plain: boolean;
  kind: QueryKind;
  categoryId: number;
  search: string;
  priceSort: 1 | 2;
  soldSort: 1 | 2;
}

/** The shop's catalogue: categories, sorting, search and a paged grid of goods. */
export default function ShopHomePage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  const token = typeof args.token === 'string' ? args.token : '';
  const userData: Row = args.userData && typeof args.userData === 'object' ? args.userData : {};
  const [cartNum, setCartNum] = useState('0');
  const [firstList, setFirstList] = useState<Row[]>([]);
  const [secondList, setSecondList] = useState<Row[]>([]);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [goods, setGoods] = useState<Row[]>([]);
  const [isLoading, setLoading] = useState(true);
  // The first page of the list on screen: a category reply may end the spinner before it (an
  // empty goods area), but a first page that fails shows the retry, not "no goods".
  const goodsLoad = useFirstLoad();
  const [search, setSearch] = useState('');
  const [sorts, setSorts] = useState<{ price: 1 | 2; sold: 1 | 2 }>({ price: 1, sold: 1 });
  const [more, setMore] = useState(false);
  // The list on screen: which source it comes from, the page last asked for and the page count.
  // A new start (category, sort, search, refresh) makes a new generation; replies of an older
  // one are dropped, so a late page never lands in another list.
  const list = useRef({
    gen: 0,
    page: 1,
    total: 1,
    loadingMore: false,
    source: { plain: true, kind: '', categoryId: 0, search: '', priceSort: 1, soldSort: 1 } as ListSource,
  });

  const getCartCount = (done?: () => void) =>
    void AllHttpRequest.get(
      '/qs/app/product/qsProductCart/cartCount',
      true,
      {},
      true,
      (reply: Reply) => {
        done?.();
        const t = badgeText(reply.data);
        if (t !== undefined) setCartNum(t);
      },
      { onFail: done },
    );

  const fetchPage = (page: number, done?: () => void) => {
    const l = list.current;
    // gen and src are copied now, while l is the shared object that startList goes on changing. If
    // a page is asked for in generation 4 and a sort then makes it 5, the reply compares 4 with 5
    // and is dropped.
    const gen = l.gen;
    const src = l.source;
    const landed = (reply: Reply) => {
      // Comes before the generation test, so the promise of getAllData is resolved even when its
      // list has been replaced meanwhile.
      done?.();
      if (gen !== l.gen) return;
      const rows = rowsOf(Goods, reply.rows, 'goods');
      if (page === 1) setGoods(rows);
      else setGoods((g) => [...g, ...rows]);
      // Without a numeric total the count stays at what it was, 1 after a new start, and loadMore
      // then asks for nothing further.
      if (typeof reply.total === 'number') l.total = pageCount(reply.total);
      l.loadingMore = false;
      setMore(false);
      setLoading(false);
      goodsLoad.ready();
    };
    const failed = () => {
      done?.();
      if (gen === l.gen && page === 1) goodsLoad.fail();
      // A failed page 3 sets l.page back to 2, because loadMore had already counted up before
      // asking; without that the next scroll would go on to page 4.
      if (gen !== l.gen || page === 1) return;
      // The page can be asked for again by scrolling.
      l.page = page - 1;
      l.loadingMore = false;
      setMore(false);
    };
    if (src.plain) {
      void AllHttpRequest.get('/qs/app/product/qsProduct/list', false, {}, false, landed, {
        data: { pageNum: page, pageSize: 10 },
        onFail: failed,
      });
      return;
    }
    const dir = (n: 1 | 2) => (n === 1 ? 'asc' : 'desc');
    // The kind decides which orders go out: 'price' with priceSort 2 sends { price: 'desc' }
    // alone, while '' sends price and sold together.
    const orders: Record<string, string> =
      src.kind === ''
        ? { price: dir(src.priceSort), sold: dir(src.soldSort) }
        : src.kind === 'price'
          ? { price: dir(src.priceSort) }
          : { sold: dir(src.soldSort) };
    // The page number goes in the query string and the filters in the body; categoryId 0 means no
    // category and is sent as ''.
    void AllHttpRequest.post(
      `/qs/app/product/qsProduct/ListByQuery?pageNum=${page}&pageSize=10`,
      { categoryId: src.categoryId === 0 ? '' : src.categoryId, orders, search: src.search },
      {},
      false,
      landed,
      { onFail: failed },
    );
  };

  /** Starts a list from its first page; `keep` leaves the goods on screen until the reply. */
  const startList = (source: ListSource, keep = false, done?: () => void) => {
    const l = list.current;
    // The counter goes up and the source is set before fetchPage runs, as fetchPage copies both.
    // With page and total back at 1, loadMore stays blocked until page 1 brings the real count,
    // even if a category reply has already ended the spinner.
    l.gen += 1;
    l.page = 1;
    l.total = 1;
    l.loadingMore = false;
    l.source = source;
    setMore(false);
    if (!keep) setGoods([]);
    setLoading(true);
    // Goods kept on screen stay when their refresh fails.
    if (!keep) goodsLoad.reload();
    fetchPage(1, done);
  };

  const loadCategories = (done?: () => void) => {
    void AllHttpRequest.get(
      '/qs/app/product/qsProductCategory/list',
      false,
      {},
      false,
      (reply: Reply) => {
        done?.();
        // Only a reply without an array brings FEATURED_CATEGORY, whose id 1 makes chooseCategory
        // show the plain list. An empty array leaves the bar empty, which also hides the sort
        // buttons.
        setFirstList(Array.isArray(reply.data) ? rowsOf(Category, reply.data, 'category') : [FEATURED_CATEGORY]);
        // Either category reply ends the goods spinner, as a goods reply does: the goods area shows
        // (empty, if the goods are still on their way) as soon as one list is in.
        setLoading(false);
      },
      { onFail: done },
    );
    void AllHttpRequest.get(
      '/qs/app/product/qsProductCategory/getTwoList',
      false,
      {},
      false,
      (reply: Reply) => {
        done?.();
        setSecondList(rowsOf(Category, reply.rows, 'category'));
        setLoading(false);
      },
      { data: { id: '1' }, onFail: done },
    );
  };

  // Opening and pulling down: the categories, the count, and page 1 of the plain list. The
  // category, sorts and search text stay as chosen; only the list goes back to the catalogue.
  const getAllData = (refresh: boolean) =>
    new Promise<void>((resolve) => {
      // The promise resolves on the first answer, success or failure, of the requests started
      // below, so a pull-down isn't held up by the slowest of them. Later calls of done change
      // nothing.
      let first = true;
      const done = () => {
        if (first) resolve();
        first = false;
      };
      loadCategories(done);
      if (token !== '') getCartCount(done);
      // Only plain is changed in the source: after a refresh from category 7, categoryId is still
      // 7, so the next sort or search queries that category again.
      startList({ ...list.current.source, plain: true }, refresh, done);
    });

  useEffect(() => {
    void getAllData(false);
    // Runs once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Every query sends the field's text as it stands, typed but not yet searched included.
  const queryList = (kind: QueryKind, categoryId: number, price: 1 | 2, sold: 1 | 2, keep = false) =>
    startList({ plain: false, kind, categoryId, search, priceSort: price, soldSort: sold }, keep);

  const current = () => list.current.source;

  // The first-level bar passes index and the second-level grid leaves it out, so a second-level
  // choice keeps the lit bar entry.
  const chooseCategory = (c: Row, index?: number) => {
    if (index !== undefined) setSelectedIndex(index);
    // From the bar the id is compared as text, so 1 and '1' both mean the whole catalogue; from
    // the grid only the number 1 does.
    const isAll = index !== undefined ? text(c.id) === '1' : c.id === 1;
    if (isAll) startList({ ...current(), plain: true, kind: '', categoryId: 0 });
    else queryList('', Number(c.id), sorts.price, sorts.sold);
  };

  const sortBy = (kind: QueryKind) => {
    // Pressing the price button flips its direction, 1 to 2 or back, and leaves the other one
    // alone; '' puts both back to 1. As both start at 1, the first press on price sorts
    // descending.
    const next =
      kind === ''
        ? { price: 1 as const, sold: 1 as const }
        : kind === 'price'
          ? { ...sorts, price: sorts.price === 1 ? (2 as const) : (1 as const) }
          : { ...sorts, sold: sorts.sold === 1 ? (2 as const) : (1 as const) };
    setSorts(next);
    // next is passed on directly, since setSorts shows in sorts only at the next render.
    queryList(kind, current().categoryId, next.price, next.sold);
  };

  const loadMore = () => {
    const l = list.current;
    // loadingMore sits in the ref, so a burst of scroll events near the end asks just once. With
    // l.total at 3 the scroll asks for pages 2 and 3 and then stops.
    if (l.loadingMore || isLoading || l.page >= l.total) return;
    l.page += 1;
    l.loadingMore = true;
    setMore(true);
    fetchPage(l.page);
  };

  const afterReturn = () => {
    // Both flags are cleared together, so a change refreshes the count once. ShopCarPage clears
    // only shuaxin, and shuaxin2 can still bring the news here after that.
    if (CartModel.shuaxin || CartModel.shuaxin2) {
      CartModel.shuaxin = false;
      CartModel.shuaxin2 = false;
      getCartCount();
    }
  };
  const openCart = async () => {
    await NavigatorUtil.push(ShopCarPage, {});
    afterReturn();
  };
  const openGoods = async (g: Row) => {
    await NavigatorUtil.push(GoodDetailPage, { productId: g.productId });
    afterReturn();
  };

  const title = text(userData.userType) === '0' ? s.zxshangcheng : s.jhshangcheng;
  const selected = firstList[selectedIndex];
  // The second-level grid needs entries of its own, a selected first-level category, which is
  // missing while firstList is empty, and a name other than s.jingxuanfenlei.
  const showSecond = secondList.length > 0 && selected !== undefined && text(selected.name) !== s.jingxuanfenlei;
  const arrow = (n: 1 | 2) => img(n === 1 ? 'select_up' : 'select_down');

  return (
    <div className="shop-page" data-testid="page-ShopHomePage">
      <CommonAppBar
        title={title}
        backgroundColor="#FFFFFF"
        bottom={
          <div className="shop-head">
            <div className="shop-search-row">
              <form
                className="shop-search"
                role="search"
                onSubmit={(e) => {
                  e.preventDefault();
                  queryList('', current().categoryId, sorts.price, sorts.sold, true);
                }}
              >
                <img src={img('shopping_search')} alt="" />
                <input
                  type="search"
                  enterKeyHint="search"
                  data-testid="shop-search"
                  aria-label={s.shuruguanjianzisous}
                  placeholder={s.shuruguanjianzisous}
                  value={search}
                  onChange={(e) => setSearch(e.target.value)}
                />
              </form>
              <button
                type="button"
                className="shop-cart-button"
                data-testid="shop-cart"
                onClick={() => void openCart()}
              >
                <img src={img('shopgouwuche')} alt="" />
                <span>{`${s.gouwuche}(${cartNum})`}</span>
              </button>
            </div>
            <div className="shop-first-bar" data-testid="shop-first-bar">
              {firstList.map((c, i) => (
                <button
                  type="button"
                  key={`${text(c.id)}-${i}`}
                  className={`shop-first${i === selectedIndex ? ' is-on' : ''}`}
                  data-testid="shop-category"
                  aria-pressed={i === selectedIndex}
                  onClick={() => chooseCategory(c, i)}
                >
                  <span>{text(c.name)}</span>
                  {i === selectedIndex ? <i className="shop-first-mark" /> : null}
                </button>
              ))}
            </div>
          </div>
        }
      />
      <div
        className="shop-scroll"
        data-testid="shop-scroll"
        onScroll={(e) => {
          const el = e.currentTarget;
          // The 2 pixels allow for fractional scroll positions: 1199.5 + 800 = 1999.5 misses a
          // scrollHeight of 2000 by half a pixel but still passes 1998.
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) loadMore();
        }}
      >
        <RefreshList onRefresh={() => getAllData(true)}>
          {firstList.length > 0 ? (
            <div className="shop-sort-bar">
              <button type="button" data-testid="shop-sort-zonghe" onClick={() => sortBy('')}>
                <span>{s.zonghe}</span>
              </button>
              <button type="button" data-testid="shop-sort-jiage" onClick={() => sortBy('price')}>
                <span>{s.jiage}</span>
                <img src={arrow(sorts.price)} alt="" data-dir={sorts.price} />
              </button>
              <button type="button" data-testid="shop-sort-xiaoliang" onClick={() => sortBy('xiaoliang')}>
                <span>{s.xiaoliang}</span>
                <img src={arrow(sorts.sold)} alt="" data-dir={sorts.sold} />
              </button>
            </div>
          ) : null}
          {showSecond ? (
            <div className="shop-second-grid">
              {secondList.map((c, i) => (
                <button
                  type="button"
                  key={`${text(c.id)}-${i}`}
                  className="shop-second"
                  data-testid="shop-subcategory"
                  onClick={() => chooseCategory(c)}
                >
                  <img src={typeof c.icon === 'string' && c.icon !== '' ? c.icon : DEFAULT_IMAGE} alt="" />
                  <span>{text(c.name)}</span>
                </button>
              ))}
            </div>
          ) : null}
          {goodsLoad.phase === 'failed' ? (
            <FirstLoadBody load={goodsLoad} onRetry={() => startList(list.current.source)} />
          ) : isLoading ? (
            <div className="shop-loading">
              <LoadingPage />
            </div>
          ) : goods.length === 0 ? (
            <NoData height={300} width={300} text="" />
          ) : (
            <>
              <div className="shop-goods-grid" data-testid="goods-grid">
                {goods.map((g, i) => (
                  <GoodsCard key={`${text(g.productId)}-${i}`} goods={g} onTap={() => void openGoods(g)} />
                ))}
              </div>
              {more ? <div className="shop-more" data-testid="shop-more" aria-busy="true" /> : null}
            </>
          )}
        </RefreshList>
      </div>
    </div>
  );
}
