import { useCallback, useRef, useState, type JSX } from 'react';
import { S } from '../generated/l10n';
import type { Translate } from './logRecord';

/** The text of a message key in the current language; an unknown key gives "". */
export const tr: Translate = (key) => (S.of() as unknown as Record<string, string | undefined>)[key] ?? '';

/** What a page shows when its first load failed: the message and a way to try again. */
export function LoadFailed({ onRetry }: { onRetry: () => void }): JSX.Element {
  return (
    <div className="dl-failed" role="alert" data-testid="load-failed">
      <span>{tr('jiazaishibai')}</span>
      <button type="button" data-testid="load-retry" onClick={onRetry}>
        {tr('chongshi')}
      </button>
    </div>
  );
}

/**
 * An action that must reach the server once: a tap while it is on its way is ignored (the ref
 * holds before React has redrawn the disabled button); a failure frees it for another try.
 */
export function useOnce(): { busy: boolean; begin: () => boolean; end: () => void } {
  const held = useRef(false);
  const [busy, setBusy] = useState(false);
  const begin = useCallback(() => {
    if (held.current) return false;
    held.current = true;
    setBusy(true);
    return true;
  }, []);
  const end = useCallback(() => {
    held.current = false;
    setBusy(false);
  }, []);
  return { busy, begin, end };
}
