import { useEffect, useRef, useState, type JSX } from 'react';
import { CommonAppBar } from '../core/AppBar';
import { CartModel } from '../core/CartModel';
import { FormTextArea } from '../core/formRows';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { Loading } from '../core/loading';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { NavigatorUtil, type PageArgs } from '../core/navigator';
import { objectOr, row, rowsOf, v } from '../core/schema';
import { commonmessage } from '../core/toast';
import { S, useLocaleVersion } from '../generated/l10n';
import { OrderHttp, withId } from './orderHttp';
import { checkedLists, text } from './orderRules';
import { LabelChip, PhotoGrid, StarRating, usePhotoSet } from './reviewParts';
import './orders.css';

type Row = Record<string, any>;
const Label = row({ dictLabel: v.string(), dictValue: v.union([v.string(), v.number()]) });

/** A review of a travelled trip: stars, labels, a text and up to six photos. */
export default function EvaluateOrderPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  const first = useFirstLoad();
  const [order, setOrder] = useState<Row>({});
  const [labels, setLabels] = useState<Array<v.InferOutput<typeof Label> & { isselect: boolean }>>([]);
  const [score, setScore] = useState(4);
  const [content, setContent] = useState('');
  const [sending, setSending] = useState(false);
  const photos = usePhotoSet();
  const alive = useRef(true);

  // Either reply ends the loading page; only when both fail does the page offer a retry.
  const load = () => {
    const miss = first.anyOf(2);
    const missed = () => alive.current && miss();
    void AllHttpRequest.post(
      '/qs/app/dict/list',
      { dictType: 'route_review_label' },
      {},
      false,
      (reply) => {
        if (!alive.current) return;
        setLabels(rowsOf(Label, reply.data, 'review label').map((l) => ({ ...l, isselect: false })));
        first.ready();
      },
      { context: true, onFail: missed },
    );
    OrderHttp.get(
      withId('/qs/app/routeOrder/', args.routeOrderId, 'trip'),
      (reply) => {
        if (!alive.current) return;
        setOrder(checkedLists(objectOr(row({}), reply.data, 'trip order') ?? {}, ['qsRouteOrderPackageList']));
        first.ready();
      },
      { onFail: missed },
    );
  };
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
    // Every chosen photo goes with the review: wait for the uploads still under way.
    const urls = await photos.settled();
    if (!alive.current) return;
    if (urls === undefined) {
      Loading.dismiss();
      setSending(false);
      return;
    }
    const body = {
      reviewsLabelId: labels
        .filter((l) => l.isselect)
        .map((l) => l.dictValue)
        .join(','),
      reviewsUrl: urls,
      score,
      routeOrderId: text(args.routeOrderId),
      routeId: order.routeId ?? null,
      reviewsContent: content,
    };
    OrderHttp.post(
      '/qs/app/userReviews/addUserReviews',
      body,
      () => {
        commonmessage(S.of().tianjiapingjiachengg);
        NavigatorUtil.pop();
        CartModel.shuaxin = true;
        CartModel.shuaxin2 = true;
      },
      { onFail: () => alive.current && setSending(false) },
    );
  };

  const packages: Row[] = Array.isArray(order.qsRouteOrderPackageList) ? order.qsRouteOrderPackageList : [];
  return (
    <div className="ord-page ord-review" data-testid="page-EvaluateOrderPage">
      <CommonAppBar title={s.xingchengpingjia} backgroundColor="#FFFFFF" />
      {first.waiting ? (
        <FirstLoadBody load={first} onRetry={load} />
      ) : (
        <>
          <div className="ord-detail-body">
            <div className="ord-card ord-detail-card">
              {packages.map((p, i) => (
                <div key={i} className="ord-package" data-testid="package-line">
                  <div>{`${s.chuxingleixing}：${p.travelerTypeId === '1' ? s.qianshuiyuan : s.feiqianshuiyuan}`}</div>
                  <div>{`${s.taocan}：${text(p.divePackageName)}`}</div>
                  <div>{`${s.daodariqi}：${text(p.arriveDay)}`}</div>
                  <div>{`${s.foumaishuliang}：x${text(p.orderNums)}`}</div>
                </div>
              ))}
              <div className="ord-review-row">
                <span className="ord-heading">{s.manyidu}</span>
                <StarRating value={score} onChange={setScore} />
              </div>
              <div className="ord-chips">
                {labels.map((l, i) => (
                  <LabelChip
                    key={i}
                    label={l.dictLabel}
                    on={l.isselect}
                    onTap={() => setLabels((all) => all.map((x, k) => (k === i ? { ...x, isselect: !x.isselect } : x)))}
                  />
                ))}
              </div>
              <div className="ord-heading">{s.pingjianeirong}</div>
              <div data-testid="review-text">
                <FormTextArea
                  hint={`${s.qingshurupingjianeirongh}...`}
                  maxLength={200}
                  value={content}
                  onChange={setContent}
                />
              </div>
              <div className="ord-heading">{s.pingjiatupian}</div>
              <PhotoGrid set={photos} />
            </div>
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
