/*
 * Draws the small display pieces of the shop pages: price, goods tile, star rating and section
 * title. They hold no state; each renders from its props alone, apart from the localized suffix a
 * goods tile reads while rendering. Raw row fields are accepted as they come, and the helpers of
 * `shopRules` turn them into texts and cents before anything is shown.
 */
import { type JSX } from 'react';
import { NetImage } from '../core/NetImage';
import { changemoneyfuhao, formatCents, gaibianmoney } from '../core/money';
import { S } from '../generated/l10n';
import { labelOf, priceCents, text } from './shopRules';

type Row = Record<string, any>;

/** Sign, code and amount side by side, as every shop price shows. */
export function Price({
  label,
  amount,
  suffix,
  className,
  testId,
}: {
  label: string;
  /**
   * Neither a number nor a string counts as 0 cents, so a missing price is still drawn as an
   * amount.
   */
  amount: unknown;
  suffix?: string;
  className?: string;
  testId?: string;
}): JSX.Element {
  return (
    <span className={`shop-price ${className ?? ''}`} data-testid={testId}>
      <span>{changemoneyfuhao(label)}</span>
      <span className="shop-price-code">{gaibianmoney(label)}</span>
      <span className="shop-price-amount">{formatCents(priceCents(amount))}</span>
      {suffix ? <span className="shop-price-code">{suffix}</span> : null}
    </span>
  );
}

/** One goods tile: picture, name in two lines and the "from" price. */
export function GoodsCard({ goods, onTap }: { goods: Row; onTap: () => void }): JSX.Element {
  // A row without a `currencyVO` object passes an empty label on to `Price`.
  return (
    <div className="shop-goods" role="button" tabIndex={0} data-testid="goods-card" onClick={onTap}>
      <NetImage className="shop-goods-pic" src={text(goods.pic)} />
      <div className="shop-goods-name">{text(goods.productName)}</div>
      <Price label={labelOf(goods)} amount={goods.productPrice} suffix={S.of().qi} className="shop-goods-price" />
    </div>
  );
}

/**
 * Drawn in the 48 by 48 units of the svg's `viewBox`; change the two together.
 */
const STAR = 'm24 4 6 13 14 2-10 10 2 14-12-7-12 7 2-14L4 19l14-2z';

/** A read-only rating of five stars; a fraction fills the star it falls in proportionally. */
export function Stars({ value }: { value: unknown }): JSX.Element {
  const n = Number.parseFloat(text(value));
  // Text that does not start with a number gives 0, and 7 is cut to 5, so the label never exceeds
  // "5/5".
  const level = Number.isFinite(n) ? Math.max(0, Math.min(5, n)) : 0;
  return (
    <span className="shop-stars" role="img" aria-label={`${level}/5`} data-testid="stars" data-level={level}>
      {[0, 1, 2, 3, 4].map((i) => {
        // Each star takes its own share of the level: 3.5 gives 1, 1, 1, 0.5, 0.
        const fill = Math.max(0, Math.min(1, level - i));
        // Gradient ids are shared by the whole page; with position and fill in the id, ratings
        // that reuse one mean the same gradient. Two stops at one offset make a sharp edge instead
        // of a blend.
        return (
          <svg key={i} viewBox="0 0 48 48" className="shop-star">
            <defs>
              <linearGradient id={`star-${i}-${fill}`}>
                <stop offset={fill} stopColor="#FC7A00" />
                <stop offset={fill} stopColor="#717A7D" />
              </linearGradient>
            </defs>
            <path
              d={STAR}
              fill={`url(#star-${i}-${fill})`}
              data-filled={fill === 1 ? 'full' : fill === 0 ? 'none' : 'part'}
            />
          </svg>
        );
      })}
    </span>
  );
}

/** A title between two short grey rules. */
export function SectionTitle({ title }: { title: string }): JSX.Element {
  return (
    <div className="shop-section-title">
      <i />
      <span>{title}</span>
      <i />
    </div>
  );
}
