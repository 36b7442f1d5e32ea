import { useCallback, useRef, useState } from 'react';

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
