// Runs the browser branch of the gallery pick: the faked platform reports itself as not native, so
// the pick goes through a hidden file input instead of the plugin. Decoder and canvas are replaced
// with stubs that take a picture's size from a table keyed by file name and log what the canvas
// was asked to encode. A test starts a pick, feeds files to the input, and then awaits the result.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => false, getPlatform: () => 'web' } }));
vi.mock('@capacitor/camera', () => ({ Camera: {}, CameraResultType: {}, CameraSource: {} }));

import { pickFromGallery, pickManyFromGallery } from './camera';

const OPTIONS = { quality: 40, maxWidth: 1500, maxHeight: 1500 };
const JPEG = new Blob(['jpeg'], { type: 'image/jpeg' });

// The browser's decoder and canvas, as far as the pick uses them.
const drawn: Array<{ width: number; height: number; type?: string; quality?: number }> = [];
/**
 * A name without an entry makes the decoder stub throw.
 */
let sizes: Record<string, { width: number; height: number } | undefined> = {};

beforeEach(() => {
  drawn.length = 0;
  sizes = {};
  vi.stubGlobal('createImageBitmap', async (f: File) => {
    const size = sizes[f.name];
    if (!size) throw new Error('not a picture');
    return { ...size, close: () => undefined };
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    fillRect: () => undefined,
    drawImage: () => undefined,
  } as unknown as CanvasRenderingContext2D);
  // A plain function, because the stub reads the canvas size from its own `this`.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
    this: HTMLCanvasElement,
    cb: BlobCallback,
    type?: string,
    quality?: number,
  ) {
    drawn.push({ width: this.width, height: this.height, type, quality });
    cb(JPEG);
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Picks the files in the input the pick has put in the page. */
function choose(testId: string, files: File[]) {
  // The pick adds its input synchronously, so it is already there once the call returns its
  // promise.
  const input = document.querySelector<HTMLInputElement>(`[data-testid=${testId}]`);
  if (!input) throw new Error('no file input');
  // An own property shadows the prototype's `files`, which scripts cannot fill with a plain array.
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

describe('a picture picked in the browser', () => {
  // For 1000 x 4000 the scale is min(1, 1500/1000, 1500/4000) = 0.375, giving 375 x 1500.
  it.each([
    ['a small one keeps its size', { width: 800, height: 600 }, { width: 800, height: 600 }],
    ['a wide one is scaled into the box', { width: 3000, height: 1500 }, { width: 1500, height: 750 }],
    ['a tall one is scaled into the box', { width: 1000, height: 4000 }, { width: 375, height: 1500 }],
  ])('is re-encoded as JPEG at quality 0.4: %s', async (_n, size, expected) => {
    sizes['code.png'] = size;
    const picked = pickFromGallery(OPTIONS);
    choose('gallery-input', [new File(['png'], 'code.png', { type: 'image/png' })]);
    const image = await picked;
    expect(drawn).toEqual([{ ...expected, type: 'image/jpeg', quality: 0.4 }]);
    expect(image?.data).toBe(JPEG);
    expect(image?.name).toBe('code.jpg');
  });

  it('one the browser cannot decode is kept as it was, also among several', async () => {
    sizes['a.png'] = { width: 10, height: 10 };
    // Has no entry in `sizes`, so decoding fails and the same file comes back under its own name.
    const notes = new File(['text'], 'notes.txt', { type: 'text/plain' });
    const picked = pickManyFromGallery(OPTIONS);
    choose('gallery-multi-input', [new File(['png'], 'a.png', { type: 'image/png' }), notes]);
    const images = await picked;
    expect(images.map((i) => [i.name, i.data])).toEqual([
      ['a.jpg', JPEG],
      ['notes.txt', notes],
    ]);
  });
});
