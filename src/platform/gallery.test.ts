/**
 * Saves small pictures through a faked media plugin and checks which album, file name and data
 * address the plugin receives. The fake keeps a list of albums that createAlbum extends, so a
 * second save can find the album the first one made. Changing the platform field moves the same
 * calls from Android to iOS.
 */
const device = vi.hoisted(() => ({
  platform: 'android',
  albums: [] as Array<{ name: string; identifier: string }>,
  savePhoto: vi.fn(async (_: { path: string; albumIdentifier?: string; fileName?: string }) => ({ filePath: '' })),
  createAlbum: vi.fn(async ({ name }: { name: string }) => {
    // The new album lies under the folder getAlbumsPath reports, which sets it apart from a
    // namesake elsewhere.
    device.albums.push({ name, identifier: `/storage/emulated/0/Pictures/${name}` });
  }),
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => device.platform !== 'web', getPlatform: () => device.platform },
}));
vi.mock('@capacitor-community/media', () => ({
  Media: {
    getAlbumsPath: async () => ({ path: '/storage/emulated/0/Pictures' }),
    getAlbums: async () => ({ albums: [...device.albums] }),
    createAlbum: device.createAlbum,
    savePhoto: device.savePhoto,
  },
}));

import { saveImageToGallery } from './gallery';

const png = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

describe('saving a picture to the gallery on a device', () => {
  beforeEach(() => {
    device.platform = 'android';
    device.albums = [{ name: 'Orvane ASIA', identifier: '/sdcard-elsewhere/Orvane ASIA' }];
    // mockClear forgets earlier calls but keeps the implementation, which createAlbum needs to add
    // its album.
    device.savePhoto.mockClear();
    device.createAlbum.mockClear();
  });

  it("makes the app's album once on Android and saves into it as a data address", async () => {
    expect(await saveImageToGallery(png(), 'card 1.png')).toBe(true);
    expect(await saveImageToGallery(png(), 'card 2.png')).toBe(true);
    // An album of the same name outside the pictures folder is not the app's.
    expect(device.createAlbum).toHaveBeenCalledTimes(1);
    // The file name goes over without its extension and with the space replaced: "card 1.png"
    // becomes card_1.
    expect(device.savePhoto.mock.calls.map(([o]) => [o.albumIdentifier, o.fileName])).toEqual([
      ['/storage/emulated/0/Pictures/Orvane ASIA', 'card_1'],
      ['/storage/emulated/0/Pictures/Orvane ASIA', 'card_2'],
    ]);
    expect(device.savePhoto.mock.calls[0][0].path).toBe('data:image/png;base64,iVBORw==');
  });

  it('reports a refused save (no permission, full storage) as a failure', async () => {
    // The plugin's rejection must come back as false, not as an exception.
    device.savePhoto.mockRejectedValueOnce(new Error('denied'));
    expect(await saveImageToGallery(png(), 'x.png')).toBe(false);
  });

  it('needs no album on iOS', async () => {
    device.platform = 'ios';
    expect(await saveImageToGallery(png(), 'x.png')).toBe(true);
    expect(device.savePhoto.mock.calls[0][0].albumIdentifier).toBeUndefined();
    expect(device.createAlbum).not.toHaveBeenCalled();
  });
});
