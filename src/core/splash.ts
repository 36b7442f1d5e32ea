import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

// On a device the system splash covers the start wait; the web view's own splash (index.html)
// lies under it in the same colours and goes when the first page replaces it.

/** Takes the device's splash down once the first page is on screen; nothing on the web. */
export async function hideSplash(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await SplashScreen.hide({ fadeOutDuration: 200 }).catch(() => undefined);
}
