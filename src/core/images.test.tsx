import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { PickedImage } from '../platform/camera';
import type { AppPermission, PermissionStatus } from '../platform/permissions';

const io = vi.hoisted(() => ({
  status: {} as Partial<Record<AppPermission, PermissionStatus>>,
  answers: {} as Partial<Record<AppPermission, PermissionStatus>>,
  settings: 0,
  photo: undefined as PickedImage | undefined,
  gallery: undefined as PickedImage | undefined,
  saved: [] as Array<{ data: Blob; name: string }>,
  saveOk: true,
  capture: null as Blob | null,
  toasts: [] as string[],
  dialogs: [] as Array<{ confirm: () => void; type: string; title?: string }>,
  uploads: [] as Array<{ path: string; form: FormData; onError: (t: string) => void; success: (r: Record<string, unknown>) => void }>,
  pops: 0,
}));

vi.mock('../platform/permissions', () => ({
  Permissions: {
    status: async (p: AppPermission) => io.status[p] ?? 'granted',
    request: async (p: AppPermission) => io.answers[p] ?? 'granted',
    openAppSettings: async () => {
      io.settings++;
      return false;
    },
  },
}));
vi.mock('../platform/camera', () => ({
  takePhoto: async () => io.photo,
  pickFromGallery: async () => io.gallery,
}));
vi.mock('../platform/gallery', () => ({
  saveImageToGallery: async (data: Blob, name: string) => {
    io.saved.push({ data, name });
    return io.saveOk;
  },
}));
vi.mock('html-to-image', () => ({ toBlob: async () => io.capture }));
vi.mock('./toast', () => ({ commonmessage: (t: string) => io.toasts.push(t) }));
vi.mock('./CustomDialog', () => ({
  CustomDialog: {
    show: async (_c: string | undefined, confirm: () => void, type: string, named: { title?: string } = {}) => {
      io.dialogs.push({ confirm, type, title: named.title });
    },
  },
}));
vi.mock('./navigator', async (orig) => ({
  ...(await orig<typeof import('./navigator')>()),
  NavigatorUtil: { pop: () => io.pops++ },
}));
vi.mock('./http/AllHttpRequest', () => ({
  AllHttpRequest: {
    postfile: async (path: string, onError: (t: string) => void, form: FormData, _h: unknown, success: (r: Record<string, unknown>) => void) => {
      io.uploads.push({ path, form, onError, success });
    },
  },
}));

import { S, preloadLocale } from '../generated/l10n';
import { Loading } from './loading';
import { SheetHost, resetSheetsForTests } from './sheet';
import {
  chooseImage,
  chooseImage1,
  getPormiation,
  isTooLargeForUpload,
  requestPermission,
  savePhoto,
} from './images';

const MB = 1024 * 1024;
const picked = (size = 10, name = 'IMG_1.jpg'): PickedImage => ({ path: `blob:local/${name}`, name, data: new Blob([new Uint8Array(size)]) });
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

beforeAll(async () => {
  await preloadLocale('zh_CN');
  S.load('zh_CN');
});
beforeEach(() => {
  Object.assign(io, { status: {}, answers: {}, settings: 0, photo: undefined, gallery: undefined, saved: [], saveOk: true, capture: null, toasts: [], dialogs: [], uploads: [], pops: 0 });
  Loading.dismiss();
});
afterEach(() => act(() => resetSheetsForTests()));

describe('upload size limit', () => {
  it.each([
    [50 * MB, false],
    [50 * MB + 1, true],
    [0, false],
  ])('%i bytes too large: %s', (bytes, expected) => {
    expect(isTooLargeForUpload(bytes)).toBe(expected);
  });
});

async function choose(label: string) {
  fireEvent.click(await screen.findByRole('button', { name: label }));
  await settle();
}

