import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** A back handler returns true when it consumed the back press. */
export type BackHandler = () => boolean;

const handlers: BackHandler[] = [];
let fallback: BackHandler = () => false;

function defaultExit(): void {
  // On the web there is nothing to leave to: the browser owns its own back.
  if (Capacitor.isNativePlatform()) void App.exitApp();
}
let exitHook: () => void = defaultExit;

/**
 * Adds a handler on top of the back stack; the most recent one is asked first.
 * Returns the function that removes it (safe to call twice).
 */
export function registerBackHandler(fn: BackHandler): () => void {
  handlers.push(fn);
  return () => {
    const i = handlers.lastIndexOf(fn);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/** The navigator's own step (pop the top route), asked after every registered handler. */
export function setBackFallback(fn: BackHandler): void {
  fallback = fn;
}

/** What leaving the app means; the shell sets it. Called when nothing else takes the back press. */
export function setOnExitApp(fn: () => void): void {
  exitHook = fn;
}

/** Runs the hook that leaves the app. */
export function onExitApp(): void {
  exitHook();
}

/** One back press: registered handlers topmost first, then the navigator, then leaving the app. */
export function dispatchBack(): void {
  // A handler may remove itself (or others) while it runs, so walk a copy.
  const snapshot = [...handlers];
  for (let i = snapshot.length - 1; i >= 0; i--) {
    if (snapshot[i]()) return;
  }
  if (fallback()) return;
  exitHook();
}

let nativeInstalled = false;

/** Routes the Android back button to the dispatcher; nothing happens on the web. Idempotent. */
export function installNativeBackButton(): void {
  if (nativeInstalled || !Capacitor.isNativePlatform()) return;
  nativeInstalled = true;
  void App.addListener('backButton', () => dispatchBack());
}

/** Tests only. */
export function resetBackForTests(): void {
  handlers.length = 0;
  fallback = () => false;
  exitHook = defaultExit;
}
