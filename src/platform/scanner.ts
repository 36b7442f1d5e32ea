import jsQR from 'jsqr';
import { Capacitor } from '@capacitor/core';
import { nativeDecodeFromImage, openNativeScanner } from './nativeScanner';

// The code scanner. On a device the ML Kit plugin reads codes from the native camera preview and
// from picture files; in a browser camera frames or a picture are decoded with a QR library.

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The part of the camera picture that a centred area of the view shows. The picture fills the
 * view as CSS `object-fit: cover` does, so part of it may be cut off at two sides.
 */
export function regionInSource(
  source: { width: number; height: number },
  view: { width: number; height: number },
  area: { widthFactor: number; heightFactor: number },
): Rect {
  const scale = Math.max(view.width / source.width, view.height / source.height);
  const width = Math.min(source.width, (view.width * area.widthFactor) / scale);
  const height = Math.min(source.height, (view.height * area.heightFactor) / scale);
  return { x: (source.width - width) / 2, y: (source.height - height) / 2, width, height };
}

const MAX_DECODE_SIDE = 800;

function decodeFrom(
  image: CanvasImageSource,
  rect: Rect,
  canvas: HTMLCanvasElement,
  thorough: boolean,
  maxSide = MAX_DECODE_SIDE,
): string | null | undefined {
  const scale = Math.min(1, maxSide / Math.max(rect.width, rect.height));
  const w = Math.max(1, Math.round(rect.width * scale));
  const h = Math.max(1, Math.round(rect.height * scale));
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return undefined;
  ctx.drawImage(image, rect.x, rect.y, rect.width, rect.height, 0, 0, w, h);
  const pixels = ctx.getImageData(0, 0, w, h);
  const code = jsQR(pixels.data, w, h, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' });
  // A code was found: its text, possibly empty. No code: null.
  return code ? code.data : null;
}

/** Reads a QR code from a picture; undefined when none is found or the picture cannot be read. */
export async function decodeQrFromImage(path: string): Promise<string | undefined> {
  if (Capacitor.isNativePlatform()) {
    const found = await nativeDecodeFromImage(path);
    // A path the plugin cannot read (not a file of the device) falls back to the web decoder.
    if (found !== 'unreadable') return found;
  }
  return webDecodeFromImage(path);
}

async function webDecodeFromImage(path: string): Promise<string | undefined> {
  try {
    const blob = await (await fetch(path)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = document.createElement('canvas');
    const whole = { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
    try {
      // Small sizes first: the locator is faster there and copes better with noise.
      for (const side of [MAX_DECODE_SIDE, 400, 1500]) {
        const text = decodeFrom(bitmap, whole, canvas, true, side);
        if (text !== null && text !== undefined) return text;
      }
      return undefined;
    } finally {
      bitmap.close();
    }
  } catch {
    return undefined;
  }
}

export interface ScanArea {
  /** Share of the view's width and height, centred, in which codes are recognised. */
  widthFactor: number;
  heightFactor: number;
}

export interface ScannerController {
  /** Starts reporting codes; each recognised code is reported, the page decides which it keeps. */
  start(): void;
  /** Stops reporting codes; the picture stays. */
  cancel(): void;
  /** Switches the torch; false where the camera has none. */
  setTorch(on: boolean): Promise<boolean>;
  /** Releases the camera. */
  dispose(): void;
}

const FRAME_GAP_MS = 120;

/** Why the camera could not be had: the user (or the browser's policy) refused it, or there is none. */
export type CameraFailure = 'refused' | 'none';

export function cameraFailureOf(e: unknown): CameraFailure {
  const name = typeof e === 'object' && e !== null ? (e as { name?: unknown }).name : undefined;
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError' ? 'refused' : 'none';
}

/** Whether this platform has a camera interface to scan with at all (a device always has one). */
export function hasCameraInterface(): boolean {
  return Capacitor.isNativePlatform() || typeof navigator.mediaDevices?.getUserMedia === 'function';
}

/**
 * Shows the rear camera in the video element (on a device: behind the web view, in the element's
 * place) and resolves with its controller once the picture runs ("ready"). Rejects when there is
 * no camera (an error named "NotFoundError") or it is refused ("NotAllowedError").
 */
export async function openCameraScanner(
  video: HTMLVideoElement,
  area: ScanArea,
  onCode: (text: string) => void,
): Promise<ScannerController> {
  if (Capacitor.isNativePlatform()) return openNativeScanner(video, area, onCode);
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    audio: false,
  });
  const track = stream.getVideoTracks()[0];
  video.srcObject = stream;
  video.muted = true;
  video.setAttribute('playsinline', 'true');
  try {
    await video.play();
  } catch (e) {
    stream.getTracks().forEach((t) => t.stop());
    throw e;
  }

  const canvas = document.createElement('canvas');
  let running = false;
  let disposed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const tick = () => {
    timer = undefined;
    if (!running || disposed) return;
    if (video.readyState >= 2 && video.videoWidth > 0) {
      const rect = regionInSource(
        { width: video.videoWidth, height: video.videoHeight },
        { width: video.clientWidth || video.videoWidth, height: video.clientHeight || video.videoHeight },
        area,
      );
      const text = decodeFrom(video, rect, canvas, false);
      if (text !== null && text !== undefined && running) onCode(text);
    }
    if (running && !disposed) timer = setTimeout(tick, FRAME_GAP_MS);
  };

  return {
    start() {
      if (running || disposed) return;
      running = true;
      tick();
    },
    cancel() {
      running = false;
      clearTimeout(timer);
    },
    async setTorch(on) {
      try {
        const caps = (track.getCapabilities?.() ?? {}) as { torch?: boolean };
        if (!caps.torch) return false;
        await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
        return true;
      } catch {
        return false;
      }
    },
    dispose() {
      disposed = true;
      running = false;
      clearTimeout(timer);
      stream.getTracks().forEach((t) => t.stop());
      video.srcObject = null;
    },
  };
}
