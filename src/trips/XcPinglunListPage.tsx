/*
 * Loads the labels of one route and shows the reviews filed under the selected label. Opening the
 * page asks for the labels, and their reply starts the request for the first label's reviews; a
 * tap on another label sends a new one. Two load states split the screen: one holds back the whole
 * body until the labels are in, the other covers only the review area, so the labels stay usable
 * while reviews load or fail.
 */
import { useEffect, useRef, useState, type JSX } from 'react';
import { CommonAppBar } from '../core/AppBar';
import { AllHttpRequest, seg, type Reply } from '../core/http/AllHttpRequest';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { NoData } from '../core/EmptyState';
import type { PageArgs } from '../core/navigator';
import { row, rowsOf, v, idLike } from '../core/schema';
import { S, useLocaleVersion } from '../generated/l10n';
import { text, type Row } from './common';
import './trips.css';

/**
 * The id goes back to the server as the review filter, so it is required; the caption may be
 * missing or null and passes through text() before it is shown.
 */
const LabelRow = row({ reviewsLabelId: idLike, labelContent: v.optional(v.nullable(v.string())) });
const Review = row({});

/** A trip's reviews, one label at a time. */
export default function XcPinglunListPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  const routeId = text(args.routeId);
  const page = useFirstLoad();
  const list = useFirstLoad();
  // An index into labels, not a label id. It starts at 0 because loadLabels asks for the reviews
  // of found[0].
  const [selected, setSelected] = useState(0);
  const [labels, setLabels] = useState<Array<{ labelId: unknown; name: string }>>([]);
  const [reviews, setReviews] = useState<Row[]>([]);
  // Each label choice is a generation: only the reply of the label chosen last is shown, even
  // when an older reply arrives after it or before it.
  const choice = useRef(0);

  const getpinglunlist = (labelId: unknown) => {
    // Opening takes number 1 and a tap on another label number 2; when reply 1 then arrives, 1 is
    // not 2 and it is dropped. A retry also takes a new number, even for the same label.
    const mine = ++choice.current;
    const lost = list.attempt();
    void AllHttpRequest.post(
      '/qs/app/userReviews/selectListByRouteId',
      { reviewsLabelId: labelId, routeId },
      {},
      true,
      (reply: Reply) => {
        if (mine !== choice.current) return;
        setReviews(rowsOf(Review, reply.data, 'review'));
        list.ready();
        page.ready();
      },
      { context: true, onFail: lost },
    );
  };

  const loadLabels = () =>
    void AllHttpRequest.get(
      `/qs/app/userReviews/selectContentLabelByRouteId/${seg(routeId)}`,
      true,
      {},
      true,
      (reply: Reply) => {
        const found = rowsOf(LabelRow, reply.data, 'review label').map((r) => ({
          labelId: r.reviewsLabelId,
          name: text(r.labelContent),
        }));
        setLabels(found);
        // A route without labels has no reviews to ask for.
        if (found.length > 0) getpinglunlist(found[0].labelId);
        else list.ready();
        // Runs without waiting for the reviews: the body appears with its labels while the list is
        // still in its own load state.
        page.ready();
      },
      { onFail: page.fail },
    );
  // Runs once, when the page opens.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(loadLabels, []);

  const choose = (i: number) => {
    // The old label's reviews are emptied at once, so they can't appear under the newly selected
    // label.
    setReviews([]);
    setSelected(i);
    list.reload();
    // Reads labels[i] rather than labels[selected], because setSelected changes selected only in
    // the next render.
    getpinglunlist(labels[i].labelId);
  };

  return (
    <div className="trip-page" data-testid="page-XcPinglunListPage">
      <CommonAppBar title={s.pingjialiebiao} backgroundColor="#FFFFFF" centerTitle />
      {page.waiting ? (
        <FirstLoadBody load={page} onRetry={loadLabels} />
      ) : (
        <div className="trip-body">
          <div className="trip-card trip-label-grid">
            {labels.map((l, i) => (
              <button
                key={i}
                type="button"
                className={`trip-review-label${i === selected ? ' is-on' : ''}`}
                aria-pressed={i === selected}
                data-testid="review-label"
                onClick={() => choose(i)}
              >
                {l.name}
              </button>
            ))}
          </div>
          <div className="trip-card trip-review-card" data-testid="review-list">
            {list.waiting ? (
              <FirstLoadBody load={list} onRetry={() => getpinglunlist(labels[selected]?.labelId)} />
            ) : reviews.length === 0 ? (
              <NoData height={300} width={300} text="" />
            ) : (
              reviews.map((r, i) => (
                <div key={i} className="trip-review" data-testid="review">
                  <div className="trip-grey">{text(r.reviewsContent)}</div>
                  {typeof r.reviewsUrl === 'string' && r.reviewsUrl !== '' ? (
                    <div className="trip-review-pictures">
                      {r.reviewsUrl.split(',').map((u: string, k: number) => (
                        <img key={k} src={u} alt="" data-testid="review-picture" />
                      ))}
                    </div>
                  ) : null}
                </div>
              ))
            )}
          </div>
        </div>
      )}
    </div>
  );
}
