import type { JSX } from 'react';

/**
 * "-", a digits-only quantity field of at most three characters, "+". The field always shows the
 * value it is given; `onText` gets what was typed, `onAction` the keyboard's action key.
 */
export function Stepper({
  value,
  onMinus,
  onPlus,
  onText,
  onAction,
  testId,
  label,
}: {
  value: string;
  onMinus: () => void;
  onPlus: () => void;
  onText: (text: string) => void;
  onAction?: () => void;
  testId: string;
  label: string;
}): JSX.Element {
  return (
    <span className="trip-stepper" data-testid={testId}>
      <button type="button" className="trip-step" data-testid={`${testId}-minus`} aria-label="-" onClick={onMinus}>
        -
      </button>
      <input
        className="trip-step-field"
        data-testid={`${testId}-field`}
        aria-label={label}
        inputMode="numeric"
        enterKeyHint="go"
        autoComplete="off"
        value={value}
        onChange={(e) => onText(e.target.value.replace(/[^0-9]/g, '').slice(0, 3))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onAction?.();
        }}
      />
      <button type="button" className="trip-step" data-testid={`${testId}-plus`} aria-label="+" onClick={onPlus}>
        +
      </button>
    </span>
  );
}
