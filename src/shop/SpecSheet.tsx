/*
 * Holds the choice of a product's SKU and quantity, and turns it into a cart request or a buy-now
 * item. The hook keeps the state and the component draws it, so the choice outlives the sheet
 * being hidden. A product detail must go through `takeAttributes` first: it sets the options and
 * then asks for the SKUs. The SKU on screen is derived on each render from the two indexes, and
 * the handlers for price, stock and ordering work from that one record.
 */
import { useRef, useState, type JSX } from 'react';
import { CartModel } from '../core/CartModel';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { img } from '../core/assets';
import { commonmessage } from '../core/toast';
import { S } from '../generated/l10n';
import { currencyIdOfLabel, labelOf, text } from './shopRules';
import {
  confirmProblem,
  keepSize,
  orderItem,
  parseAttributes,
  skusOfOption,
  toSkuRecords,
  type Attributes,
  type SkuRecord,
} from './specSheet';
import { Price } from './widgets';
import { DEFAULT_IMAGE, NetImage } from '../core/NetImage';
import { closeName } from '../core/toolkitLocale';

type Row = Record<string, any>;

/**
 * Parsed once at module load, so the hook starts from a complete attributes object and the render
 * code needs no undefined check.
 */
const NO_ATTRS = parseAttributes(undefined);

/** The option sheet's state, owned by the product page. */
export function useSpecSheet(productId: string) {
  const [attrs, setAttrs] = useState<Attributes>(NO_ATTRS);
  const [skus, setSkus] = useState<SkuRecord[]>([]);
  const [colorIndex, setColorIndex] = useState(0);
  const [sizeIndex, setSizeIndex] = useState(0);
  // Kept as text, not a number, so the field can be empty while the member retypes it.
  const [quantity, setQuantity] = useState('1');
  const [visible, setVisible] = useState(false);
  const [buyNow, setBuyNow] = useState(false);
  // True while the cart request runs; it blocks a second confirm.
  const [sending, setSending] = useState(false);
  // Each detail that lands starts a generation: only the SKUs asked for with it (in its currency)
  // land, so the sheet never prices one currency's detail with another's SKUs.
  const skuChoice = useRef(0);

  // Derived, not stored: a new colour or a new SKU list changes the sizes in the same render. An
  // index past the end makes `chosen` undefined, and the sheet's quantity handlers then do
  // nothing.
  const sizes = skusOfOption(skus, attrs.colorList[colorIndex]);
  // The SKU on screen is the one ordered, with its own price and stock.
  const chosen: SkuRecord | undefined = sizes[sizeIndex];

  const checkGoodsSku = (label: string) => {
    // Captured when the request starts. If a second detail raises the counter from 1 to 2 while
    // this request runs, its reply still carries 1 and is dropped. A ref is needed because a state
    // value read in the callback would be the one from the old render.
    const mine = skuChoice.current;
    void AllHttpRequest.post(
      `/qs/app/product/qsProduct/getSku/${encodeURIComponent(productId)}?currencyId=${currencyIdOfLabel(label)}`,
      {},
      {},
      false,
      (reply: Reply) => {
        if (mine !== skuChoice.current) return;
        // Any reply that is not a list leaves the SKUs empty, as `takeAttributes` set them.
        if (!Array.isArray(reply.data)) return;
        setSkus(toSkuRecords(reply.data, S.of().morenguige));
      },
      { ifpostdata: true },
    );
  };

  return {
    attrs,
    skus,
    sizes,
    chosen,
    colorIndex,
    sizeIndex,
    quantity,
    visible,
    buyNow,
    sending,
    setSending,
    setVisible,
    setQuantity,
    /** The detail's attributes, then the SKUs in the page's currency. */
    takeAttributes(productAttr: unknown, label: string) {
      const a = parseAttributes(productAttr);
      // Must come before `checkGoodsSku`, which captures the new number. It also runs for a detail
      // without attributes, so a reply still on its way for the previous detail cannot land.
      skuChoice.current += 1;
      setAttrs(a);
      // Drops the old SKUs at once. Until the new ones land there is no chosen SKU, the price
      // shows 0 and the quantity buttons are idle.
      setSkus([]);
      if (a.names.length === 0) return;
      checkGoodsSku(label);
    },
    // Resets the purpose and the quantity but leaves colour and size as they were, so reopening
    // shows the earlier choice.
    open(now: boolean) {
      setBuyNow(now);
      setQuantity('1');
      setVisible(true);
    },
    chooseColour(i: number) {
      // Worked out here from the new colour, because `sizes` and `chosen` in this closure still
      // belong to the old one until the next render. `keepSize` needs that old SKU to find its
      // place in the new list.
      const next = skusOfOption(skus, attrs.colorList[i]);
      setColorIndex(i);
      setSizeIndex(keepSize(chosen, next));
      const stock = next[keepSize(chosen, next)]?.stock;
      const n = Number.parseInt(quantity, 10);
      // Lowers the quantity to the new SKU's stock, but not below 1: 5 with a stock of 3 becomes
      // 3, and with a stock of 0 becomes 1. An empty field parses to NaN, the comparison is false,
      // and it stays empty.
      if (stock !== undefined && n > stock) setQuantity(String(Math.max(1, stock)));
    },
    chooseSize(i: number) {
      setSizeIndex(i);
      // Read from the list by the new index, since `chosen` still names the previous size here.
      // The quantity is lowered as in `chooseColour`.
      const stock = sizes[i]?.stock;
      const n = Number.parseInt(quantity, 10);
      if (stock !== undefined && n > stock) setQuantity(String(Math.max(1, stock)));
    },
  };
}

