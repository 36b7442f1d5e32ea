import type { ReactNode } from 'react';

/** The reload the last pull started, to be awaited. */
export const lastPull = { done: Promise.resolve() };

/** The list without its gestures: a pull is a tap on the handle "pull". */
export function RefreshList({ children, onRefresh }: { children: ReactNode; onRefresh?: () => Promise<void> }) {
  return (
    <div>
      <button type="button" data-testid="pull" onClick={() => (lastPull.done = onRefresh?.() ?? Promise.resolve())} />
      {children}
    </div>
  );
}
