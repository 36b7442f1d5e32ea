import { useCallback, useEffect, useRef } from 'react';
import { liveRouteKeys, useRoute } from './navigator';

/**
 * Whether the page is still open: mounted, and its route still on the stack (a popped page stays
 * mounted while it slides out). A reply that comes later must leave no trace on it.
 */
export function usePageOpen(): () => boolean {
  const route = useRoute();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const key = route?.key;
  return useCallback(() => mounted.current && (key === undefined || liveRouteKeys().includes(key)), [key]);
}
