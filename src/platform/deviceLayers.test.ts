// The scanner and the map apps on a device, with the two plugins faked at their published interface.
const plugins = vi.hoisted(() => {
  type Listener = (e: { barcodes: Array<{ rawValue: string; cornerPoints?: number[][] }> }) => void;
  // The mocks read these fields at call time, so a test can change the phone's answers between two
  // calls.
  const scanner = {
    supported: true,
    permission: 'granted' as string,
    afterRequest: 'granted' as string,
    listener: undefined as Listener | undefined,
    calls: [] as string[],
    imageCodes: [] as Array<{ rawValue: string }>,
    imagePaths: [] as string[],
  };
  const launcher = { installed: new Set<string>(), opened: [] as string[] };
  return { scanner, launcher };
});

// Being native selects the plugin scanner over the browser's; the platform name also matters for
// the map apps, whose identifiers and addresses here are Android ones.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } }));
vi.mock('@capacitor-mlkit/barcode-scanning', () => {
  // Holds the scanner object itself, so tests must change its fields; a replacement object would
  // go unnoticed here.
  const s = plugins.scanner;
  return {
    BarcodeFormat: { QrCode: 'QR_CODE' },
    BarcodeScanner: {
      isSupported: async () => ({ supported: s.supported }),
      checkPermissions: async () => ({ camera: s.permission }),
      requestPermissions: async () => {
        s.calls.push('requestPermissions');
        return { camera: s.afterRequest };
      },
      // Keeps one listener, which the tests call directly to play a camera reading. Removing it
      // clears the field, and that is how a test sees that the scanner let go.
      addListener: async (_event: string, fn: typeof s.listener) => {
        s.listener = fn;
        return { remove: async () => void (s.listener = undefined) };
      },
      startScan: async () => void s.calls.push('startScan'),
      stopScan: async () => void s.calls.push('stopScan'),
      isTorchAvailable: async () => ({ available: true }),
      enableTorch: async () => void s.calls.push('enableTorch'),
      disableTorch: async () => void s.calls.push('disableTorch'),
      readBarcodesFromImage: async ({ path }: { path: string }) => {
        s.imagePaths.push(path);
        return { barcodes: s.imageCodes };
      },
    },
  };
});
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    // The set is matched against the exact text asked for, so it holds package names such as
    // com.autonavi.minimap rather than web addresses.
    canOpenUrl: async ({ url }: { url: string }) => ({ value: plugins.launcher.installed.has(url) }),
    openUrl: async ({ url }: { url: string }) => {
      plugins.launcher.opened.push(url);
      return { completed: true };
    },
  },
}));

import { decodeQrFromImage, openCameraScanner } from './scanner';
import { NATIVE_SCAN_CLASS, devicePathOf } from './nativeScanner';
import { mapLauncher } from './mapApps';

/**
 * Shares of the view, centred: on 400 x 800 the area is 0.9 x 400 = 360 wide with 20 left on each
 * side, and 0.45 x 800 = 360 high with 220 above and below.
 */
const AREA = { widthFactor: 0.9, heightFactor: 0.45 };

function video(): HTMLVideoElement {
  const v = document.createElement('video');
  // The view: 400 x 800 CSS pixels from the top left; the area is then x 20-380, y 220-580.
  v.getBoundingClientRect = () => ({ left: 0, top: 0, width: 400, height: 800, right: 400, bottom: 800 }) as DOMRect;
  return v;
}

/**
 * Corners run clockwise from the top left, in the device pixels the plugin reports.
 */
const square = (x: number, y: number, side = 40) => [
  [x, y],
  [x + side, y],
  [x + side, y + side],
  [x, y + side],
];

