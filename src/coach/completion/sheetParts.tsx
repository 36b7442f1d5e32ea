/*
 * Draws the account's points above a minus, entry and plus stepper, and keeps no state of its own.
 * The parent supplies both texts and hears of each tap, edit and Enter through the callbacks, so
 * the field changes only when a new `entry` comes back down.
 */
import type { JSX } from 'react';
import { S } from '../../generated/l10n';

// The points block that the coach's payment sheets share.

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
  /**
   * Gets the field's text at the moment Enter is pressed; leaving the field does not call it.
   */
  onSubmit: (text: string) => void;
  /**
   * Only labels the Enter key of a virtual keyboard, "done" when omitted; either way Enter runs
   * `onSubmit`.
   */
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
