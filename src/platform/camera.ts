import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

export interface PickOptions {
  /** 0-100. */
  quality: number;
  maxWidth: number;
  maxHeight: number;
}

export interface PickedImage {
  /** Where the picture can be read and shown from (an `<img>` source, a fetch address). */
  path: string;
  /** The file name an upload carries. */
  name: string;
  data: Blob;
}

const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);

async function nativePick(source: CameraSource, o: PickOptions): Promise<PickedImage | undefined> {
  try {
    const photo = await Camera.getPhoto({
      source,
      resultType: CameraResultType.Uri,
      quality: o.quality,
      width: o.maxWidth,
      height: o.maxHeight,
      correctOrientation: true,
    });
    const path = photo.webPath ?? (photo.path ? Capacitor.convertFileSrc(photo.path) : undefined);
    if (!path) return undefined;
    const data = await (await fetch(path)).blob();
    const name = lastSegment(photo.path ?? path) || `image.${photo.format || 'jpg'}`;
    return { path, name, data };
  } catch {
    // The user backed out of the camera or the gallery.
    return undefined;
  }
}

/**
 * Re-encodes a picture as the device picker does: JPEG at the pick's quality, scaled down to fit
 * the box when larger. A picture the browser cannot decode is kept as it was.
 */
async function encodeAsPicked(file: File, o: PickOptions): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(1, o.maxWidth / bitmap.width, o.maxHeight / bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const ctx = canvas.getContext('2d');
    if (!ctx) {
      bitmap.close();
      return file;
    }
    // JPEG has no transparency: clear parts turn white, not black.
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const out = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', o.quality / 100));
    return out ?? file;
  } catch {
    return file;
  }
}

/** The picked file as the pick hands it back: re-encoded ones are named as JPEG. */
async function asPicked(file: File, o: PickOptions): Promise<PickedImage> {
  const data = await encodeAsPicked(file, o);
  const name = data === file ? file.name : file.name.replace(/\.[^.]*$/, '') + '.jpg';
  return { path: URL.createObjectURL(data), name, data };
}

function webPick(camera: boolean, o: PickOptions): Promise<PickedImage | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.testid = camera ? 'camera-input' : 'gallery-input';
    let settled = false;
    const done = (v: PickedImage | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(v);
    };
    input.addEventListener('change', async () => {
      const file = input.files?.[0];
      if (!file) return done(undefined);
      done(await asPicked(file, o));
    });
    input.addEventListener('cancel', () => done(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

/** Takes a photo with the camera; undefined when the user backs out. */
export function takePhoto(o: PickOptions): Promise<PickedImage | undefined> {
  return Capacitor.isNativePlatform() ? nativePick(CameraSource.Camera, o) : webPick(true, o);
}

/** Lets the user pick one picture from the gallery; undefined when nothing is picked. */
export function pickFromGallery(o: PickOptions): Promise<PickedImage | undefined> {
  return Capacitor.isNativePlatform() ? nativePick(CameraSource.Photos, o) : webPick(false, o);
}

/** Lets the user pick any number of pictures from the gallery, in the order the picker gives them. */
export async function pickManyFromGallery(o: PickOptions): Promise<PickedImage[]> {
  if (Capacitor.isNativePlatform()) {
    try {
      const { photos } = await Camera.pickImages({ quality: o.quality, width: o.maxWidth, height: o.maxHeight });
      const out: PickedImage[] = [];
      for (const p of photos) {
        const data = await (await fetch(p.webPath)).blob();
        out.push({ path: p.webPath, name: lastSegment(p.path ?? p.webPath) || `image.${p.format || 'jpg'}`, data });
      }
      return out;
    } catch {
      return [];
    }
  }
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.style.display = 'none';
    input.dataset.testid = 'gallery-multi-input';
    let settled = false;
    const done = (v: PickedImage[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(v);
    };
    input.addEventListener('change', async () => {
      const out: PickedImage[] = [];
      for (const file of Array.from(input.files ?? [])) {
        out.push(await asPicked(file, o));
      }
      done(out);
    });
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}
