/*
 * Lists the member's cart lines and lets them be ticked, counted up or down, deleted and taken to
 * checkout, with recommended goods below. The server's rows live in lines; the quantity on display
 * lives in shown and half-typed text in drafts, so a field can differ from what is stored. A
 * quantity change goes through change to the CartSync object, whose callbacks write back to those
 * states. Ticks are kept on the row objects themselves, and the total, deletion and checkout
 * derive from them. CartModel's flags tell other pages that the cart has changed.
 */
import { useEffect, useRef, useState, type JSX } from 'react';
import { CommonAppBar } from '../core/AppBar';
import { CartModel } from '../core/CartModel';
import { showCustomDialog } from '../core/CustomDialog';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { formatCents, sumCents, changemoneyfuhao, gaibianmoney } from '../core/money';
import { NavigatorUtil, type PageArgs } from '../core/navigator';
import { quzhi } from '../core/checks';
import { commonmessage, commonmessageInTurn } from '../core/toast';
import { img } from '../core/assets';
import { Loading } from '../core/loading';
import { idLike, row, rowsOf } from '../core/schema';
import { useOnce } from '../core/useOnce';
import { S, useLocaleVersion } from '../generated/l10n';
import { GoodDetailPage, TijiaoOrderPage } from '../routes';
import { CartSync, clampQuantity } from './cartSync';
import { currencyIdOfLabel, labelOf, priceCents, text } from './shopRules';
import { GoodsCard } from './widgets';
import { NetImage } from '../core/NetImage';
import './shop.css';

type Row = Record<string, any>;

const CartLine = row({ id: idLike });
const Goods = row({ productId: idLike });

/**
 * Stock as a whole number: '7.9' gives 7, and a missing or unreadable count gives 0, which stops
 * plus from raising the quantity.
 */