describe('the scanner on a device', () => {
  beforeEach(() => {
    // Assigned into the existing object because the plugin mock keeps a reference to it.
    Object.assign(plugins.scanner, {
      supported: true,
      permission: 'granted',
      afterRequest: 'granted',
      listener: undefined,
      calls: [],
      imageCodes: [],
      imagePaths: [],
    });
    // Two device pixels per CSS pixel: corner points have to be halved before they are compared
    // with the area.
    vi.stubGlobal('devicePixelRatio', 2);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('reports codes inside the area once started, and none after a cancel', async () => {
    const read: string[] = [];
    const ctl = await openCameraScanner(video(), AREA, (t) => read.push(t));
    expect(plugins.scanner.calls).toEqual(['startScan']);
    expect(document.documentElement.classList.contains(NATIVE_SCAN_CLASS)).toBe(true);

    // Without corner points a code cannot be ruled out by position, so it is the missing start()
    // that keeps this one from being read.
    plugins.scanner.listener?.({ barcodes: [{ rawValue: 'before start' }] });
    ctl.start();
    // Device pixels: (100, 600) is (50, 300) on the page, inside; (10, 10) is outside.
    plugins.scanner.listener?.({
      barcodes: [
        { rawValue: 'outside', cornerPoints: square(10, 10) },
        { rawValue: '{type=0, userId=7}', cornerPoints: square(100, 600) },
      ],
    });
    ctl.cancel();
    // The optional call also copes with a cancel that has already dropped the listener; either way
    // nothing more may be read.
    plugins.scanner.listener?.({ barcodes: [{ rawValue: 'after cancel' }] });
    expect(read).toEqual(['{type=0, userId=7}']);

    ctl.dispose();
    // dispose() is not awaited, so the stop may reach the plugin a little later.
    await vi.waitFor(() => expect(plugins.scanner.calls).toContain('stopScan'));
    expect(document.documentElement.classList.contains(NATIVE_SCAN_CLASS)).toBe(false);
    expect(plugins.scanner.listener).toBeUndefined();
  });

  it('asks for the camera when it may, and rejects a refusal or a phone without a camera', async () => {
    plugins.scanner.permission = 'prompt';
    await expect(openCameraScanner(video(), AREA, () => undefined)).resolves.toBeDefined();
    expect(plugins.scanner.calls[0]).toBe('requestPermissions');

    plugins.scanner.calls = [];
    // This state may still be asked about, but the answer is now a refusal, which has to stop the
    // opening before any scan starts.
    plugins.scanner.permission = 'prompt-with-rationale';
    plugins.scanner.afterRequest = 'denied';
    await expect(openCameraScanner(video(), AREA, () => undefined)).rejects.toMatchObject({ name: 'NotAllowedError' });
    expect(plugins.scanner.calls).not.toContain('startScan');

    // An earlier refusal is final: the empty call list shows that the user is not even asked
    // again.
    plugins.scanner.permission = 'denied';
    plugins.scanner.calls = [];
    await expect(openCameraScanner(video(), AREA, () => undefined)).rejects.toMatchObject({ name: 'NotAllowedError' });
    expect(plugins.scanner.calls).toEqual([]);

    // The permission is still denied from the step above, so getting NotFoundError shows that
    // support is checked before permission.
    plugins.scanner.supported = false;
    await expect(openCameraScanner(video(), AREA, () => undefined)).rejects.toMatchObject({ name: 'NotFoundError' });
  });

  it('switches the torch only when it changes', async () => {
    const ctl = await openCameraScanner(video(), AREA, () => undefined);
    expect(await ctl.setTorch(true)).toBe(true);
    await ctl.setTorch(true);
    await ctl.setTorch(false);
    // The second setTorch(true) adds no call; the filter leaves out the startScan entry.
    expect(plugins.scanner.calls.filter((c) => c.endsWith('Torch'))).toEqual(['enableTorch', 'disableTorch']);
    ctl.dispose();
  });

  it('reads a picked picture from its device file', async () => {
    // The web view address is turned back into a file address before the plugin gets it, with %20
    // left as it is.
    plugins.scanner.imageCodes = [{ rawValue: '{type=2, userId=31}' }];
    expect(await decodeQrFromImage('http://localhost/_capacitor_file_/data/user/0/pic%201.jpg')).toBe(
      '{type=2, userId=31}',
    );
    expect(plugins.scanner.imagePaths).toEqual(['file:///data/user/0/pic%201.jpg']);

    plugins.scanner.imageCodes = [];
    expect(await decodeQrFromImage('file:///data/pic.jpg')).toBeUndefined();
  });

  // Escapes already present stay single (%23 does not become %2523), while a raw space is encoded.
  // Blob and ordinary web addresses have no device file and give undefined.
  it.each([
    ['http://localhost/_capacitor_file_/storage/a.jpg', 'file:///storage/a.jpg'],
    ['http://localhost/_capacitor_file_/storage/a%23b.jpg', 'file:///storage/a%23b.jpg'],
    ['http://localhost/_capacitor_file_/storage/a b.jpg', 'file:///storage/a%20b.jpg'],
    ['file:///storage/a.jpg', 'file:///storage/a.jpg'],
    ['blob:http://localhost/1234', undefined],
    ['https://example.com/a.jpg', undefined],
  ])('finds the device file of %s', (address, path) => {
    expect(devicePathOf(address)).toBe(path);
  });
});

describe('the map apps on a device', () => {
  beforeEach(() => {
    plugins.launcher.installed = new Set();
    plugins.launcher.opened = [];
  });

  it('lists only the installed map apps, in their order', async () => {
    // Google Maps goes in first but comes out second: the order is the launcher's own, not that of
    // the installed set.
    plugins.launcher.installed = new Set(['com.google.android.apps.maps', 'com.autonavi.minimap']);
    expect((await mapLauncher.installedMaps()).map((a) => a.name)).toEqual(['Amap', 'Google Maps']);
    plugins.launcher.installed = new Set(['com.google.android.apps.maps']);
    expect((await mapLauncher.installedMaps()).map((a) => a.name)).toEqual(['Google Maps']);
  });

  it('lists none when no map app is installed', async () => {
    expect(await mapLauncher.installedMaps()).toEqual([]);
  });

  it('opens the picked app at the place, with the title where the app takes one', async () => {
    plugins.launcher.installed = new Set(['com.autonavi.minimap', 'com.google.android.apps.maps']);
    // Relies on that fixed order to tell the two apps apart.
    const [amap, google] = await mapLauncher.installedMaps();
    await amap.showMarker({ latitude: 18.2, longitude: 109.5 }, 'Sanya Bay & Dive');
    await google.showMarker({ latitude: 18.2, longitude: 109.5 }, 'Sanya Bay & Dive');
    // The ampersand in the title must become %26, or it would end the poiname parameter early. The
    // Google address carries the coordinates alone.
    expect(plugins.launcher.opened).toEqual([
      'androidamap://viewMap?sourceApplication=OrvaneASIA&poiname=Sanya%20Bay%20%26%20Dive&lat=18.2&lon=109.5&dev=0',
      'https://www.google.com/maps/search/?api=1&query=18.2,109.5',
    ]);
  });
});
