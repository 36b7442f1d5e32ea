/*
 * Draws the wallet choice as radio marks and keeps no state of its own. The caller passes the
 * selected type and hears taps through onSelect, so a mark moves only when the caller renders
 * again with the new value. PayMethods adds a pay button whose onPay names no wallet: the caller
 * pays with the type it holds, as the sheet in ToBuybottomWiget does.
 */
import type { JSX } from 'react';
import { img } from '../core/assets';
import { S } from '../generated/l10n';
import type { PayType } from './protocol';

// The wallet rows and the pay button that every payment sheet shows.

const WALLETS: ReadonlyArray<{ payType: PayType; icon: string; label: () => string }> = [
  { payType: 2, icon: 'payweixin', label: () => S.of().weixingzhifu },
  { payType: 1, icon: 'payzfb', label: () => S.of().zhifubaozhifu },
  { payType: 3, icon: 'palpay', label: () => 'Palpay' },
];

/** The wallet rows alone, for sheets that place their own pay button. */
export function WalletRows({ selected, onSelect }: { selected: PayType; onSelect: (t: PayType) => void }): JSX.Element {
  // Texts are read on each render, and the wallet labels are functions for the same reason: a
  // string stored at module load would keep the language of that moment.
  const s = S.of();
  return (
    <>
      <div className="pay-heading">{s.zhifufangshi}</div>
      {WALLETS.map((w) => {
        // The pay types differ, so at most one row is on; with 2 selected it is the first.
        const on = w.payType === selected;
        return (
          <div key={w.payType} className="pay-method" data-testid={`pay-method-${w.payType}`}>
            <img className="pay-method-icon" src={img(w.icon)} alt="" />
            <span className="pay-method-label">{w.label()}</span>
            {/* Only the mark reacts; a tap on the chosen one does nothing. */}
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

export function PayMethods({
  selected,
  onSelect,
  onPay,
}: {
  selected: PayType;
  onSelect: (t: PayType) => void;
  onPay: () => void;
}): JSX.Element {
  return (
    <>
      <WalletRows selected={selected} onSelect={onSelect} />
      <button type="button" className="pay-button" data-testid="pay-button" onClick={onPay}>
        {S.of().lijizhifu}
      </button>
    </>
  );
}
