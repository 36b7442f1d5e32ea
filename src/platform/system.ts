import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { TextZoom } from '@capacitor/text-zoom';

// Where the platform refuses (the web, a tablet mode), these quietly do nothing.
const native = () => Capacitor.isNativePlatform();

export async function transparentStatusBar(): Promise<void> {
  if (!native()) return;
  await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
  await StatusBar.setStyle({ style: Style.Light }).catch(() => undefined);
}

export async function lockPortrait(): Promise<void> {
  if (!native()) return;
  await ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
}

export async function lockLandscape(): Promise<void> {
  if (!native()) return;
  await ScreenOrientation.lock({ orientation: 'landscape' }).catch(() => undefined);
}

export async function setStatusBarVisible(visible: boolean): Promise<void> {
  if (!native()) return;
  await (visible ? StatusBar.show() : StatusBar.hide()).catch(() => undefined);
}

/** Dark icons on a transparent bar, content drawn edge to edge. */
export async function edgeToEdgeDark(): Promise<void> {
  if (!native()) return;
  await StatusBar.setStyle({ style: Style.Light }).catch(() => undefined);
  await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
}

/** The system font size never changes the app's text sizes (the web view would scale them). */
export async function fixTextScale(): Promise<void> {
  if (!native()) return;
  await TextZoom.set({ value: 1 }).catch(() => undefined);
}
