import { Toast } from 'antd-mobile';

const THROTTLE_MS = 2000;
let lastShown = -Infinity;

/** The app's toast: nothing for "", at most one every 2 seconds. */
export function commonmessage(text: string): void {
  if (!text) return;
  const now = Date.now();
  if (now - lastShown <= THROTTLE_MS) return;
  lastShown = now;
  Toast.show({ content: text, position: 'center', duration: 1000, maskClassName: 'app-toast' });
}

/** The connectivity toast: same look, but never throttled. */
export function connectivityToast(text: string): void {
  Toast.show({ content: text, position: 'center', duration: 1000, maskClassName: 'app-toast' });
}

/** Tests only. */
export function resetToastThrottle(): void {
  lastShown = -Infinity;
}
