import { useEffect, useReducer, useRef, useState, type JSX } from 'react';
import { AllHttpRequest, type Reply } from '../../core/http/AllHttpRequest';
import { Loading } from '../../core/loading';
import { NavigatorUtil } from '../../core/navigator';
import { useSheetDismiss } from '../../core/sheet';
import { eventBusUtil, RefreshUserInfo } from '../../core/eventBus';
import { setmessage } from '../../core/services';
import { commonmessage } from '../../core/toast';
import { formatCents } from '../../core/money';
import { img } from '../../core/assets';
import { closeName } from '../../core/toolkitLocale';
import { anyRecord } from '../../core/replyRows';
import { idLike, objectOr } from '../../core/schema';
import { S, useLocaleVersion } from '../../generated/l10n';
import { wechatPay } from '../../platform/wechatPay';
import { alipay } from '../../platform/alipay';
import { PayProtocol, type PayType } from '../../payment/protocol';
import {
  activationChange,
  activationMinus,
  activationPlus,
  activationRecalc,
  activationSubmit,
  entryValue,
  largeEntryRule,
  parseRatio,
  RATIO_ONE,
  renewalChange,
  renewalMinus,
  renewalPlus,
  renewalRecalc,
  renewalSubmit,
  typedPoints,
  type PointsBasis,
  type PointsFigures,
  type Ratio,
} from '../points';
import { PointsStepper } from '../completion/sheetParts';
import { WalletRows } from '../../payment/PayMethods';
import { COACH_PAY, replyPriceCents, useServerPrice } from '../completion/price';
import { text } from '../../core/text';
import '../../payment/payment.css';
import '../completion/completion.css';
import './renewal.css';

// The two membership sheets: the renewal (as an active or an inactive coach) and the difference
// that makes an inactive coach active. Both price on the server, take points, create a renewal
// order and pay it with order type 4.

export type MembershipArgs = Record<string, string | undefined>;
export type Variant = 'renewal' | 'activation';

type Step = (entry: string, b: PointsBasis) => PointsFigures;
const RULES: Record<Variant, { recalc: Step; change: Step; plus: Step; minus: Step; submit: Step }> = {
  renewal: {
    recalc: renewalRecalc,
    change: renewalChange,
    plus: renewalPlus,
    minus: renewalMinus,
    submit: renewalSubmit,
  },
  activation: {
    recalc: activationRecalc,
    change: activationChange,
    plus: activationPlus,
    minus: activationMinus,
    submit: activationSubmit,
  },
};

const PICTURES: Record<Variant, string> = {
  renewal: import.meta.env.VITE_RENEWAL_PICTURE_URL ?? '',
  activation: import.meta.env.VITE_ACTIVATION_PICTURE_URL ?? '',
};

const pointsOf = (x: unknown): number | undefined => {
  const t = typeof x === 'number' ? String(x) : typeof x === 'string' ? x.trim() : '';
  return /^\d+$/.test(t) ? Number(t) : undefined;
};

