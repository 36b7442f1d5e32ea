import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';

// The system clipboard: plain text only. A device writes through the clipboard plugin (its web
// view may refuse the page's own clipboard without a user gesture); the web uses the browser's.

/** Puts the text on the clipboard; false when the system refused or has no clipboard. */
export async function writeClipboard(text: string): Promise<boolean> {
  try {
    if (Capacitor.isNativePlatform()) {
      await Clipboard.write({ string: text });
      return true;
    }
    if (typeof navigator === 'undefined' || !navigator.clipboard?.writeText) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
