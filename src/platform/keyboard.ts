import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

/** Takes the focus from the field that has it and, on a device, closes the soft keyboard. */
export function hideKeyboard(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement && el !== document.body) el.blur();
  // A blur alone can leave the keyboard up on some Android web views.
  if (Capacitor.isNativePlatform()) void Keyboard.hide().catch(() => undefined);
}