export function MembershipSheet({
  variant,
  data,
  close,
  openerRoute,
}: {
  variant: Variant;
  data: MembershipArgs;
  close: () => void;
  openerRoute: () => number | undefined;
}): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  const rules = RULES[variant];
  const [payType, setPayType] = useState<PayType>(2);
  const [active, setActive] = useState(true);
  const [record, setRecord] = useState<Record<string, unknown>>({ price: 0 });
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The figures of the points block; replies and taps change them, each change redraws.
  const [st] = useState(() => ({
    figures: { entry: '0', remaining: 0, amountCents: 0 } as PointsFigures,
    userPoints: 0,
    ratio: RATIO_ONE as Ratio,
    // The price of the choice on screen, once known.
    priceCents: 0,
  }));
  // Known only while it is this choice's: "--" and no payment otherwise.
  const { price: known, pending, ask } = useServerPrice<{ record: Record<string, unknown>; cents: number }>(undefined);
  const alive = useRef(true);
  const busy = useRef(false);
  const orderSn = useRef<unknown>('');
  // The order this opening created and what it pays for: a later tap for the same choice and
  // points pays it again, so one renewal is never two orders charged.
  const ordered = useRef<{ key: string; sn: unknown } | undefined>(undefined);
  const protocol = useRef<PayProtocol | null>(null);
  // The amount of the order being paid, fixed when pay is tapped.
  const charged = useRef(0);

  const type = variant === 'activation' ? 2 : active ? 1 : 0;
  const basis = (): PointsBasis => ({ points: st.userPoints, priceCents: st.priceCents, ratio: st.ratio });
  const apply = (f: PointsFigures) => {
    st.figures = f;
    rebuild();
  };

  const back = () => {
    protocol.current?.end();
    close();
  };
  // The dim layer closes as the close icon does: the attempt ends before the slide.
  useSheetDismiss(back);

  // What a paid renewal changes, whether or not the sheet is still up: the Me tab reloads the
  // member, and the notice that asked for the renewal is done.
  const paidLate = () => {
    eventBusUtil.fire(new RefreshUserInfo());
    const noticeId = text(data.noticeId);
    if (noticeId !== '') setmessage(noticeId, true);
  };

  const goSuccess = () => {
    paidLate();
    const opener = openerRoute();
    if (data.sign === '1' && (opener === undefined || !NavigatorUtil.popRoute(opener))) NavigatorUtil.pop();
    back();
    commonmessage(`${S.of().chongzhichajiachengg}!`, { mustShow: true });
  };
  // The latest steps, for wallet results that arrive after this render or after the sheet left.
  const outcomes = useRef({ goSuccess, canclezhifu: () => {}, paidLate });
  useEffect(() => {
    outcomes.current = { goSuccess, canclezhifu: () => {}, paidLate };
  });

  /** Asks the price of a choice; `forget`: the choice changed, so the shown price is another's. */
  const askPrice = (t: number, forget = false) =>
    ask(
      '/qs/app/user/qsUser/renewVipPrice',
      { type: t },
      {
        overlay: true,
        forget,
        read: (reply) => {
          const d = objectOr(anyRecord, reply.data, 'membership price');
          const cents = d ? replyPriceCents(d.price) : undefined;
          return d && cents !== undefined ? { record: d, cents } : undefined;
        },
        landed: ({ record: d, cents }) => {
          setRecord(d);
          st.priceCents = cents;
          let entry = st.figures.entry;
          if (variant === 'renewal') entry = largeEntryRule(entry, cents);
          apply(rules.recalc(entry, basis()));
        },
      },
    );

  useEffect(() => {
    alive.current = true;
    askPrice(type);
    const p = new PayProtocol(
      () => ({
        orderSn: orderSn.current,
        orderType: 4,
        allprice: formatCents(charged.current),
        dictLabel: '',
      }),
      () => outcomes.current,
      COACH_PAY,
    );
    protocol.current = p;
    const end = p.open();
    void AllHttpRequest.post('/qs/app/user/userDetail', {}, {}, true, (reply: Reply) => {
      const u = objectOr(anyRecord, reply.data, 'user');
      const n = u ? pointsOf(u.point) : undefined;
      if (!alive.current || n === undefined) return;
      st.userPoints = n;
      apply({ ...st.figures, remaining: n });
    });
    void AllHttpRequest.get('/qs/app/user/qsUser/point', true, {}, true, (reply: Reply) => {
      const r = parseRatio(reply.msg);
      if (!alive.current || !r) return;
      st.ratio = r;
      rebuild();
    });
    return () => {
      alive.current = false;
      end();
      protocol.current = null;
    };
    // Opening only; the choice reloads the price itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const switchChoice = () => {
    const next = !active;
    setActive(next);
    askPrice(next ? 1 : 0, true);
  };

  const pay = async () => {
    if (busy.current || pending > 0) return;
    // This choice's price is not known (its request failed): ask again, order nothing yet.
    if (known === undefined) return askPrice(type);
    const owed = st.figures.amountCents;
    // No wallet is asked to charge 0.00, and a renewal order is only ever paid through one.
    if (owed === 0) return commonmessage(s.coach_zero_amount);
    charged.current = owed;
    busy.current = true;
    try {
      // The wallet is asked first: no order is left on the server for a payment that cannot start.
      if (payType === 2 && !(await wechatPay.isInstalled())) return commonmessage(s.qingxiananzhuangweixing);
      if (payType === 1 && !(await alipay.isInstalled())) return commonmessage(s.qingxiananzhuangzhifubao);
      if (!alive.current) return;
      const point = entryValue(st.figures.entry);
      const key = `${type}:${point}:${owed}`;
      if (ordered.current?.key === key) {
        orderSn.current = ordered.current.sn;
        await protocol.current?.gotopay(payType);
        return;
      }
      await new Promise<void>((resolve) => {
        Loading.show();
        void AllHttpRequest.post(
          '/qs/app/user/qsUser/renewVip',
          { type, point },
          {},
          true,
          async (reply: Reply) => {
            try {
              if (!alive.current) return;
              // The order number is a text or a number id; anything else is no order to pay.
              const sn = objectOr(idLike, reply.data, 'renewal order');
              if (sn === undefined || sn === '') return commonmessage(s.sjqqcw);
              orderSn.current = sn;
              ordered.current = { key, sn };
              await protocol.current?.gotopay(payType);
            } finally {
              resolve();
            }
          },
          { context: true, onFail: resolve },
        );
      });
    } finally {
      busy.current = false;
    }
  };

  const amount = known === undefined ? '--' : formatCents(st.figures.amountCents);
  const picture = PICTURES[variant];
  const renewal = variant === 'renewal';
  return (
    <div className="rn-sheet" data-testid={`${variant}-sheet`}>
      <div className="rn-title-row">
        <span className="rn-title">{`      ${renewal ? s.feiyongzonge : s.buchajine}`}</span>
        <button type="button" className="cc-close" aria-label={closeName()} data-testid="rn-close" onClick={back}>
          <img src={img('close_image')} alt="" />
        </button>
      </div>
      <div className="rn-scroll">
        <div className="rn-amount" data-testid="rn-amount">{`￥${amount}`}</div>
        {picture !== '' ? (
          <img
            className="rn-picture"
            src={picture}
            alt=""
            onError={(e) => {
              e.currentTarget.style.visibility = 'hidden';
            }}
          />
        ) : null}
        <div className="rn-line">
          <span>{`${s.jiaolianxingm}: `}</span>
          <span className="rn-value" data-testid="rn-name">
            {text(record.name)}
          </span>
        </div>
        <div className="rn-line">
          <span>{`${s.jiaolianmingcheng}: `}</span>
          <span className="rn-value" data-testid="rn-grade">
            {text(record.supremeGrade)}
          </span>
        </div>
        {renewal ? (
          <>
            <div className="rn-line">
              <span>{`${s.xufeizhuangtai}: `}</span>
              <span className="cc-red">{`(${s.qingxuanzee})`}</span>
            </div>
            <div className="rn-choices">
              {[true, false].map((forActive) => {
                const marked = forActive === active;
                return (
                  <span className="rn-choice" key={String(forActive)}>
                    <button
                      type="button"
                      className="rn-mark"
                      role="radio"
                      aria-checked={marked}
                      aria-label={forActive ? s.huoyue : s.feihuoyue}
                      data-testid={forActive ? 'rn-active' : 'rn-inactive'}
                      onClick={switchChoice}
                    >
                      <img src={img(marked ? 'selectedwenjuan_icon' : 'unselectedwenjuan_icon')} alt="" />
                    </button>
                    <span>{forActive ? s.huoyue : s.feihuoyue}</span>
                  </span>
                );
              })}
            </div>
          </>
        ) : null}
        <div className="rn-notice cc-red" data-testid="rn-notice">
          {renewal ? (
            <>
              {s.qingyu}
              <b className="rn-deadline">{text(data.time)}</b>
              {s.guanbizhanghu}
            </>
          ) : (
            s.buwanchajia
          )}
        </div>
        <div className="rn-band" />
        {/* The points are worked out against a known price only; the entry waits for it. */}
        {st.userPoints !== 0 && known !== undefined ? (
          <PointsStepper
            accountPoints={String(st.figures.remaining)}
            entry={st.figures.entry}
            enterKeyHint={renewal ? 'done' : 'go'}
            onMinus={() => apply(rules.minus(st.figures.entry, basis()))}
            onPlus={() => apply(rules.plus(st.figures.entry, basis()))}
            onType={(t) => apply(rules.change(typedPoints(t), basis()))}
            onSubmit={(t) => apply(rules.submit(typedPoints(t), basis()))}
          />
        ) : null}
        <WalletRows selected={payType} onSelect={setPayType} />
        <div className="rn-paid" data-testid="rn-pay-amount">{`${s.shifujine}: ￥${amount}`}</div>
        <button
          type="button"
          className="pay-button"
          data-testid="rn-pay-button"
          disabled={pending > 0}
          onClick={() => void pay()}
        >
          {s.lijizhifu}
        </button>
      </div>
    </div>
  );
}
