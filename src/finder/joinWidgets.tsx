/*
 * Draws the rows, links and buttons of the join applications without holding state of its own.
 * Values come in as props or from the region cascade, texts from the current language, and taps go
 * back through callbacks, so checking and sending stay with the page.
 */
import type { JSX, ReactNode } from 'react';
import { FormLabelText, FormSellectItem1 } from '../core/formRows';
import { S } from '../generated/l10n';
import { LEVEL_KEYS, type RegionCascade } from './regionCascade';
import { wordGap } from '../core/language';
import './join.css';

// Pieces the join applications share: labelled rows, the optional region, the agreement line
// and the bottom bar.

export function JoinRow({ label, children, testId }: { label: string; children: ReactNode; testId?: string }) {
  return (
    <div className="join-row" data-testid={testId}>
      <span className="join-label">
        <FormLabelText text={label} />
      </span>
      <div className="join-field">{children}</div>
    </div>
  );
}

/** The region of an application: optional, so its heading carries no mark. */
export function JoinRegionRows({ cascade }: { cascade: RegionCascade }): JSX.Element {
  // The cast allows a lookup by the keys in `LEVEL_KEYS`, which the compiler then no longer
  // checks.
  const s = S.of() as unknown as Record<string, string>;
  // Keeps the level numbers rather than positions: of three levels with the middle one hidden, 0
  // and 2 remain, and each still finds its own label, choice and tap.
  const levels = Array.from({ length: cascade.levels }, (_, l) => l).filter((l) => cascade.shows(l));
  return (
    <div data-testid="region-rows">
      <div className="join-heading">{s.suozaidiqu}</div>
      {levels.map((l) => (
        <JoinRow key={l} label={s[LEVEL_KEYS[l]]} testId={`region-level-${l}`}>
          <FormSellectItem1
            hint={s[LEVEL_KEYS[l]]}
            value={cascade.choices[l].name === undefined ? '' : String(cascade.choices[l].name)}
            onTap={() => cascade.tap(l)}
            maxWidth={400}
            textAlign="right"
            arrowTop={0}
          />
        </JoinRow>
      ))}
    </div>
  );
}

export function AgreementLine({ link, onOpen }: { link: string; onOpen: () => void }): JSX.Element {
  return (
    <div className="join-link-line">
      {`*${S.of().diajichakan}${wordGap()}`}
      <span role="link" tabIndex={0} className="join-link" data-testid="agreement-link" onClick={onOpen}>
        {link}
      </span>
    </div>
  );
}

/**
 * While `sending` is true only the submit button is disabled; cancelling stays possible. The prop
 * takes effect with a redraw, so a caller must itself stop a second tap that arrives earlier.
 */
export function JoinBottomBar({
  onCancel,
  onSubmit,
  sending,
}: {
  onCancel: () => void;
  onSubmit: () => void;
  sending: boolean;
}): JSX.Element {
  const s = S.of();
  // Both are plain buttons, so neither would submit a surrounding form by itself.
  return (
    <div className="join-bottom">
      <button type="button" className="join-pill join-pill-outline" onClick={onCancel}>
        {s.quxiao}
      </button>
      <button type="button" className="join-pill" data-testid="join-submit" disabled={sending} onClick={onSubmit}>
        {s.tijiao}
      </button>
    </div>
  );
}
