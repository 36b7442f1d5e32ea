/*
 * Files a refund for the goods of a shop order, or shows one already filed, using one layout for
 * both. When filing, the rows come from the page's arguments and can be picked and recounted; when
 * viewing, they come from the server and are read-only. The reason list is fetched in both modes,
 * and viewing then fetches the filed refund, whose reason code is turned into a label through that
 * list. Both kinds of row are brought to one shape before rendering, and the amount is worked out
 * afresh from the current rows on each render. Submitting builds and checks the body first, and
 * leaves the page only after the server has accepted it.
 */
import { useEffect, useRef, useState, type JSX } from 'react';
import { CommonAppBar } from '../core/AppBar';
import { CartModel } from '../core/CartModel';
import { img } from '../core/assets';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { JhPickerTool } from '../core/JhPickerTool';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { NavigatorUtil, useRoute, type PageArgs } from '../core/navigator';
import { formatCents } from '../core/money';
import { objectOr, row, rowsOf, v } from '../core/schema';
import { commonmessage } from '../core/toast';
import { S, useLocaleVersion } from '../generated/l10n';
import { OrderHttp } from './orderHttp';
import { labelMark, money2, text } from './orderRules';
import {
  filedCents,
  minusOne,
  plusOne,
  refundBody,
  refundCents,
  refundItems,
  typedCount,
  type CountChange,
  type RefundItem,
} from './refund';
import { tx } from './texts';
import './orders.css';

type Row = Record<string, any>;
const Reason = row({ dictLabel: v.string(), dictValue: v.union([v.string(), v.number()]) });
/**
 * The entries are left unchecked here; `load` drops those that are not objects.
 */
const Filed = row({ productOrderItemVos: v.optional(v.array(v.unknown())) });

