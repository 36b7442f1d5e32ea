import { SpinLoading } from 'antd-mobile';
import { useSyncExternalStore } from 'react';

type State = { visible: boolean; status?: string };
let state: State = { visible: false };
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

/** The global loading overlay: a mask that blocks touches, with a spinner and an optional text. */
export const Loading = {
  show(status?: string): void {
    state = { visible: true, status };
    emit();
  },
  dismiss(): void {
    if (!state.visible) return;
    state = { visible: false };
    emit();
  },
  get visible(): boolean {
    return state.visible;
  },
};

/** Listens to every show and dismiss of the overlay. */
export function subscribeLoading(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

export function LoadingOverlay() {
  const s = useSyncExternalStore(subscribeLoading, () => state);
  if (!s.visible) return null;
  return (
    <div className="loading-overlay" role="progressbar" aria-busy="true" data-testid="loading-overlay">
      <div className="loading-box">
        <SpinLoading color="white" style={{ '--size': '36px' } as React.CSSProperties} />
        {s.status ? <div className="loading-text">{s.status}</div> : null}
      </div>
    </div>
  );
}
