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

/**
 * A back press that nothing on the stack took. On a device it leaves the app; a web page has no
 * app to leave, so the root page simply stays (ending it would strand the tab on a blank screen).
 */
export function backAtRoot(): void {
  if (Capacitor.isNativePlatform()) void App.exitApp();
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
