import { useEffect, useRef, useState, type JSX } from 'react';
import { CommonAppBar } from '../core/AppBar';
import { CartModel } from '../core/CartModel';
import { quzhi } from '../core/checks';
import { FormTextArea } from '../core/formRows';
import { Loading } from '../core/loading';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { NavigatorUtil, type PageArgs } from '../core/navigator';
import { commonmessage } from '../core/toast';
import { S, useLocaleVersion } from '../generated/l10n';
import { OrderHttp } from './orderHttp';
import { labelMark, money2, text } from './orderRules';
import { LabelChip, PhotoGrid, StarRating, usePhotoSet, type PhotoSet } from './reviewParts';
import './orders.css';

type Row = Record<string, any>;

/** The three labels every product offers, shown as written in every language. */
const FIXED_LABELS = [
  { id: 1, name: '全部' },
  { id: 2, name: '有图' },
  { id: 3, name: '好评' },
] as const;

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
  photosOf(photos);
  const spec = item.specData;
  return (
    <div className="ord-card ord-detail-card" data-testid="product-review">
      <div className="ord-heading">{s.shangpingxinxi}</div>
      <div className="ord-goods-name ord-ellipsis">{text(item.productName)}</div>
      {spec !== undefined && spec !== null && spec !== '' ? <div className="ord-spec">{quzhi(text(spec))}</div> : null}
      <div className="ord-money ord-bold">{`${mark}${money2(item.productPrice)}`}</div>
      <div className="ord-review-row">
        <span className="ord-heading">{s.manyidu}</span>
        <StarRating value={entry.star} onChange={(star) => onChange({ ...entry, star })} />
      </div>
      <div className="ord-chips">
        {FIXED_LABELS.map((l, i) => (
          <LabelChip
            key={l.id}
            label={l.name}
            on={entry.labels[i]}
            onTap={() => onChange({ ...entry, labels: entry.labels.map((x, k) => (k === i ? !x : x)) })}
          />
        ))}
      </div>
      <div className="ord-heading">{s.pingjianeirong}</div>
      <div data-testid="review-text">
        <FormTextArea
          hint={`${s.qingshurupingjianeirongh}...`}
          maxLength={200}
          value={text(entry.remark)}
          onChange={(t) => onChange({ ...entry, remark: t })}
        />
      </div>
      <div className="ord-heading">{s.pingjiatupian}</div>
      <PhotoGrid set={photos} />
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
  const [sending, setSending] = useState(false);
  const sets = useRef<PhotoSet[]>([]);
  const alive = useRef(true);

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

  const submit = async () => {
    if (sending) return;
    setSending(true);
    Loading.show();
    const urls: string[] = [];
    for (let i = 0; i < products.length; i++) {
      const u = await sets.current[i].settled();
      if (u === undefined) {
        Loading.dismiss();
        if (alive.current) setSending(false);
        return;
      }
      urls.push(u);
    }
    if (!alive.current) return;
    const productCommentList = products.map((p, i) => ({
      content: entries[i].remark ?? null,
      labelIds: FIXED_LABELS.filter((_l, k) => entries[i].labels[k])
        .map((l) => l.id)
        .join(','),
      orderId: p.orderId ?? args.orderId,
      productId: p.productId,
      pic: urls[i],
      starLevel: entries[i].star,
    }));
    OrderHttp.post(
      '/qs/app/product/qsProductComment',
      { productCommentList },
      () => {
        commonmessage(S.of().tianjiapingjiachengg);
        NavigatorUtil.pop();
        CartModel.shuaxin = true;
        CartModel.shuaxin2 = true;
      },
      { onFail: () => alive.current && setSending(false) },
    );
  };

  return (
    <div className="ord-page ord-review" data-testid="page-PingjiaPage">
      <CommonAppBar title={s.shangpingpinjia} backgroundColor="#FFFFFF" />
      {first.waiting ? (
        <FirstLoadBody load={first} onRetry={load} />
      ) : (
        <>
          <div className="ord-detail-body">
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
          </div>
          <div className="ord-bottom-bar">
            <button
              type="button"
              className="ord-main-btn"
              data-testid="review-submit"
              disabled={sending}
              onClick={() => void submit()}
            >
              {s.tijiaopingjia}
            </button>
          </div>
        </>
      )}
    </div>
  );
}