const stockOf = (line: Row) => {
  const n = Number(line.warehouseCount);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
};
const countOf = (line: Row) => {
  const n = Number(line.productCount);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Both 1 and '1' pass; a missing showStatus becomes NaN and counts as off the shelf.
 */
const onSale = (line: Row) => Number(line.showStatus) === 1;
// A line's currency is its id; only a line without one is judged by its label.
const currencyKey = (line: Row) => {
  const id = text(line.currencyId);
  // Both kinds of key meet in one Set in checkoutProblem, so the label lookup has to give ids in
  // the same form as currencyId, or one currency would count as two.
  return id !== '' ? id : currencyIdOfLabel(labelOf(line));
};

/** What checkout refuses of a selection, as a message key; undefined when it may go on. */
export function checkoutProblem(
  selection: readonly Row[],
): 'xuanzejiesuan' | 'yijingxiajia' | 'shop_mixed_currency' | undefined {
  // The empty case needs its own test: some() on no lines is false and the Set would have size 0,
  // so an empty selection would pass the other two.
  if (selection.length === 0) return 'xuanzejiesuan';
  if (selection.some((l) => !onSale(l))) return 'yijingxiajia';
  const ids = new Set(selection.map(currencyKey));
  // Lines keyed '1', '1' and '2' leave two entries and are refused; checkout hands over a single
  // currency label and id, taken from the first line.
  if (ids.size > 1) return 'shop_mixed_currency';
  return undefined;
}

/** The member's cart: selection, totals, quantity changes, deletes and checkout. */
export default function ShopCarPage(_: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  const [lines, setLines] = useState<Row[]>([]);
  const [recommends, setRecommends] = useState<Row[]>([]);
  // The page shows once the recommendations are in (as before); a cart list that never came in
  // would show as an empty cart, so its failure shows the retry as well.
  const page = useFirstLoad();
  const cart = useFirstLoad();
  const [editing, setEditing] = useState(false);
  // Quantities as the lines show them, and the text of a field being typed in.
  const [shown, setShown] = useState<Record<string, number>>({});
  // An entry of '' is meaningful: the field stays empty while it is being retyped. No entry means
  // that the field shows the quantity.
  const [drafts, setDrafts] = useState<Record<string, string>>({});
  const [checkingOut, setCheckingOut] = useState(false);
  const deleting = useOnce();
  const mounted = useRef(true);
  // Roll-back messages still waiting for their turn behind the server's toast.
  const waitingMessages = useRef(new Set<() => void>());

  const sync = useRef<CartSync | null>(null);
  // Made once and kept for the life of the page, so its callbacks close over the first render.
  // They may use only refs, state setters and module-level names; s, lines or shown would be the
  // first render's values. That is why the message below calls S.of() afresh.
  sync.current ??= new CartSync({
    send: (id, quantity) =>
      new Promise<boolean>((resolve) => {
        void AllHttpRequest.put(
          `/qs/app/product/qsProductCart/${encodeURIComponent(id)}/${quantity}`,
          true,
          {},
          {},
          () => resolve(true),
          { onFail: () => resolve(false) },
        );
      }),
    onShown: (id, quantity) => {
      if (mounted.current) setShown((m) => ({ ...m, [id]: quantity }));
    },
    onRefused: (id, confirmed) => {
      if (!mounted.current) return;
      setDrafts(({ [id]: _d, ...rest }) => rest);
      // The request layer has just shown the server's reason; this says what became of the line,
      // after it rather than lost in the gap behind it.
      const cancel = commonmessageInTurn(`${S.of().shop_change_refused}${confirmed}`);
      waitingMessages.current.add(cancel);
    },
    onStored: (id, quantity) => {
      // Raised before the mounted test: a change stored after the page has closed must still reach
      // the pages that read these flags.
      CartModel.shuaxin = true;
      CartModel.shuaxin2 = true;
      if (!mounted.current) return;
      // Object.assign writes into the existing row and map makes a new array, so React renders
      // again while the row objects stay the same. checkout relies on this when it reads its older
      // lines array after waiting.
      setLines((ls) => ls.map((l) => (text(l.id) === id ? Object.assign(l, { productCount: quantity }) : l)));
    },
  });

  const getShoppingCartList = (done?: () => void) =>
    void AllHttpRequest.get(
      '/qs/app/product/qsProductCart/list',
      true,
      {},
      true,
      (reply: Reply) => {
        // Called before any early return, so a caller waiting on it, such as the delete lock, is
        // released even when the page is gone or the reply is unusable.
        done?.();
        if (!mounted.current) return;
        if (!Array.isArray(reply.rows)) return cart.fail();
        const rows = rowsOf(CartLine, reply.rows, 'cart line').map((l) => ({ ...l, isSelected: false }));
        // CartSync, shown and lines are all filled from the same rows. Leaving one out would let a
        // quantity from the former list survive the reload. Ticks are cleared too, because each
        // row starts with isSelected false.
        sync.current?.reset(rows.map((l) => [text(l.id), countOf(l)]));
        setShown(Object.fromEntries(rows.map((l) => [text(l.id), countOf(l)])));
        setDrafts({});
        setLines(rows);
        cart.ready();
      },
      {
        onFail: () => {
          done?.();
          if (mounted.current) cart.fail();
        },
      },
    );

  const getGoodsList = () =>
    void AllHttpRequest.get(
      '/qs/app/product/qsProduct/recommendList',
      false,
      {},
      false,
      (reply: Reply) => {
        if (!mounted.current) return;
        setRecommends(rowsOf(Goods, reply.rows, 'goods'));
        page.ready();
      },
      { onFail: () => mounted.current && page.fail() },
    );
  const loadAll = () => {
    page.reload();
    cart.reload();
    getShoppingCartList();
    getGoodsList();
  };

  useEffect(() => {
    // Set again here because React's strict mode runs the clean-up and then the effect once more
    // in development; the ref would otherwise stay false and replies would be dropped.
    mounted.current = true;
    getShoppingCartList();
    getGoodsList();
    // This is the Set itself, not a copy, so cancel functions added later are called on closing as
    // well.
    const waiting = waitingMessages.current;
    return () => {
      mounted.current = false;
      for (const cancel of waiting) cancel();
    };
    // Runs once, when the page opens.
    // Runs once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const quantityOf = (l: Row) => shown[text(l.id)] ?? countOf(l);
  const selection = lines.filter((l) => l.isSelected === true);
  // Adds in cents: 1999 cents times 3 plus 250 cents times 2 is 5997 + 500 = 6497. The quantity is
  // the one in shown, so the total follows the display and not the stored count.
  const totalCents = sumCents(selection.map((l) => priceCents(l.productPrice) * quantityOf(l)));
  // Off-shelf lines cannot be bought: select-all leaves them out, except to delete them.
  const tickable = (l: Row) => editing || onSale(l);
  // some() keeps an empty cart from counting as fully ticked, as every() is true for no lines.
  // With two ticked lines on sale and an unticked one off the shelf, this is true in normal mode
  // and false while editing.
  const allSelected = lines.some(tickable) && lines.every((l) => !tickable(l) || l.isSelected === true);

  const toggle = (l: Row) => {
    // An off-shelf line can't be ticked singly, even while editing; toggleAll is what ticks it for
    // deletion.
    if (!onSale(l)) return;
    setLines((ls) => ls.map((x) => (x === l ? Object.assign(x, { isSelected: !x.isSelected }) : x)).slice());
  };
  const toggleAll = () => {
    if (lines.length === 0) {
      commonmessage(s.kongkongruye);
      return;
    }
    // While editing each line is tickable, so this is reached only in normal mode with nothing on
    // sale.
    if (!lines.some(tickable)) {
      commonmessage(s.yijingxiajia);
      return;
    }
    const next = !allSelected;
    setLines((ls) => ls.map((x) => Object.assign(x, { isSelected: next && tickable(x) })).slice());
  };
  const toggleEditing = () => {
    // Off-shelf lines ticked to be deleted are not taken on to checkout.
    if (editing) setLines((ls) => ls.map((x) => (onSale(x) ? x : Object.assign(x, { isSelected: false }))).slice());
    setEditing(!editing);
  };

  const change = (l: Row, wanted: number) => {
    if (!onSale(l)) return;
    // Buttons and typing both end here, so CartSync is handed a quantity already clamped against
    // the stock.
    sync.current?.change(text(l.id), clampQuantity(wanted, stockOf(l)));
  };
  const plus = (l: Row) => {
    if (!onSale(l)) return;
    if (quantityOf(l) >= stockOf(l)) {
      commonmessage(s.kucunbuzu);
      return;
    }
    change(l, quantityOf(l) + 1);
  };
  const minus = (l: Row) => {
    if (!onSale(l)) return;
    if (quantityOf(l) <= 1) {
      commonmessage(s.bunengzaishaole);
      return;
    }
    change(l, quantityOf(l) - 1);
  };
  const typed = (l: Row, raw: string) => {
    if (!onSale(l)) return;
    const id = text(l.id);
    // Keeps digits only and at most three of them: '12a34' becomes '1234' and then '123', and '-5'
    // becomes '5'.
    const t = raw.replace(/\D/g, '').slice(0, 3);
    if (t === '') {
      // An emptied field sends nothing; the quantity stays as it was and returns when the field is
      // left.
      setDrafts((d) => ({ ...d, [id]: '' }));
      return;
    }
    const n = Number(t);
    if (n > stockOf(l)) commonmessage(s.kucunbuzu);
    else if (n < 1) commonmessage(s.bunengzaishaole);
    const value = clampQuantity(n, stockOf(l));
    // Text that needed no correction is kept as typed, so '07' isn't rewritten to '7' under the
    // cursor. If 9 is typed and clamping gives 5, the field shows '5'.
    setDrafts((d) => ({ ...d, [id]: value === n ? t : String(value) }));
    change(l, value);
  };
  const leaveField = (l: Row) => setDrafts(({ [text(l.id)]: _d, ...rest }) => rest);

  const askDelete = () => {
    if (deleting.busy) return;
    const ids = selection.map((l) => text(l.id));
    if (ids.length === 0) {
      commonmessage(s.xuazexuyaoshanchude);
      return;
    }
    void showCustomDialog({
      type: 'tuichu',
      title: `${allSelected ? s.shifouquerenshanchu1112 : s.shifouquerenshanchu1112333}?`,
      confirmText: s.queren,
      cancelText: s.quxiao,
      onConfirm: () => {
        // Sent once: the lines stay ticked until the new list comes, so hold until then.
        if (!deleting.begin()) return;
        NavigatorUtil.pop();
        Loading.show();
        // Ids are encoded one by one and joined afterwards, so the commas between them stay plain
        // separators.
        void AllHttpRequest.delete(
          `/qs/app/product/qsProductCart/${ids.map(encodeURIComponent).join(',')}`,
          true,
          {},
          {},
          () => {
            commonmessage(S.of().shancghuchengg);
            // The lock's end goes along as done and runs when the reload has answered, whether it
            // succeeds or not. A failed delete releases the lock directly, with the lines still
            // ticked for another try.
            getShoppingCartList(deleting.end);
            CartModel.shuaxin = true;
            CartModel.shuaxin2 = true;
          },
          { onFail: deleting.end },
        );
      },
    });
  };

  const checkout = async () => {
    if (checkingOut) return;
    const problem = checkoutProblem(selection);
    if (problem) {
      commonmessage(s[problem]);
      return;
    }
    setCheckingOut(true);
    // The order is priced from the stored quantities: let the changes under way land first.
    await sync.current?.settle();
    if (!mounted.current) return;
    setCheckingOut(false);
    // Filtered afresh after the wait, as ticks may have changed meanwhile; the rows were updated
    // in place, so productCount carries what onStored wrote.
    const goods = lines.filter((l) => l.isSelected === true);
    // The same test again, this time without a message, so a selection that became unfit during
    // the wait isn't handed on.
    if (checkoutProblem(goods)) return;
    const first = goods[0];
    await NavigatorUtil.push(TijiaoOrderPage, {
      goodsList: goods,
      type: 'car',
      extraText: '',
      supplierId: '',
      dictLabel: labelOf(first, '￥'),
      currencyId: text(first.currencyId),
    });
    // Only shuaxin is cleared; shuaxin2 stays up for ShopHomePage, which tests both. Since
    // onStored raises the flag too, a quantity changed before checkout also leads to a reload on
    // return.
    if (CartModel.shuaxin) {
      CartModel.shuaxin = false;
      getShoppingCartList();
      getGoodsList();
    }
  };

  const openGoods = (r: Row) => void NavigatorUtil.push(GoodDetailPage, r);

  return (
    <div className="cart-page" data-testid="page-ShopCarPage">
      <CommonAppBar
        title={s.gouwuche}
        backgroundColor="#FFFFFF"
        actions={
          <button
            type="button"
            className={`cart-manage${editing ? ' is-editing' : ''}`}
            data-testid="cart-manage"
            onClick={toggleEditing}
          >
            {editing ? s.quxiao : s.guanli}
          </button>
        }
      />
      {page.waiting || cart.phase === 'failed' ? (
        <FirstLoadBody load={cart.phase === 'failed' ? cart : page} onRetry={loadAll} />
      ) : (
        <>
          <div className="cart-scroll">
            {lines.length === 0 ? (
              <div className="cart-empty" data-testid="cart-empty">
                <img src={img('carnodata')} alt="" />
                <div>{`${s.kongkongruye}~`}</div>
                <div className="cart-empty-hint">{`${s.kuaixiadan}~`}</div>
                <button type="button" onClick={() => NavigatorUtil.pop()}>
                  {s.quguangguang}
                </button>
              </div>
            ) : (
              <div className="cart-lines">
                {lines.map((l) => {
                  const id = text(l.id);
                  const label = labelOf(l);
                  // A specData that is absent, empty or not a string gives '', and the spec line
                  // is then left out.
                  const spec = typeof l.specData === 'string' && l.specData !== '' ? quzhi(l.specData) : '';
                  return (
                    <div key={id} className="cart-line" data-testid="cart-line" data-id={id}>
                      <button
                        type="button"
                        className="cart-mark"
                        data-testid="cart-mark"
                        aria-label={`${s.a11y_select} ${text(l.productName)}`.trim()}
                        aria-pressed={l.isSelected === true}
                        onClick={() => toggle(l)}
                      >
                        <img src={img(l.isSelected ? 'selectedwenjuan_icon' : 'unselectedwenjuan_icon')} alt="" />
                      </button>
                      <div
                        role="button"
                        tabIndex={0}
                        aria-label={`${s.shangpingxiangqing} ${text(l.productName)}`.trim()}
                        onClick={() => openGoods(l)}
                      >
                        <NetImage className="cart-pic" src={text(l.pic)} />
                      </div>
                      <div className="cart-line-main">
                        <div className="cart-name" role="button" tabIndex={0} onClick={() => openGoods(l)}>
                          {text(l.productName)}
                        </div>
                        {spec !== '' ? <span className="cart-spec">{spec}</span> : null}
                        <div className="cart-line-foot">
                          <span className="shop-price cart-price">
                            <span>{changemoneyfuhao(label)}</span>
                            <span className="shop-price-code">{gaibianmoney(label)}</span>
                            <span className="shop-price-amount">{formatCents(priceCents(l.productPrice))}</span>
                          </span>
                          <div className="cart-stepper">
                            <button type="button" data-testid="cart-minus" aria-label="-" onClick={() => minus(l)}>
                              -
                            </button>
                            <input
                              data-testid="cart-quantity"
                              aria-label={s.shuliang}
                              inputMode="numeric"
                              enterKeyHint="go"
                              value={drafts[id] ?? String(quantityOf(l))}
                              onChange={(e) => typed(l, e.target.value)}
                              onBlur={() => leaveField(l)}
                            />
                            <button type="button" data-testid="cart-plus" aria-label="+" onClick={() => plus(l)}>
                              +
                            </button>
                          </div>
                        </div>
                      </div>
                      {!onSale(l) ? (
                        <div className="cart-veil" data-testid="cart-veil" onClick={(e) => e.stopPropagation()}>
                          <span className="cart-veil-text" data-testid="cart-veil-text">
                            {s.yijingxiajia}
                          </span>
                        </div>
                      ) : null}
                    </div>
                  );
                })}
              </div>
            )}
            <div className="shop-section-title">
              <i />
              <span>{s.gengduojingxuan}</span>
              <i />
            </div>
            <div className="shop-goods-grid">
              {recommends.map((r, i) => (
                <GoodsCard key={`${text(r.productId)}-${i}`} goods={r} onTap={() => openGoods(r)} />
              ))}
            </div>
          </div>
          <div className="cart-bar">
            <button
              type="button"
              className="cart-all"
              data-testid="cart-all"
              aria-pressed={allSelected}
              onClick={toggleAll}
            >
              <img src={img(allSelected ? 'selectedwenjuan_icon' : 'unselectedwenjuan_icon')} alt="" />
              <span>{s.quanxuan}</span>
            </button>
            {!editing ? (
              <span className="cart-total" data-testid="cart-total">
                {`${s.heji}:`}
                <b>{formatCents(totalCents)}</b>
              </span>
            ) : (
              <span className="cart-total" />
            )}
            {editing ? (
              <button
                type="button"
                className="cart-delete"
                data-testid="cart-delete"
                disabled={deleting.busy}
                onClick={askDelete}
              >
                {s.shanchu}
              </button>
            ) : (
              <button
                type="button"
                className="cart-settle"
                data-testid="cart-settle"
                disabled={checkingOut}
                onClick={() => void checkout()}
              >
                {s.jiesuan}
              </button>
            )}
          </div>
        </>
      )}
    </div>
  );
}
