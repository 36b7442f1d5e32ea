import type { JSX } from 'react';
import { S } from '../generated/l10n';

/**
 * What a page shows when its first load failed: the message and a way to try again. Each
 * feature gives it its own look through the class names.
 */
export function LoadFailed({
  onRetry,
  className,
  buttonClassName,
  role,
}: {
  onRetry: () => void;
  className: string;
  buttonClassName?: string;
  role?: 'alert';
}): JSX.Element {
  const s = S.of();
  return (
    <div className={className} role={role} data-testid="load-failed">
      <span>{s.jiazaishibai}</span>
      <button type="button" className={buttonClassName} data-testid="load-retry" onClick={onRetry}>
        {s.chongshi}
      </button>
    </div>
  );
}