describe('choosing an image', () => {
  it('the sheet offers photo, gallery and cancel, and closes at once on a tap', async () => {
    render(<SheetHost />);
    act(() => chooseImage1(() => undefined));
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    expect(buttons).toEqual(['拍照', '相册', '取消']);
    fireEvent.click(screen.getByRole('button', { name: '相册' }));
    expect(screen.getByTestId('sheet-layer')).toHaveClass('sheet-closing');
  });

  it('a gallery pick is uploaded as "file" with its name; the callback gets the stored URL', async () => {
    io.gallery = picked(10, 'reef.png');
    const got: string[][] = [];
    render(<SheetHost />);
    act(() => chooseImage((urls) => got.push(urls)));
    await choose('相册');
    expect(Loading.visible).toBe(true);
    const [u] = io.uploads;
    expect(u.path).toBe('/qs/app/oss/upload');
    expect((u.form.get('file') as File).name).toBe('reef.png');
    act(() => u.success({ code: 200, msg: '', url: '/files/abc.png' }));
    expect(got).toEqual([['/files/abc.png']]);
    expect(Loading.visible).toBe(false);
  });

  it.each([
    ['the upload fails', (u: (typeof io.uploads)[number]) => u.onError('500:error')],
    ['the store answers no address', (u: (typeof io.uploads)[number]) => u.success({ code: 200, msg: '' })],
  ])('when %s the overlay goes and the callback is not called', async (_n, finish) => {
    io.gallery = picked();
    const got: string[][] = [];
    render(<SheetHost />);
    act(() => chooseImage((urls) => got.push(urls)));
    await choose('相册');
    act(() => finish(io.uploads[0]));
    expect(got).toEqual([]);
    expect(Loading.visible).toBe(false);
  });

  it('an over-size picture is dropped silently', async () => {
    io.gallery = picked(50 * MB + 1);
    const got: string[][] = [];
    render(<SheetHost />);
    act(() => chooseImage((urls) => got.push(urls)));
    await choose('相册');
    expect(io.uploads).toHaveLength(0);
    expect(got).toEqual([]);
    expect(Loading.visible).toBe(false);
    expect(io.toasts).toEqual([]);
  });

  it('a photo without the camera permission shows the settings dialog and takes nothing', async () => {
    io.status.camera = 'denied';
    io.photo = picked();
    const got: string[][] = [];
    render(<SheetHost />);
    act(() => chooseImage1((paths) => got.push(paths)));
    await choose('拍照');
    expect(got).toEqual([]);
    expect(io.dialogs).toHaveLength(1);
    expect(io.dialogs[0]).toMatchObject({ type: 'querenkuang', title: S.of().kaiqiquanxian });
    io.dialogs[0].confirm();
    expect(io.pops).toBe(1);
    await waitFor(() => expect(io.settings).toBe(1));
  });

  it('chooseImage1 hands back the local path, without upload or overlay', async () => {
    io.photo = picked(10, 'cam.jpg');
    const got: string[][] = [];
    render(<SheetHost />);
    act(() => chooseImage1((paths) => got.push(paths)));
    await choose('拍照');
    expect(got).toEqual([['blob:local/cam.jpg']]);
    expect(io.uploads).toHaveLength(0);
    expect(Loading.visible).toBe(false);
  });

  it('backing out of the gallery does nothing', async () => {
    const got: string[][] = [];
    render(<SheetHost />);
    act(() => chooseImage((urls) => got.push(urls)));
    await choose('相册');
    expect(got).toEqual([]);
    expect(Loading.visible).toBe(false);
  });
});

describe('permissions', () => {
  it.each([
    [['granted', 'granted'], 'granted'],
    [['granted', 'denied'], 'denied'],
    [['permanentlyDenied', 'denied'], 'denied'],
    [['denied', 'granted'], 'denied'],
  ] as const)('answers %j combine to %s', async ([camera, storage], expected) => {
    io.answers = { camera, storage };
    expect(await requestPermission(['camera', 'storage'])).toBe(expected);
  });

  it.each([
    ['already granted', 'granted', 'granted', true, 0],
    ['granted in the prompt', 'prompt', 'granted', false, 0],
    ['refused', 'prompt', 'denied', false, 1],
    ['refused for good', 'denied', 'permanentlyDenied', false, 1],
  ] as const)('getPormiation when %s', async (_n, status, answer, result, settings) => {
    io.status.storage = status;
    io.answers.storage = answer;
    expect(await getPormiation()).toBe(result);
    expect(io.settings).toBe(settings);
  });
});

describe('saving a rendered picture', () => {
  const node = () => document.createElement('div');

  it.each([
    [true, '保存成功'],
    [false, '保存失败,请重新尝试'],
  ])('gallery answer %s shows %s', async (ok, toast) => {
    io.capture = new Blob(['png'], { type: 'image/png' });
    io.saveOk = ok;
    await savePhoto(node());
    expect(io.saved).toHaveLength(1);
    expect(io.saved[0].name).toMatch(/\.png$/);
    expect(io.toasts).toEqual([toast]);
  });

  it('a capture that fails saves nothing and says so', async () => {
    io.capture = null;
    await savePhoto({ current: node() });
    expect(io.saved).toHaveLength(0);
    expect(io.toasts).toEqual(['保存失败,请重新尝试']);
  });

  it('without the storage permission it shows the dialog and saves nothing; confirm asks again', async () => {
    io.capture = new Blob(['png']);
    io.status.storage = 'denied';
    io.answers.storage = 'denied';
    await savePhoto(node());
    expect(io.saved).toHaveLength(0);
    expect(io.toasts).toEqual([]);
    expect(io.dialogs).toEqual([expect.objectContaining({ type: 'tuichu', title: S.of().xiangjiquanxian222 })]);
    io.dialogs[0].confirm();
    expect(io.pops).toBe(1);
    await waitFor(() => expect(io.settings).toBe(1));
  });
});
