import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

// Keeps a picture for the user. No photo-library plugin ships with the app, so a device keeps it in
// its documents folder; the web hands it to the browser as a download.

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
      await Filesystem.writeFile({
        path: fileName,
        data: await asDataBase64(data),
        directory: Directory.Documents,
        recursive: true,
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
