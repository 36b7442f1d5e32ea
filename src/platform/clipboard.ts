// The system clipboard: plain text only. The device's web view offers the same asynchronous
// clipboard as a browser, so one implementation serves both.

/** Puts the text on the clipboard; false when the system refused or has no clipboard. */
export async function writeClipboard(text: string): Promise<boolean> {
  try {
    if (typeof navigator === 'undefined' || !navigator.clipboard?.writeText) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
