import { toBlob } from 'html-to-image';
import { fetchPlain } from '../platform/plainHttp';

/** A picture inside the element could not be fetched, so the capture would miss it. */
export class PictureFetchError extends Error {
  constructor(readonly url: string) {
    super('a picture could not be fetched');
    this.name = 'PictureFetchError';
  }
}

const local = (src: string) => src === '' || src.startsWith('data:') || src.startsWith('blob:');

function asDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable picture'));
    reader.readAsDataURL(blob);
  });
}

// A transparent pixel: what a left-out picture is drawn as.
const NOTHING = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

export interface CaptureOptions {
  /** A picture that cannot be fetched is left out of the drawing instead of failing it. */
  leaveOutMissing?: boolean;
}

/**
 * What the element shows, as a PNG at the device's pixel ratio. Its pictures are fetched first
 * without a session (on a device through the native client, so hosts without cross-origin
 * headers work) and drawn from those copies; a picture that cannot be fetched rejects with
 * `PictureFetchError` rather than giving an image with a hole in it, unless the caller asks for
 * it to be left out.
 */
export async function capturePng(el: HTMLElement, opts: CaptureOptions = {}): Promise<Blob> {
  const images = [...(el instanceof HTMLImageElement ? [el] : []), ...el.querySelectorAll('img')].filter(
    (img) => !local(img.currentSrc || img.src),
  );
  const urls = [...new Set(images.map((img) => img.currentSrc || img.src))];
  const copies = new Map<string, string>(
    await Promise.all(
      urls.map(async (url): Promise<[string, string]> => {
        try {
          return [url, await asDataUrl(await fetchPlain(url))];
        } catch {
          if (opts.leaveOutMissing) return [url, NOTHING];
          throw new PictureFetchError(url);
        }
      }),
    ),
  );
  // The drawing library copies the page as it stands, so the pictures point at the copies while
  // it draws; each is put back as it was afterwards.
  const saved = images.map((img) => ({
    img,
    url: img.currentSrc || img.src,
    src: img.getAttribute('src'),
    srcset: img.getAttribute('srcset'),
  }));
  try {
    for (const { img, url } of saved) {
      img.removeAttribute('srcset');
      img.setAttribute('src', copies.get(url) as string);
    }
    const png = await toBlob(el, { pixelRatio: window.devicePixelRatio || 1, type: 'image/png' });
    if (!png) throw new Error('nothing was drawn');
    return png;
  } finally {
    for (const { img, src, srcset } of saved) {
      if (src === null) img.removeAttribute('src');
      else img.setAttribute('src', src);
      if (srcset !== null) img.setAttribute('srcset', srcset);
    }
  }
}
