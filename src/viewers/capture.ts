import type { MouseEvent } from 'react';
import { capturePng } from '../core/capture';
import { Loading } from '../core/loading';
import { commonmessage } from '../core/toast';
import { S } from '../generated/l10n';
import { NavigatorUtil } from '../core/navigator';
import { photopreview } from '../routes';

/** What the element shows, as a PNG at the device's pixel ratio; undefined when it cannot be drawn. */
export async function captureElement(el: HTMLElement): Promise<Blob | undefined> {
  try {
    return await capturePng(el);
  } catch {
    return undefined;
  }
}

const CAPTURE_DELAY_MS = 500;

/**
 * Turns a rendered body into a picture and opens it full screen for zooming. The overlay blocks
 * touches meanwhile; a capture that fails takes the overlay down and says so.
 */
export function openCapturedPreview(el: HTMLElement | null): Promise<void> {
  Loading.show('');
  return new Promise((resolve) => {
    setTimeout(async () => {
      const png = el ? await captureElement(el) : undefined;
      Loading.dismiss();
      if (png) void NavigatorUtil.push(photopreview, { images: png }, { transparent: true, name: 'photopreview' });
      // A picture that could not be fetched (or a body that could not be drawn) is said, not skipped.
      else if (el) commonmessage(S.of().jiazaishibai);
      resolve();
    }, CAPTURE_DELAY_MS);
  });
}

/** A tap on a rendered body that is not on a link: links open on their own. */
export function isBodyTap(e: MouseEvent<HTMLElement>): boolean {
  return !(e.target as HTMLElement).closest('a, area');
}
