import { useEffect, useRef, useState, type JSX } from 'react';
import { AllHttpRequest, type Reply } from '../../core/http/AllHttpRequest';
import { CartModel } from '../../core/CartModel';
import { Loading } from '../../core/loading';
import { NavigatorUtil } from '../../core/navigator';
import { createSheet, useSheetDismiss } from '../../core/sheet';
import { commonmessage } from '../../core/toast';
import { formatCents, fromCents } from '../../core/money';
import { img } from '../../core/assets';
import { closeName } from '../../core/toolkitLocale';
import { anyRecord } from '../../core/replyRows';
import { objectOr, row, idLike, v } from '../../core/schema';
import { S, useLocaleVersion } from '../../generated/l10n';
import { PayProtocol, type PayType } from '../../payment/protocol';
import {
  completionMinus,
  completionPlus,
  completionPointNum,
  completionTyped,
  entryValue,
  typedPoints,
} from '../points';
import { QuerenkcbottomSlideWiget } from './QuerenkcbottomSlideWiget';
import { PointsStepper } from './sheetParts';
import { WalletRows } from '../../payment/PayMethods';
import { COACH_PAY, replyPriceCents, useServerPrice } from './price';
import '../../payment/payment.css';
import './completion.css';

// The payment step of a completion: points against the price (the server prices every change),
// then the completion order, paid with order type 3, or completed at once when nothing is owed.

export interface CompletionPayMap {
  /** The price request body of the confirmation sheet; this sheet writes `pointNum` and `price`. */
  data: Record<string, unknown>;
  allprice: unknown;
  deduction: unknown;
}

const PriceReply = row({ price: v.unknown() });
const OrderReply = row({ orderNumber: idLike });

