/*
 * Collects a star rating, labels, a remark and photos for each product of a shop order and posts
 * them together. The products come from the opener's args, but they are set up only once the label
 * request has succeeded. From then on products, entries and photo sets are parallel arrays joined
 * by index, so they must keep the same length and order. Each block reports edits upward and hands
 * over its photo set, and submit reads all three arrays.
 */
import { useEffect, useRef, useState, type JSX } from 'react';
import { quzhi } from '../core/checks';
import { useFirstLoad } from '../core/firstLoad';
import type { PageArgs } from '../core/navigator';
import { S, useLocaleVersion } from '../generated/l10n';
import { OrderHttp } from './orderHttp';
import { labelMark, money2, text } from './orderRules';
import { ReviewFields, ReviewSubmitBar, usePhotoSet, useReviewSend, type PhotoSet } from './reviewParts';
import { OrderPageFrame } from './pageParts';
import './orders.css';

type Row = Record<string, any>;

/** The three labels every product offers, shown as written in every language. */
const FIXED_LABELS = [
  { id: 1, name: '全部' },
  { id: 2, name: '有图' },
  { id: 3, name: '好评' },
] as const;

/**
 * The labels array runs parallel to FIXED_LABELS: position 0 belongs to id 1, position 1 to id 2
 * and position 2 to id 3.
 */
interface Entry {
  star: number;
  labels: boolean[];
  remark: unknown;
}

/** One product's review; its photos are its own. */
function ReviewBlock({
  item,
  mark,
  entry,
  photosOf,
  onChange,
}: {
  item: Row;
  mark: string;
  entry: Entry;
  /** Hands the block's photo set to the page, which waits on it at submit. */
  photosOf: (set: PhotoSet) => void;
  onChange: (e: Entry) => void;
}): JSX.Element {
  const s = S.of();
  const photos = usePhotoSet();
  // Called on every render, so the page holds the set from the block's latest render and not one
  // from its first.
  photosOf(photos);
  const spec = item.specData;
  return (
    <div className="ord-card ord-detail-card" data-testid="product-review">
      <div className="ord-heading">{s.shangpingxinxi}</div>
      <div className="ord-goods-name ord-ellipsis">{text(item.productName)}</div>
      {spec !== undefined && spec !== null && spec !== '' ? <div className="ord-spec">{quzhi(text(spec))}</div> : null}
      <div className="ord-money ord-bold">{`${mark}${money2(item.productPrice)}`}</div>
      <ReviewFields
        score={entry.star}
        onScore={(star) => onChange({ ...entry, star })}
        labels={FIXED_LABELS.map((l, i) => ({
          label: l.name,
          on: entry.labels[i],
          // Builds a new array with one position flipped. A tap on the second label turns [false,
          // false, false] into [false, true, false], and a second tap turns it back.
          onTap: () => onChange({ ...entry, labels: entry.labels.map((x, k) => (k === i ? !x : x)) }),
        }))}
        content={text(entry.remark)}
        onContent={(t) => onChange({ ...entry, remark: t })}
        photos={photos}
      />
    </div>
  );
}

/** The review of each product of a shop order, sent in one request. */
export default function PingjiaPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  const mark = labelMark(args.dictLabel);
  const first = useFirstLoad();
  const [products, setProducts] = useState<Row[]>([]);
  const [entries, setEntries] = useState<Entry[]>([]);
  // A ref and not state, because the blocks write into it while they render; setting page state at
  // that point would trigger further renders.
  const sets = useRef<PhotoSet[]>([]);
  const alive = useRef(true);
  const { sending, send } = useReviewSend(() => alive.current);

  const load = () =>
    OrderHttp.get(
      '/qs/app/product/qsProductComment/getLabelList',
      () => {
        if (!alive.current) return;
        // The products are set up whatever the label reply holds: its labels are not shown.
        const list: Row[] = (Array.isArray(args.list) ? args.list : []).filter(
          (x: unknown): x is Row => !!x && typeof x === 'object',
        );
        setProducts(list);
        // One entry per kept product, set alongside the products so that entries[i] exists for
        // each rendered block. Rating starts at 4 with no label on, and a remark already on the
        // product is prefilled.
        setEntries(list.map((p) => ({ star: 4, labels: [false, false, false], remark: p.remark ?? null })));
        first.ready();
      },
      { onFail: () => alive.current && first.fail() },
    );
  useEffect(() => {
    load();
    return () => {
      alive.current = false;
    };
  }, []);

  // The builder receives the photo urls in the same order as the sets passed in, so urls[i]
  // belongs to product i. Label flags become a comma-separated id string: [true, false, true]
  // gives '1,3', and no choice gives an empty string. A product without its own orderId uses the
  // one from args.
  const submit = () =>
    send(
      products.map((_p, i) => sets.current[i]),
      '/qs/app/product/qsProductComment',
      (urls) => ({
        productCommentList: products.map((p, i) => ({
          content: entries[i].remark ?? null,
          labelIds: FIXED_LABELS.filter((_l, k) => entries[i].labels[k])
            .map((l) => l.id)
            .join(','),
          orderId: p.orderId ?? args.orderId,
          productId: p.productId,
          pic: urls[i],
          starLevel: entries[i].star,
        })),
      }),
    );

  const bar = <ReviewSubmitBar sending={sending} onSubmit={() => void submit()} />;
  // Index keys suit this list, as no product is added, removed or moved while the user edits. A
  // change replaces just the entry at its own index.
  return (
    <OrderPageFrame
      page="PingjiaPage"
      kind="review"
      title={s.shangpingpinjia}
      first={first}
      onRetry={load}
      bottom={bar}
    >
      {products.map((p, i) => (
        <ReviewBlock
          key={i}
          item={p}
          mark={mark}
          entry={entries[i]}
          photosOf={(set) => (sets.current[i] = set)}
          onChange={(e) => setEntries((all) => all.map((x, k) => (k === i ? e : x)))}
        />
      ))}
    </OrderPageFrame>
  );
}
