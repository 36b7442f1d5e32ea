/*
 * Shows a product's reviews, filtered by a row of label chips. Opening the page asks for the
 * labels, and their reply in turn asks for the reviews of the first label; after that a press on a
 * chip asks again. Two load states are kept apart: page covers the whole body until the labels are
 * in, list covers the review card while reviews are fetched. The chips must be in place before a
 * choice, since a choice is an index into labels.
 */
import { useEffect, useRef, useState, type JSX } from 'react';
import { CommonAppBar } from '../core/AppBar';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { NoData } from '../core/EmptyState';
import type { PageArgs } from '../core/navigator';
import { idLike, row, rowsOf, v } from '../core/schema';
import { useLocaleVersion } from '../generated/l10n';
import { text } from './shopRules';
import { Stars } from './widgets';
import { DEFAULT_IMAGE, NetImage } from '../core/NetImage';
import './shop.css';

type Row = Record<string, any>;

const Label = row({ reviewsLabelId: idLike, labelContent: v.nullish(v.union([v.string(), v.number()])) });
/**
 * No field is declared here, so ReviewEntry has to cope with absent or oddly typed values itself.
 */
const Review = row({});

/** The reviews of one product, one review label at a time. */
export default function PinglunListPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const productId = text(args.productId);
  const page = useFirstLoad();
  const list = useFirstLoad();
  const [labelIndex, setLabelIndex] = useState(0);
  const [labels, setLabels] = useState<{ labelId: unknown; name: string }[]>([]);
  const [reviews, setReviews] = useState<Row[]>([]);
  // Each label choice is a generation: only the reply of the label chosen last is shown, even
  // when an older reply arrives after it or before it.
  const choice = useRef(0);

  // Raises the counter first and keeps its own number. Pressing one chip and then another gives
  // numbers 2 and 3 after the opening request's 1; when reply 2 lands it finds 3 and is dropped,
  // leaving the newer request to fill the card.
  const getpinglunlist = (labelId: unknown) => {
    const mine = ++choice.current;
    const lost = list.attempt();
    void AllHttpRequest.post(
      `/qs/app/product/qsProductComment/getListByLabelId/${encodeURIComponent(productId)}/${encodeURIComponent(text(labelId))}`,
      {},
      {},
      true,
      (reply: Reply) => {
        if (mine !== choice.current) return;
        setReviews(rowsOf(Review, reply.rows, 'review'));
        list.ready();
        page.ready();
      },
      { context: true, onFail: lost },
    );
  };

  const loadLabels = () =>
    void AllHttpRequest.post(
      '/qs/app/content/reviewsLabel/list',
      {},
      {},
      true,
      (reply: Reply) => {
        const found = rowsOf(Label, reply.data, 'review label').map((l) => ({
          labelId: l.reviewsLabelId,
          name: text(l.labelContent),
        }));
        setLabels(found);
        // Index 0 is already selected, so the first label's reviews match the chip that is lit.
        // Without labels there is nothing to ask for, and the list is marked ready so that the
        // card shows NoData instead of waiting for ever.
        if (found.length > 0) getpinglunlist(found[0].labelId);
        else list.ready();
        page.ready();
      },
      { context: true, onFail: page.fail },
    );
  // Runs once, when the page opens.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(loadLabels, []);

  const choose = (i: number) => {
    // The old reviews go first, so they don't stand under the newly lit chip.
    setReviews([]);
    setLabelIndex(i);
    list.reload();
    // Taken from i, not from labelIndex, which still holds the former choice until the next
    // render.
    getpinglunlist(labels[i].labelId);
  };

  return (
    <div className="pl-page" data-testid="page-PinglunListPage">
      <CommonAppBar title="评价列表" backgroundColor="#FFFFFF" />
      {page.waiting ? (
        <FirstLoadBody load={page} onRetry={loadLabels} />
      ) : (
        <div className="pl-scroll">
          <div className="pl-card pl-labels" data-testid="review-labels">
            {labels.map((l, i) => (
              <button
                type="button"
                key={`${text(l.labelId)}-${i}`}
                className={`pl-chip${i === labelIndex ? ' is-on' : ''}`}
                aria-pressed={i === labelIndex}
                onClick={() => choose(i)}
              >
                {l.name}
              </button>
            ))}
          </div>
          <div className="pl-card pl-reviews" data-testid="review-list">
            {list.waiting ? (
              <FirstLoadBody load={list} onRetry={() => getpinglunlist(labels[labelIndex]?.labelId)} />
            ) : reviews.length === 0 ? (
              <NoData height={300} width={300} text="" />
            ) : (
              reviews.map((r, i) => <ReviewEntry key={i} review={r} />)
            )}
          </div>
        </div>
      )}
    </div>
  );
}

function ReviewEntry({ review }: { review: Row }): JSX.Element {
  const avatar = text(review.avatar);
  // A comma-separated string of pictures: 'a.png,,b.png' gives two because empty pieces are
  // dropped, and a missing or non-string value gives none.
  const pics =
    typeof review.pic === 'string' && review.pic !== '' ? review.pic.split(',').filter((p: string) => p !== '') : [];
  return (
    <div className="pl-review" data-testid="review">
      <div className="gd-review-head">
        <NetImage className="gd-review-avatar" src={avatar === '' ? DEFAULT_IMAGE : avatar} />
        <div className="gd-review-who">
          <span>{text(review.userName)}</span>
          <span className="gd-review-time">{text(review.LocalDateTime)}</span>
        </div>
        <Stars value={review.starLevel} />
      </div>
      <div className="pl-review-labels">{text(review.labels)}</div>
      {pics.length > 0 ? (
        <div className="pl-review-pics">
          {pics.map((p: string, i: number) => (
            <NetImage key={i} className="pl-review-pic" src={p} />
          ))}
        </div>
      ) : null}
    </div>
  );
}