const wholeNumber = (x: unknown): number => {
  const n = Number.parseInt(String(x ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

function Zhezhao({ data: m, close }: { data: CompletionPayMap; close: () => void }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  const body = m.data;
  const cap = wholeNumber(m.deduction);
  const [payType, setPayType] = useState<PayType>(2);
  const [entry, setEntry] = useState('0');
  const [points, setPoints] = useState<number | undefined>(undefined);
  // The price of the entry on screen; unknown after a failed request, so no earlier entry's price
  // is shown or paid.
  const { price: priceCents, pending, ask } = useServerPrice(replyPriceCents(m.allprice));
  const busy = useRef(false);
  const alive = useRef(true);
  const orderSn = useRef('');
  // The order this opening created and what it pays for: a later tap with the same points pays it
  // again, so one completion is never two orders charged.
  const ordered = useRef<{ key: string; sn: string } | undefined>(undefined);
  const protocol = useRef<PayProtocol | null>(null);
  // The amount of the order being paid, fixed when pay is tapped.
  const charged = useRef(0);

  const back = () => {
    protocol.current?.end();
    close();
  };
  // The dim layer closes as the close icon does: the attempt ends before the slide.
  useSheetDismiss(back);

  // What a paid completion changes, whether or not the sheet is still up: the pages under it
  // reload on return.
  const paidLate = () => {
    CartModel.shuaxin = true;
    CartModel.shuaxin2 = true;
  };

  const goSuccess = () => {
    const opener = QuerenkcbottomSlideWiget.openerRoute;
    back();
    QuerenkcbottomSlideWiget.close();
    paidLate();
    commonmessage(S.of().wanchengkecheng123, { mustShow: true });
    // The page the confirmation was opened on: the prerequisites page, or the archive itself.
    if (opener === undefined || !NavigatorUtil.popRoute(opener)) NavigatorUtil.pop();
  };
  // The latest steps, for wallet results that arrive after this render or after the sheet left.
  const outcomes = useRef({ goSuccess, canclezhifu: () => {}, paidLate });
  useEffect(() => {
    outcomes.current = { goSuccess, canclezhifu: () => {}, paidLate };
  });

  useEffect(() => {
    alive.current = true;
    const p = new PayProtocol(
      () => ({ orderSn: orderSn.current, orderType: 3, allprice: formatCents(charged.current), dictLabel: '' }),
      () => outcomes.current,
      COACH_PAY,
    );
    protocol.current = p;
    const end = p.open();
    void AllHttpRequest.post('/qs/app/user/userDetail', {}, {}, true, (reply: Reply) => {
      const u = objectOr(anyRecord, reply.data, 'user');
      if (alive.current && u) setPoints(wholeNumber(u.point));
    });
    return () => {
      alive.current = false;
      end();
      protocol.current = null;
    };
  }, []);

  const userPoints = points ?? 0;

  /** Asks the price of the body's `pointNum`. */
  const askPrice = () =>
    ask(
      '/qs/app/studyRecord/completeCoursePrice',
      { ...body },
      {
        read: (reply) => {
          const d = objectOr(PriceReply, reply.data, 'completion price');
          return d ? replyPriceCents(d.price) : undefined;
        },
      },
    );

  const recalc = (next: string) => {
    const { pointNum, entry: shown } = completionPointNum(next);
    body.pointNum = pointNum;
    setEntry(shown);
    askPrice();
  };

  const plus = () => recalc(completionPlus(entry, userPoints, cap));
  const minus = () => {
    const next = completionMinus(entry, userPoints, cap);
    if (next !== undefined) recalc(next);
  };
  const typed = (t: string) => recalc(completionTyped(typedPoints(t), userPoints, cap));

  const pay = async () => {
    if (pending > 0 || busy.current) return;
    const e = entry === '' ? '0' : entry;
    if (e !== entry) setEntry(e);
    if (cap > 0 && e !== '0' && entryValue(e) > userPoints) {
      commonmessage(s.zhanghujifenbuzu);
      return;
    }
    body.pointNum = entryValue(e);
    // The price of this entry is not known (its request failed): ask again, pay nothing yet.
    if (priceCents === undefined) {
      askPrice();
      return;
    }
    charged.current = priceCents;
    // Nothing owed: the course completes on the order alone, never through a wallet.
    const direct = priceCents === 0;
    body.price = direct ? 0 : fromCents(priceCents);
    const key = JSON.stringify(body);
    if (!direct && ordered.current?.key === key) {
      orderSn.current = ordered.current.sn;
      busy.current = true;
      try {
        await protocol.current?.gotopay(payType);
      } finally {
        busy.current = false;
      }
      return;
    }
    busy.current = true;
    Loading.show();
    void AllHttpRequest.post(
      '/qs/app/studyRecord/completeCourse',
      { ...body },
      {},
      true,
      async (reply: Reply) => {
        try {
          if (!alive.current) return;
          if (direct) {
            goSuccess();
            return;
          }
          const d = objectOr(OrderReply, reply.data, 'completion order');
          if (!d) return;
          orderSn.current = String(d.orderNumber);
          ordered.current = { key, sn: orderSn.current };
          await protocol.current?.gotopay(payType);
        } finally {
          busy.current = false;
        }
      },
      { context: true, onFail: () => (busy.current = false) },
    );
  };

  const free = priceCents === 0;
  return (
    <div className="cc-sheet cc-pay" data-testid="completion-pay">
      <div className="pay-title-row">
        <span className="pay-title">{s.feiyongzonge}</span>
        <button type="button" className="pay-close" aria-label={closeName()} data-testid="cc-pay-close" onClick={back}>
          <img src={img('close_image')} alt="" />
        </button>
      </div>
      <div className="pay-amount" data-testid="cc-pay-amount">
        <span>￥</span>
        <span className="pay-amount-number">{priceCents === undefined ? '--' : formatCents(priceCents)}</span>
      </div>
      <div className="cc-body">
        {cap !== 0 ? (
          <PointsStepper
            accountPoints={String(points ?? 0)}
            entry={entry}
            onMinus={minus}
            onPlus={plus}
            onType={typed}
            onSubmit={typed}
          />
        ) : null}
        {/* A zero price completes without a wallet, so no wallet row, PayPal's neither, is offered. */}
        {free ? (
          <div className="cc-all-points" data-testid="cc-all-points">
            {s.quanbushiyongjifenzhifu}
          </div>
        ) : (
          <WalletRows selected={payType} onSelect={setPayType} />
        )}
      </div>
      <button
        type="button"
        className="pay-button"
        data-testid="cc-pay-button"
        disabled={pending > 0}
        onClick={() => void pay()}
      >
        {s.lijizhifu}
      </button>
    </div>
  );
}

const host = createSheet<{ data: CompletionPayMap }>(Zhezhao, { panelClassName: 'cc-panel' });

/** The course-completion payment sheet's launcher. */
export const WanchengToBuybottomWiget = {
  show(map: CompletionPayMap): void {
    host.show({ data: map });
  },
  addOverlay(map: CompletionPayMap): void {
    host.addOverlay({ data: map });
  },
  close(): void {
    host.closeNow();
  },
};
