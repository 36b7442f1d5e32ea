/*
 * Draws the read-only parts of a log: a card of label and value pairs, and a badge with the review
 * state. Both receive data that is already prepared; only the message keys are turned into text
 * here.
 */
import { CheckCircleFill, ClockCircleFill, CloseCircleFill, ExclamationCircleFill } from 'antd-mobile-icons';
import type { JSX } from 'react';
import type { ShownRow, StatusLook } from './logRecord';
import { tr } from './widgets';

/** The labelled rows of a log, one under the other. */
export function LogRows({ rows }: { rows: ShownRow[] }): JSX.Element {
  // The label key also serves as the React key, so a label may occur only once in the rows.
  return (
    <div className="dl-card" data-testid="log-rows">
      {rows.map((r) => (
        <div className="dl-kv" key={r.label} data-testid="log-row" data-label={r.label}>
          <span className="dl-kv-label">{tr(r.label)}</span>
          <span className="dl-kv-value" data-testid="log-value">
            {r.value}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * Keyed by the icon name a status look carries; a new name there needs an entry here, or the badge
 * has no component to draw.
 */
const ICONS = {
  weirenzheng: ExclamationCircleFill,
  renzhengzhong: ClockCircleFill,
  yirenzhengpg: CheckCircleFill,
  renzhengshibai: CloseCircleFill,
} as const;

/** The review state of a log: its icon and its text in its colour. */
export function StatusBadge({ look }: { look: StatusLook }): JSX.Element {
  const Icon = ICONS[look.icon];
  return (
    <div className="dl-card dl-status" data-testid="log-badge" data-icon={look.icon} style={{ color: look.colour }}>
      <Icon style={{ fontSize: 'calc(var(--dw) * 44)' }} />
      <span>{tr(look.key)}</span>
    </div>
  );
}
