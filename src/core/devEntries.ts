/** Development builds, or a device where `localStorage.devEntries` is "1" (the browser tests). */
export function devEntriesEnabled(): boolean {
  if (import.meta.env.DEV) return true;
  try {
    return globalThis.localStorage?.getItem('devEntries') === '1';
  } catch {
    return false;
  }
}
