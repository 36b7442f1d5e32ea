/*
 * Turns the answers given on a bottom sheet into the body of a price request, then hands that same
 * body and the quoted price to the payment sheet. The answers live in component state and are read
 * when the confirm button is tapped. A reply must pass a shape check and then a price check before
 * the payment sheet is shown; failing either ends in a toast. This module and the payment sheet's
 * import each other, which works because neither uses the other while loading, only inside
 * functions that run later.
 */
import { useState, type JSX } from 'react';
import { AllHttpRequest, type Reply } from '../../core/http/AllHttpRequest';
import { Loading } from '../../core/loading';
import { createSheet } from '../../core/sheet';
import { img } from '../../core/assets';
import { closeName } from '../../core/toolkitLocale';
import { objectOr, row, idLike, v } from '../../core/schema';
import { commonmessage } from '../../core/toast';
import { S, useLocaleVersion } from '../../generated/l10n';
import { WanchengToBuybottomWiget } from './WanchengToBuybottomWiget';
import { replyPriceCents } from './price';
import './completion.css';

// The last question before a course is completed: the physical card, who receives it, and for
// a handed-over course whether this coach pays. `queren` asks the price and opens the payment.

type Data = Record<string, unknown>;

/**
 * The price is left unknown here because `replyPriceCents` judges it afterwards, and it accepts
 * text as well as numbers.
 */
const PriceReply = row({ price: v.unknown(), availablePoint: v.optional(v.nullable(idLike)) });

/** The price request body, keys in the order the server reads them. */
export function priceBody(data: Data, card: 1 | 2, recipient: 0 | 1 | 2): Record<string, unknown> {
  // `pointNum` starts at 0, so the first quote has no points applied; the payment sheet later
  // overwrites it in this same object. A missing list is sent as null because JSON would drop an
  // undefined key. With card 2 and recipient 1 the body carries `isNeedEntity` 1 and `sendTo` 1.
  return {
    currency: 0,
    pointNum: 0,
    isNeedEntity: card === 2 ? 1 : 0,
    sendTo: recipient,
    userCourseId: data.courseId,
    list: data.list === undefined ? null : data.list,
  };
}

/**
 * Holds no state of its own: the parent passes `on` and flips it in `onTap`. The image has an
 * empty alt, so `aria-checked` alone tells assistive technology the state.
 */
function Tick({ on, onTap, testId }: { on: boolean; onTap: () => void; testId: string }): JSX.Element {
  return (
    <button type="button" className="cc-tick" role="checkbox" aria-checked={on} data-testid={testId} onClick={onTap}>
      <img src={img(on ? 'selected_icon' : 'pay_unselect')} alt="" />
    </button>
  );
}

function Zhezhao({ data, close }: { data: Data; close: () => void }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  // Both ticks are stored as 1 for off and 2 for on, so their handlers swap the two numbers.
  const [transfer, setTransfer] = useState<1 | 2>(1);
  const [card, setCard] = useState<1 | 2>(1);
  const [recipient, setRecipient] = useState<0 | 1 | 2>(0);
  // Comparing as text lets the number 0 and the text "0" both hide the question; any other value,
  // undefined included, shows it.
  const showTransfer = String(data.handOverOrNot) !== '0';

  // Builds a new body on each tap, so points the payment sheet wrote into an earlier one are not
  // carried over. This sheet stays open underneath; the payment sheet closes it after a successful
  // completion.
  const queren = () => {
    Loading.show();
    const body = priceBody(data, card, recipient);
    void AllHttpRequest.post(
      '/qs/app/studyRecord/completeCoursePrice',
      body,
      {},
      true,
      (reply: Reply) => {
        const d = objectOr(PriceReply, reply.data, 'completion price');
        // A price that is not a number is a failed reply: never a free course.
        if (!d || replyPriceCents(d.price) === undefined) return commonmessage(s.sjqqcw);
        // The price goes on as it was received, since the payment sheet converts it to cents
        // itself. A missing `availablePoint` becomes 0, which hides the points stepper there.
        WanchengToBuybottomWiget.show({ data: body, allprice: d.price, deduction: d.availablePoint ?? 0 });
      },
      { context: true },
    );
  };

  const chip = (label: string, index: 0 | 1 | 2) => (
    <button
      type="button"
      className={`cc-chip${index === recipient ? ' cc-chip-on' : ''}`}
      aria-pressed={index === recipient}
      data-testid={`cc-recipient-${index}`}
      onClick={() => {
        // Tapping the chosen chip does not clear it, so exactly one recipient is selected at any
        // time.
        if (index !== recipient) setRecipient(index);
      }}
    >
      {label}
    </button>
  );

  return (
    <div
      className="cc-sheet"
      data-testid="completion-confirm"
      // The top edge sits at 0.45 of the screen while the recipient line shows, else at 0.55.
      style={{ height: card === 2 ? '55dvh' : '45dvh' }}
    >
      <div className="cc-head">
        <span />
        <button type="button" className="cc-close" aria-label={closeName()} data-testid="cc-close" onClick={close}>
          <img src={img('close_image')} alt="" />
        </button>
      </div>
      <div className="cc-body">
        <p className="cc-paragraph">
          {s.querenkechengbingqueren}
          {s.querenxinxiwuwu}
          {s.fasongquerenxinxi}
          <span className="cc-red">{`24${s.xiaoshi123}`}</span>
          {s.wufachexiaolo}
        </p>
        {showTransfer ? (
          <div className="cc-question" data-testid="cc-transfer-question">
            <span>{`${s.querenzhuanyi}?`}</span>
            <Tick on={transfer === 2} onTap={() => setTransfer(transfer === 2 ? 1 : 2)} testId="cc-transfer-tick" />
          </div>
        ) : null}
        <div className="cc-question">
          <span>{`${s.shifouzhizuoshiti} ？`}</span>
          <Tick on={card === 2} onTap={() => setCard(card === 2 ? 1 : 2)} testId="cc-card-tick" />
        </div>
        {card === 2 ? (
          <>
            <div className="cc-question">
              <span>{`${s.shitizhengshujigei}？`}</span>
            </div>
            <div className="cc-chips">
              {chip(s.xueyuan123, 0)}
              {chip(s.jiaolian123, 1)}
              {chip(s.qianshuizhongxin123, 2)}
            </div>
          </>
        ) : null}
      </div>
      <div className="cc-buttons">
        <button type="button" className="cc-button cc-outline" data-testid="cc-cancel" onClick={close}>
          {s.quxiao}
        </button>
        <button type="button" className="cc-button cc-filled" data-testid="cc-confirm" onClick={queren}>
          {s.queren}
        </button>
      </div>
    </div>
  );
}

const host = createSheet<{ data: Data }>(Zhezhao, { panelClassName: 'cc-panel' });

/** The completion confirmation sheet's launcher. */
export const QuerenkcbottomSlideWiget = {
  show(data: Data): void {
    host.show({ data });
  },
  addOverlay(data: Data): void {
    host.addOverlay({ data });
  },
  /** Removes the sheet at once, without its slide. */
  close(): void {
    // Used by the payment sheet once the course is completed; the buttons on this sheet use the
    // `close` prop instead.
    host.closeNow();
  },
  /** The route the sheet was opened on: the page a completed course leaves. */
  get openerRoute(): number | undefined {
    // Read at call time, and the payment sheet reads it before it calls `close`, so that it still
    // knows which page to leave.
    return host.openerRoute;
  },
};
