/*
 * Lets a traveller review a trip, combining two independent replies: the review labels on offer
 * and the trip order being reviewed. The page can open with just one of them, so the rest of the
 * code has to work with an empty label list or an empty order. Score, text and label picks live in
 * this component, while the photos and the sending state come from shared review hooks. Submitting
 * hands the photo set to `send` together with a function that builds the request body from the
 * resulting urls and the current state.
 */
import { useEffect, useRef, useState, type JSX } from 'react';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { useFirstLoad } from '../core/firstLoad';
import type { PageArgs } from '../core/navigator';
import { objectOr, row, rowsOf, v } from '../core/schema';
import { S, useLocaleVersion } from '../generated/l10n';
import { OrderHttp, withId } from './orderHttp';
import { checkedLists, text } from './orderRules';
import { ReviewFields, ReviewSubmitBar, usePhotoSet, useReviewSend } from './reviewParts';
import { OrderPageFrame, PackageLines } from './pageParts';
import './orders.css';

type Row = Record<string, any>;
/**
 * `dictValue` may be a number or a text; both end up as text when the picked values are joined on
 * submit.
 */
const Label = row({ dictLabel: v.string(), dictValue: v.union([v.string(), v.number()]) });

/** A review of a travelled trip: stars, labels, a text and up to six photos. */
export default function EvaluateOrderPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  const first = useFirstLoad();
  const [order, setOrder] = useState<Row>({});
  const [labels, setLabels] = useState<Array<v.InferOutput<typeof Label> & { isselect: boolean }>>([]);
  // A user who never touches the stars sends this starting score.
  const [score, setScore] = useState(4);
  const [content, setContent] = useState('');
  const photos = usePhotoSet();
  // Turned off on unmount, so a reply that arrives later sets no state. A ref rather than state,
  // because the callbacks must read the current value and not the one from their own render.
  const alive = useRef(true);
  const { sending, send } = useReviewSend(() => alive.current);

  // Either reply ends the loading page; only when both fail does the page offer a retry.
  const load = () => {
    // Both requests share this one `miss`, and each run of `load` takes a new one, so a retry does
    // not inherit the failures of the run before.
    const miss = first.anyOf(2);
    const missed = () => alive.current && miss();
    void AllHttpRequest.post(
      '/qs/app/dict/list',
      { dictType: 'route_review_label' },
      {},
      false,
      (reply) => {
        if (!alive.current) return;
        // `isselect` is the page's own flag, added here with nothing picked.
        setLabels(rowsOf(Label, reply.data, 'review label').map((l) => ({ ...l, isselect: false })));
        first.ready();
      },
      { context: true, onFail: missed },
    );
    OrderHttp.get(
      withId('/qs/app/routeOrder/', args.routeOrderId, 'trip'),
      (reply) => {
        if (!alive.current) return;
        // A reply that does not fit becomes {}, which shows no packages and sends a null
        // `routeId`.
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

  // Picked labels go out as one comma-separated text in list order: values 3 and 5 give "3,5", and
  // no pick gives "". `routeId` is null when the order did not load, while `routeOrderId` comes
  // from the page's arguments and does not depend on that reply.
  const submit = () =>
    send([photos], '/qs/app/userReviews/addUserReviews', ([urls]) => ({
      reviewsLabelId: labels
        .filter((l) => l.isselect)
        .map((l) => l.dictValue)
        .join(','),
      reviewsUrl: urls,
      score,
      routeOrderId: text(args.routeOrderId),
      routeId: order.routeId ?? null,
      reviewsContent: content,
    }));

  const packages: Row[] = Array.isArray(order.qsRouteOrderPackageList) ? order.qsRouteOrderPackageList : [];
  const bar = <ReviewSubmitBar sending={sending} onSubmit={() => void submit()} />;
  return (
    <OrderPageFrame
      page="EvaluateOrderPage"
      kind="review"
      title={s.xingchengpingjia}
      first={first}
      onRetry={load}
      bottom={bar}
    >
      <div className="ord-card ord-detail-card">
        <PackageLines packages={packages} diver={(p) => p.travelerTypeId === '1'} />
        <ReviewFields
          score={score}
          onScore={setScore}
          labels={labels.map((l, i) => ({
            label: l.dictLabel,
            on: l.isselect,
            // Flips by position, so two labels with equal text or value still toggle separately.
            onTap: () => setLabels((all) => all.map((x, k) => (k === i ? { ...x, isselect: !x.isselect } : x))),
          }))}
          content={content}
          onContent={setContent}
          photos={photos}
        />
      </div>
    </OrderPageFrame>
  );
}
