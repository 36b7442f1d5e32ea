// Checks that savePicture reports the true outcome of a save, whether the drawing or the gallery
// fails. Toast, capture and gallery are replaced by mocks, which Vitest hoists above the imports
// so that cardSave receives them too. The storage permission is set to granted before each test,
// which keeps the runs on the path past the permission dialog.
vi.mock('../core/toast', () => ({ commonmessage: vi.fn(), connectivityToast: vi.fn(), resetToastThrottle: vi.fn() }));
vi.mock('../core/capture', () => ({ capturePng: vi.fn() }));
vi.mock('../platform/gallery', () => ({ saveImageToGallery: vi.fn() }));

import { commonmessage } from '../core/toast';
import { capturePng } from '../core/capture';
import { Loading } from '../core/loading';
import { saveImageToGallery } from '../platform/gallery';
import { S } from '../generated/l10n';
import { savePicture } from './cardSave';

const toast = vi.mocked(commonmessage);
const capture = vi.mocked(capturePng);
const gallery = vi.mocked(saveImageToGallery);
const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

beforeEach(() => {
  toast.mockClear();
  capture.mockReset();
  gallery.mockReset();
  window.__devPermissions = { storage: 'granted' };
});

describe('saving a card or the member code', () => {
  // Each outcome is arranged by a function called inside the test, because the reset before each
  // test would wipe a result set while the table is built.
  it.each([
    ['the gallery keeps it', () => gallery.mockResolvedValue(true), 'baocunchenggong'],
    ['the gallery refuses', () => gallery.mockResolvedValue(false), 'baocunshibai1'],
    ['the gallery throws', () => gallery.mockRejectedValue(new Error('no album')), 'baocunshibai1'],
  ])('%s', async (_what, arrange, key) => {
    capture.mockResolvedValue(png);
    arrange();
    await savePicture(document.createElement('div'), 'card.png');
    expect(toast).toHaveBeenCalledWith(S.of()[key as 'baocunchenggong']);
    // The loading overlay must be gone after a refusal or an exception as well as after a success.
    expect(Loading.visible).toBe(false);
  });

  it('reports a drawing that failed as a failed save, without handing anything to the gallery', async () => {
    capture.mockRejectedValue(new Error('a picture could not be fetched'));
    await savePicture(document.createElement('div'), 'card.png');
    expect(gallery).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(S.of().baocunshibai1);
  });
});