/**
 * Taken from the hook's return value, so a member added there reaches the component without a
 * second declaration.
 */
export type SpecSheetState = ReturnType<typeof useSpecSheet>;

/** The sheet over the product page: choose the SKU and the quantity, then add or buy. */
export function SpecSheet({
  sheet,
  detail,
  isLoading,
  onBuyNow,
}: {
  sheet: SpecSheetState;
  detail: Row;
  /**
   * While true the quantity field shows 1, whatever the state holds; the state itself is not
   * changed.
   */
  isLoading: boolean;
  onBuyNow: (item: Row) => void;
}): JSX.Element | null {
  const s = S.of();
  if (!sheet.visible) return null;
  const { attrs, chosen } = sheet;
  const label = labelOf(detail, '￥');
  // Until the SKUs arrive, the upper row names the last attribute's options; they have no price.
  const upper: string[] = sheet.skus.length > 0 ? sheet.sizes.map((x) => x.name) : attrs.lastOptions;
  // The upper row is dropped when the first and last attribute share a name or there is a single
  // attribute; the lower row alone then offers the choice.
  const showUpper = attrs.lastAttrName !== attrs.firstAttrName && !attrs.singleAttr;
  // The SKU's own picture wins, then the product's, then the default. `||` is used so that an
  // empty text also falls through to the next.
  const picture = text(chosen?.raw.pic) || text(detail.pic) || DEFAULT_IMAGE;
  const stock = chosen?.stock ?? 0;
  const n = Number.parseInt(sheet.quantity, 10);

  const reduce = () => {
    if (!chosen) return;
    // Written as a negation so that NaN from an empty field is refused too; `n <= 1` would let it
    // through and put "NaN" in the field.
    if (!(n > 1)) {
      commonmessage(s.shuliangbunengshaole);
      return;
    }
    sheet.setQuantity(String(n - 1));
  };
  const add = () => {
    if (!chosen) return;
    // An empty field counts as 0, so plus turns it into 1 when there is stock.
    const now = Number.isNaN(n) ? 0 : n;
    if (now < stock) sheet.setQuantity(String(now + 1));
    else commonmessage(s.kucunbuzu);
  };
  const typed = (raw: string) => {
    if (!chosen) return;
    // Keeps digits only and at most three of them: "1a234" becomes "1234" and then "123".
    const t = raw.replace(/\D/g, '').slice(0, 3);
    if (t === '') {
      sheet.setQuantity('');
      return;
    }
    // Checked after the cut to three digits: 250 typed against a stock of 40 shows the message and
    // leaves 40.
    if (Number(t) > stock) {
      commonmessage(s.kucunbuzu);
      sheet.setQuantity(String(stock));
      return;
    }
    sheet.setQuantity(t);
  };

  const confirm = () => {
    if (sheet.sending) return;
    // `n` is NaN when the field is empty, so that case is left to `confirmProblem`. The last
    // argument tells it whether there is any option to choose.
    const problem = confirmProblem(chosen, n, sheet.buyNow, sheet.sizes.length > 0 || upper.length > 0);
    // The second test also proves to the compiler that a SKU exists below; without a problem key
    // the fallback message is used.
    if (problem || !chosen) {
      commonmessage(s[problem ?? 'qingxiantianjia1111']);
      return;
    }
    const item = orderItem(detail, chosen, n, sheet.buyNow);
    // Buy now sends nothing here: the sheet closes and the page receives the item to carry on
    // with.
    if (sheet.buyNow) {
      sheet.setVisible(false);
      onBuyNow(item);
      return;
    }
    // Set before the request and cleared on both outcomes. After a failure the sheet stays open
    // with the same choice, so the member can confirm again.
    sheet.setSending(true);
    void AllHttpRequest.post(
      '/qs/app/product/qsProductCart',
      { listStr: [item] },
      {},
      true,
      () => {
        sheet.setSending(false);
        sheet.setVisible(false);
        // Raised only in the success callback, so a failed request leaves the shared cart flags
        // alone.
        CartModel.shuaxin = true;
        CartModel.shuaxin2 = true;
        commonmessage(S.of().jiarugouwuchechrngg);
      },
      { context: true, onFail: () => sheet.setSending(false) },
    );
  };

  return (
    <div className="spec-layer" data-testid="spec-sheet">
      <div className="spec-dim" data-testid="spec-dim" onClick={() => sheet.setVisible(false)} />
      <div className="spec-panel">
        <button
          type="button"
          className="spec-close"
          aria-label={closeName()}
          data-testid="spec-close"
          onClick={() => sheet.setVisible(false)}
        >
          <img src={img('close_image')} alt="" />
        </button>
        <div className="spec-head">
          <NetImage className="spec-pic" src={picture} />
          <div className="spec-head-text">
            <div className="spec-name">{text(detail.productName)}</div>
            <Price label={label} amount={chosen?.raw.productPrice ?? 0} className="spec-price" testId="spec-price" />
            <div className="spec-no">{`${s.shangpinbianhao}${text(detail.productNo)}`}</div>
          </div>
        </div>
        <div className="spec-rule" />
        {showUpper ? (
          <div className="spec-group">
            <div className="spec-title">{attrs.lastAttrName}</div>
            <div className="spec-chips" data-testid="spec-sizes">
              {upper.map((name, i) => (
                <button
                  type="button"
                  key={`${name}-${i}`}
                  className={`spec-chip${i === sheet.sizeIndex ? ' is-on' : ''}`}
                  aria-pressed={i === sheet.sizeIndex}
                  onClick={() => sheet.chooseSize(i)}
                >
                  {name}
                </button>
              ))}
            </div>
          </div>
        ) : null}
        <div className="spec-group">
          <div className="spec-title">{attrs.firstAttrName}</div>
          <div className="spec-chips" data-testid="spec-colours">
            {attrs.colorList.map((name, i) => (
              <button
                type="button"
                key={`${name}-${i}`}
                className={`spec-chip spec-chip-wide${i === sheet.colorIndex ? ' is-on' : ''}`}
                aria-pressed={i === sheet.colorIndex}
                onClick={() => sheet.chooseColour(i)}
              >
                {name}
              </button>
            ))}
          </div>
        </div>
        <div className="spec-quantity">
          <span>{s.shuliang}</span>
          <div className="spec-stepper">
            <button type="button" data-testid="spec-minus" onClick={reduce}>
              -
            </button>
            <input
              data-testid="spec-quantity"
              aria-label={s.shuliang}
              inputMode="numeric"
              enterKeyHint="go"
              value={isLoading ? '1' : sheet.quantity}
              onChange={(e) => typed(e.target.value)}
              onKeyDown={(e) => {
                // Enter tidies leading zeros, "007" to "7". An empty field is skipped, as it would
                // become "NaN".
                if (e.key === 'Enter' && sheet.quantity !== '')
                  sheet.setQuantity(String(Number.parseInt(sheet.quantity, 10)));
              }}
            />
            <button type="button" data-testid="spec-plus" onClick={add}>
              +
            </button>
          </div>
        </div>
        <button
          type="button"
          className="spec-confirm"
          data-testid="spec-confirm"
          disabled={sheet.sending}
          onClick={confirm}
        >
          {sheet.buyNow ? s.lijigoumai : s.jiarugouwuche}
        </button>
      </div>
    </div>
  );
}
