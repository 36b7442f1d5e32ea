import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { useSyncExternalStore } from 'react';

let closed = false;
const listeners = new Set<() => void>();

/** Leaves the app. A browser tab cannot close itself, so the web shows that the app has ended. */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) {
    void App.exitApp();
    return;
  }
  closed = true;
  listeners.forEach((l) => l());
}

export function useAppClosed(): boolean {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => closed,
  );
}
