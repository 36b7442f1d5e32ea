import { BarcodeFormat, BarcodeScanner, type Barcode } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ScanArea, ScannerController } from './scanner';

// The device's scanner: ML Kit reads codes from the native camera preview, which the plugin draws
// behind the web view. While it runs, the page stays visible only where the scanner page is.

/** The class that makes the web view see-through around the scanner page (see home.css). */
export const NATIVE_SCAN_CLASS = 'native-scan-active';

const named = (name: string, message: string) => Object.assign(new Error(message), { name });

/** Asks for the camera when the system still may; true once it is granted. */
async function cameraGranted(): Promise<boolean> {
  let state: string = (await BarcodeScanner.checkPermissions()).camera;
  if (state === 'prompt' || state === 'prompt-with-rationale') {
    state = (await BarcodeScanner.requestPermissions()).camera;
  }
  return state === 'granted' || state === 'limited';
}

/**
 * Whether a code lies inside the recognition area of the view. The plugin gives corner points in
 * device pixels of the screen; a code without them is taken.
 */
export function insideArea(code: Barcode, view: DOMRect, area: ScanArea, pixelRatio: number): boolean {
  const corners = code.cornerPoints;
  if (!corners) return true;
  const width = view.width * area.widthFactor;
  const height = view.height * area.heightFactor;
  const left = view.left + (view.width - width) / 2;
  const top = view.top + (view.height - height) / 2;
  return corners.every(([x, y]) => {
    const px = x / pixelRatio;
    const py = y / pixelRatio;
    return px >= left && px <= left + width && py >= top && py <= top + height;
  });
}

export async function openNativeScanner(
  video: HTMLVideoElement,
  area: ScanArea,
  onCode: (text: string) => void,
): Promise<ScannerController> {
  const { supported } = await BarcodeScanner.isSupported();
  if (!supported) throw named('NotFoundError', 'no camera to scan with');
  if (!(await cameraGranted())) throw named('NotAllowedError', 'camera refused');

  let running = false;
  let disposed = false;
  let torchOn = false;
  const listeners: PluginListenerHandle[] = [];
  const root = document.documentElement;

  const stop = async () => {
    for (const l of listeners.splice(0)) await l.remove().catch(() => undefined);
    await BarcodeScanner.stopScan().catch(() => undefined);
    root.classList.remove(NATIVE_SCAN_CLASS);
  };

  listeners.push(
    await BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
      if (!running || disposed) return;
      const view = video.getBoundingClientRect();
      const code = barcodes.find((b) => insideArea(b, view, area, window.devicePixelRatio || 1));
      if (code) onCode(code.rawValue ?? '');
    }),
  );
  root.classList.add(NATIVE_SCAN_CLASS);
  try {
    await BarcodeScanner.startScan();
  } catch (e) {
    await stop();
    throw named('NotReadableError', e instanceof Error ? e.message : 'the camera did not start');
  }

  return {
    start() {
      if (!disposed) running = true;
    },
    cancel() {
      running = false;
    },
    async setTorch(on) {
      try {
        if (!(await BarcodeScanner.isTorchAvailable()).available) return false;
        if (on !== torchOn) await (on ? BarcodeScanner.enableTorch() : BarcodeScanner.disableTorch());
        torchOn = on;
        return true;
      } catch {
        return false;
      }
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      running = false;
      void stop();
    },
  };
}

// A picked picture comes as the web view's address of a device file.
const FILE_MARK = '/_capacitor_file_';

/**
 * The device file behind a picked picture's address, as a file URI; undefined for any other
 * address. The plugin parses its `path` as a URI, so a bare path (no scheme) opens nothing.
 */
export function devicePathOf(address: string): string | undefined {
  if (address.startsWith('file://')) return address;
  const at = address.indexOf(FILE_MARK);
  if (at < 0) return undefined;
  let path: string;
  try {
    path = decodeURIComponent(address.slice(at + FILE_MARK.length));
  } catch {
    return undefined;
  }
  if (!path.startsWith('/')) return undefined;
  // Encoded again: a "#" or "%" in a file name would otherwise cut or change the URI.
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** The text of the first QR code in a picture file; 'unreadable' when the plugin cannot read it. */
export async function nativeDecodeFromImage(address: string): Promise<string | undefined | 'unreadable'> {
  const path = devicePathOf(address);
  if (!path) return 'unreadable';
  try {
    const { barcodes } = await BarcodeScanner.readBarcodesFromImage({ path, formats: [BarcodeFormat.QrCode] });
    return barcodes.length > 0 ? (barcodes[0].rawValue ?? '') : undefined;
  } catch {
    return 'unreadable';
  }
}
