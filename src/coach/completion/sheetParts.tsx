import type { JSX } from 'react';
import { img } from '../../core/assets';
import { S } from '../../generated/l10n';
import type { PayType } from '../../payment/protocol';

// The points block and the wallet rows that the coach's payment sheets share.

export function PointsStepper({
  accountPoints,
  entry,
  onMinus,
  onPlus,
  onType,
  onSubmit,
  enterKeyHint,
}: {
  accountPoints: string;
  entry: string;
  onMinus: () => void;
  onPlus: () => void;
  onType: (text: string) => void;
  onSubmit: (text: string) => void;
  enterKeyHint?: 'go' | 'done';
}): JSX.Element {
  const s = S.of();
  return (
    <div className="cc-points" data-testid="points-block">
      <div className="cc-points-row">
        <span>{s.zhanghujifen}</span>
        <span data-testid="points-remaining">{accountPoints}</span>
      </div>
      <div className="cc-points-row">
        <span>{s.jifenshuliang}</span>
        <span className="cc-stepper">
          <button type="button" className="cc-step" aria-label="-" data-testid="points-minus" onClick={onMinus}>
            -
          </button>
          <input
            className="cc-entry"
            data-testid="points-entry"
            aria-label={s.jifenshuliang}
            inputMode="numeric"
            enterKeyHint={enterKeyHint ?? 'done'}
            autoComplete="off"
            value={entry}
            onChange={(e) => onType(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') onSubmit(e.currentTarget.value);
            }}
          />
          <button type="button" className="cc-step" aria-label="+" data-testid="points-plus" onClick={onPlus}>
            +
          </button>
        </span>
      </div>
    </div>
  );
}

const WALLETS: ReadonlyArray<{ payType: PayType; icon: string; label: () => string }> = [
  { payType: 2, icon: 'payweixin', label: () => S.of().weixingzhifu },
  { payType: 1, icon: 'payzfb', label: () => S.of().zhifubaozhifu },
  { payType: 3, icon: 'palpay', label: () => 'Palpay' },
];

/** The wallet rows; only the mark of another row changes the choice. */
export function WalletRows({ selected, onSelect }: { selected: PayType; onSelect: (t: PayType) => void }): JSX.Element {
  const s = S.of();
  return (
    <>
      <div className="pay-heading">{s.zhifufangshi}</div>
      {WALLETS.map((w) => {
        const on = w.payType === selected;
        return (
          <div key={w.payType} className="pay-method" data-testid={`pay-method-${w.payType}`}>
            <img className="pay-method-icon" src={img(w.icon)} alt="" />
            <span className="pay-method-label">{w.label()}</span>
            <button
              type="button"
              className="pay-mark"
              role="radio"
              aria-checked={on}
              aria-label={w.label()}
              data-testid={`pay-mark-${w.payType}`}
              onClick={() => {
                if (!on) onSelect(w.payType);
              }}
            >
              <img src={img(on ? 'pay_select' : 'pay_unselect')} alt="" />
            </button>
          </div>
        );
      })}
    </>
  );
}