/** The refund of a shop order: "add" asks for one, "chakan" shows the one filed. */
export default function LIjituikuanPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  // Any type other than 'chakan', even a missing one, opens the page for filing.
  const add = args.type !== 'chakan';
  const mark = labelMark(args.dictLabel);
  // Filing can show its rows at once because they come from `args.list`; viewing has nothing to
  // show until its replies arrive.
  const first = useFirstLoad(!add ? 'loading' : 'ready');
  // The initializer runs on the first render only, so later renders do not overwrite the user's
  // picks and counts.
  const [items, setItems] = useState<RefundItem[]>(() => (add ? refundItems(args.list) : []));
  const [filed, setFiled] = useState<Row[]>([]);
  const [reasons, setReasons] = useState<v.InferOutput<typeof Reason>[]>([]);
  // The row picked, by its position: two reasons may share a label.
  const [picked, setPicked] = useState<number | undefined>();
  const [filedReason, setFiledReason] = useState('');
  // Reset only on failure. After a success the button stays disabled while the page is being
  // closed.
  const [sending, setSending] = useState(false);
  const route = useRoute();
  // The count box being cleared: it stays empty while the user types, and shows the count again
  // once the count changes another way or the box loses focus.
  const [cleared, setCleared] = useState<number | undefined>();
  const alive = useRef(true);

  // The two requests run one after the other because the filed refund carries a reason code, and
  // its label can be looked up only once the reasons are there. A failure of either goes to
  // `first.fail`, and a retry starts again from the reasons.
  const load = () =>
    void AllHttpRequest.post(
      '/qs/app/dict/list',
      { dictType: 'product_return_reason' },
      {},
      false,
      (reply) => {
        if (!alive.current) return;
        const rows = rowsOf(Reason, reply.data, 'refund reason');
        setReasons(rows);
        // Filing needs the reasons alone; the filed refund is requested only for viewing.
        if (add) return;
        OrderHttp.get(
          '/qs/app/product/aftersale',
          (r) => {
            if (!alive.current) return;
            const d = objectOr(Filed, r.data, 'filed refund') ?? {};
            // Null and plain values are removed because the rendering reads fields such as
            // `status` straight from each entry.
            const list = (Array.isArray(d.productOrderItemVos) ? d.productOrderItemVos : []).filter(
              (x): x is Row => !!x && typeof x === 'object',
            );
            setFiled(list);
            // Whatever the reason list holds: a reason it lacks leaves the row on its hint.
            const match = rows.find((x) => text(x.dictValue) === text((r.data as Row)?.returnReason));
            // The codes are compared after `text` on both sides, since `dictValue` may be a number
            // or a text.
            setFiledReason(match ? match.dictLabel : '');
            first.ready();
          },
          { data: { orderId: text(args.orderId) }, onFail: () => alive.current && first.fail() },
        );
      },
      { context: true, onFail: () => alive.current && first.fail() },
    );
  useEffect(() => {
    load();
    return () => {
      alive.current = false;
    };
  }, []);

  // `f` gets the row as it stands inside the state update, so quick taps in a row each build on
  // the previous count. It answers the new count and, if there is something to tell the user, a
  // toast key. Of the row only `productCount` changes; the selection is kept.
  const changeAt = (i: number, f: (x: RefundItem) => CountChange) => {
    // Without this a box just emptied would stay blank after a tap on plus or after typing a
    // digit.
    setCleared(undefined);
    setItems((list) => {
      const c = f(list[i]);
      if (c.toast) commonmessage(tx(c.toast));
      return list.map((x, k) => (k === i ? { ...x, productCount: c.productCount } : x));
    });
  };

  // The filed reason cannot be changed, so a tap does nothing when viewing. The picker answers a
  // position, which also indexes `reasons` on submit; with no pick yet it opens on the first row.
  const pickReason = () => {
    if (!add) return;
    void JhPickerTool.showStringPicker(
      (i) => setPicked(i),
      reasons.map((r) => r.dictLabel),
      picked ?? 0,
      s.tuikuanyuanyin,
    );
  };

  const submit = () => {
    if (sending) return;
    // With no reason picked, undefined is passed on. A refused body stops here, before `sending`
    // is set, so the button stays usable for another try.
    const r = refundBody(args, items, picked === undefined ? undefined : reasons[picked]?.dictValue);
    if ('error' in r) {
      commonmessage(tx(r.error));
      return;
    }
    setSending(true);
    OrderHttp.post(
      '/qs/app/product/aftersale',
      r.body,
      () => {
        commonmessage(S.of().tijiaotuikuanxinxchengg);
        // Both flags are set before the page closes, so they are already in place when the page
        // below is back on top.
        CartModel.shuaxin = true;
        CartModel.shuaxin2 = true;
        // This page only: after a back press during the request the page below is on top and stays.
        if (route) NavigatorUtil.popRoute(route.key);
      },
      { onFail: () => alive.current && setSending(false) },
    );
  };

  // Derived on every render instead of being stored, so the amount cannot lag behind a changed
  // row.
  const cents = add ? refundCents(items) : filedCents(filed);
  const reasonText = add ? (picked === undefined ? '' : (reasons[picked]?.dictLabel ?? '')) : filedReason;
  // When filing, `i` is the position in `items`, which `changeAt` and the select button rely on.
  // When viewing, rows with status 0 are removed before numbering, so statuses 1, 0, 2 give two
  // rows with `i` 0 and 1; there it serves only as the React key. `Number` makes '0' and null
  // count as 0 too, while a missing status gives NaN and the row stays. A count that is no number
  // shows as 0.
  const shown: Array<{ item: Row; isselect: boolean; count: number; i: number }> = add
    ? items.map((x, i) => ({ item: x.item, isselect: x.isselect, count: x.productCount, i }))
    : filed
        .filter((x) => Number(x.status) !== 0)
        .map((x, i) => ({ item: x, isselect: true, count: Number(x.productCount) || 0, i }));

  return (
    <div className="ord-page ord-refund" data-testid="page-LIjituikuanPage">
      <CommonAppBar title={add ? s.shenqingqingqiutuikuan : s.chakantuikuanxiangqing} backgroundColor="#FFFFFF" />
      {first.waiting ? (
        <FirstLoadBody load={first} onRetry={load} />
      ) : (
        <>
          <div className="ord-detail-body">
            <div className="ord-card ord-detail-card ord-row">
              <span className="ord-label">{s.shouhouleixing}</span>
              <span className="ord-value">{s.jintuikuan}</span>
            </div>
            <div className="ord-card ord-detail-card">
              <div className="ord-heading">{`${s.xuanzetuikuanshangp}：`}</div>
              {shown.map(({ item, isselect, count, i }) => (
                <div key={i} className="ord-refund-row" data-testid="refund-item">
                  <button
                    type="button"
                    className="ord-select"
                    data-testid="refund-select"
                    aria-pressed={isselect}
                    onClick={() => {
                      // The button is not disabled when viewing, unlike plus and minus, so this
                      // check is what keeps filed rows from being toggled.
                      if (!add) return;
                      setCleared(undefined);
                      // Deselecting keeps the row's count, so selecting it again brings back the
                      // same number.
                      setItems((l) => l.map((x, k) => (k === i ? { ...x, isselect: !x.isselect } : x)));
                    }}
                  >
                    <img src={img(isselect ? 'plselected' : 'unplselected')} alt="" />
                  </button>
                  <div className="ord-goods-col">
                    <div className="ord-goods-name ord-ellipsis">{text(item.productName)}</div>
                    <div className="ord-price-line">
                      <span className="ord-money">{`${mark}${money2(item.productPrice)}`}</span>
                      <span className="ord-counter">
                        <button
                          type="button"
                          data-testid="count-minus"
                          disabled={!add}
                          onClick={() => changeAt(i, minusOne)}
                        >
                          -
                        </button>
                        <input
                          data-testid="refund-count"
                          inputMode="numeric"
                          maxLength={3}
                          readOnly={!add}
                          value={add && cleared === i ? '' : String(count)}
                          onChange={(e) => {
                            // Keeps digits only and at most three: "1a2" becomes "12", and "-"
                            // becomes empty. Emptying a box whose count is 2 leaves the 2 in
                            // `items`, so it shows again when the box loses focus.
                            const typed = e.target.value.replace(/[^0-9]/g, '').slice(0, 3);
                            // An empty box changes no count.
                            if (typed === '') setCleared(i);
                            else changeAt(i, (x) => typedCount(x, typed));
                          }}
                          onBlur={() => setCleared(undefined)}
                        />
                        <button
                          type="button"
                          data-testid="count-plus"
                          disabled={!add}
                          onClick={() => changeAt(i, plusOne)}
                        >
                          +
                        </button>
                      </span>
                    </div>
                  </div>
                </div>
              ))}
            </div>
            <div className="ord-card ord-detail-card ord-row">
              <span className="ord-label">{s.tuikuanjine}</span>
              <span className="ord-money ord-bold" data-testid="refund-amount">{`${mark}${formatCents(cents)}`}</span>
            </div>
            <div className="ord-card ord-row ord-reason-row" data-testid="refund-reason" onClick={pickReason}>
              <span className="ord-label">{s.tuikuanyuanyin}</span>
              <span className={`ord-value${reasonText ? '' : ' ord-hint'}`} data-testid="refund-reason-text">
                {reasonText || s.qingxuanzetuikuanyuanyin}
              </span>
              <span className="ord-arrow" aria-hidden>
                ›
              </span>
            </div>
          </div>
          {add ? (
            <div className="ord-bottom-bar">
              <button
                type="button"
                className="ord-main-btn"
                data-testid="refund-submit"
                disabled={sending}
                onClick={submit}
              >
                {s.tijiao}
              </button>
            </div>
          ) : null}
        </>
      )}
    </div>
  );
}
