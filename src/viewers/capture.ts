import { toBlob } from 'html-to-image';
import type { MouseEvent } from 'react';
import { Loading } from '../core/loading';
import { NavigatorUtil } from '../core/navigator';
import { photopreview } from '../routes';

/** What the element shows, as a PNG at the device's pixel ratio; undefined when it cannot be drawn. */
export async function captureElement(el: HTMLElement): Promise<Blob | undefined> {
  try {
    const blob = await toBlob(el, { pixelRatio: window.devicePixelRatio || 1 });
    return blob ?? undefined;
  } catch {
    return undefined;
  }
}

const CAPTURE_DELAY_MS = 500;

/**
 * Turns a rendered body into a picture and opens it full screen for zooming. The overlay blocks
 * touches meanwhile; a capture that fails just takes the overlay down again.
 */
export function openCapturedPreview(el: HTMLElement | null): Promise<void> {
  Loading.show('');
  return new Promise((resolve) => {
    setTimeout(async () => {
      const png = el ? await captureElement(el) : undefined;
      Loading.dismiss();
      if (png) void NavigatorUtil.push(photopreview, { images: png }, { transparent: true, name: 'photopreview' });
      resolve();
    }, CAPTURE_DELAY_MS);
  });
}

/** A tap on a rendered body that is not on a link: links open on their own. */
export function isBodyTap(e: MouseEvent<HTMLElement>): boolean {
  return !(e.target as HTMLElement).closest('a');
}
