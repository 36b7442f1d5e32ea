import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

const ALLOWED = new Set(['http:', 'https:', 'tel:', 'mailto:']);

/** Parses an address and accepts only the schemes the app may hand to another application. */
export function safeExternalUrl(address: string, schemes: readonly string[] = [...ALLOWED]): URL | undefined {
  try {
    const url = new URL(address.trim());
    return schemes.includes(url.protocol) ? url : undefined;
  } catch {
    return undefined;
  }
}

/** Opens an address outside the app: the browser or the dialler. Never inside the app's own view. */
export async function openExternal(address: string): Promise<boolean> {
  const url = safeExternalUrl(address);
  if (!url) return false;
  if (url.protocol === 'tel:' || url.protocol === 'mailto:') {
    window.location.href = url.href;
    return true;
  }
  if (Capacitor.isNativePlatform()) {
    // The system browser, outside the web view that holds the native bridge.
    await Browser.open({ url: url.href });
    return true;
  }
  window.open(url.href, '_blank', 'noopener,noreferrer');
  return true;
}
