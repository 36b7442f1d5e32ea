import { Capacitor } from '@capacitor/core';
import { Media } from '@capacitor-community/media';

// Keeps a picture for the user: on a device in the photo library, in the app's own album; the
// web hands it to the browser as a download.

const ALBUM = 'Orvane ASIA';

/** The app's album, made on first use (Android needs an album to save into). */
async function albumIdentifier(): Promise<string | undefined> {
  if (Capacitor.getPlatform() !== 'android') return undefined;
  const { path } = await Media.getAlbumsPath();
  const find = async () =>
    (await Media.getAlbums()).albums.find((a) => a.name === ALBUM && a.identifier.startsWith(path))?.identifier;
  const found = await find();
  if (found) return found;
  await Media.createAlbum({ name: ALBUM });
  return find();
}

function safeName(name: string): string {
  const base = name.replace(/[\\/:*?"<>|\s]+/g, '_').replace(/^\.+/, '');
  return base === '' ? `image_${Date.now()}.png` : base;
}

function asDataBase64(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const text = String(reader.result ?? '');
      resolve(text.slice(text.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(data);
  });
}

/** Saves a picture; true when it was handed over (written on a device, downloaded on the web). */
export async function saveImageToGallery(data: Blob, name: string): Promise<boolean> {
  const fileName = safeName(name);
  if (Capacitor.isNativePlatform()) {
    try {
      const type = data.type || 'image/png';
      await Media.savePhoto({
        path: `data:${type};base64,${await asDataBase64(data)}`,
        albumIdentifier: await albumIdentifier(),
        fileName: fileName.replace(/\.[a-z0-9]+$/i, ''),
      });
      return true;
    } catch {
      return false;
    }
  }
  try {
    const url = URL.createObjectURL(data);
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // Give the browser time to start the download before the address goes away.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return true;
  } catch {
    return false;
  }
}
