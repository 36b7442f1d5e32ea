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
vi.mock('./toast', () => ({ commonmessage: (t: string) => io.toasts.push(t), connectivityToast: () => undefined }));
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

import { S, preloadLocale } from '../generated/l10n';
import { Loading } from './loading';
import { SheetHost, resetSheetsForTests } from './sheet';
import { chooseImage, chooseImage1, getPormiation, isTooLargeForUpload, requestPermission, savePhoto } from './images';
import { installFakeTransport, type FakeCall, type FakeTransport } from '../test/fakeTransport';

const MB = 1024 * 1024;
const picked = (size = 10, name = 'IMG_1.jpg'): PickedImage => ({
  path: `blob:local/${name}`,
  name,
  data: new Blob([new Uint8Array(size)]),
});
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const UPLOAD = 'POST /qs/app/oss/upload' as const;
const UPLOAD_FAILED = '上传失败,请检查当前网络环境,并尝试重新上传';
let net: FakeTransport;
const uploads = () => net.to(UPLOAD);

beforeAll(async () => {
  await preloadLocale('zh_CN');
  S.load('zh_CN');
});
beforeEach(() => {
  Object.assign(io, {
    status: {},
    answers: {},
    settings: 0,
    photo: undefined,
    gallery: undefined,
    saved: [],
    saveOk: true,
    capture: null,
    toasts: [],
    dialogs: [],
    pops: 0,
  });
  Loading.dismiss();
  // Uploads wait for the test to answer them.
  net = installFakeTransport().hold(UPLOAD);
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
    const [u] = uploads();
    expect(uploads()).toHaveLength(1);
    expect((u.form?.get('file') as File).name).toBe('reef.png');
    await act(async () => u.respond({ code: 200, msg: '', url: '/files/abc.png' }));
    expect(got).toEqual([['/files/abc.png']]);
    expect(Loading.visible).toBe(false);
  });

  it.each([
    ['the store refuses the upload', (u: FakeCall) => u.respond({ code: 500, msg: 'error' }), []],
    ['the store answers no address', (u: FakeCall) => u.respond({ code: 200, msg: '' }), []],
    ['the server fails', (u: FakeCall) => u.respond({ code: 500, msg: 'error' }, 500), [UPLOAD_FAILED]],
    ['the connection is lost', (u: FakeCall) => u.lose(), [UPLOAD_FAILED]],
  ])('when %s the overlay goes and the callback is not called', async (_n, finish, toasts) => {
    io.gallery = picked();
    const got: string[][] = [];
    render(<SheetHost />);
    act(() => chooseImage((urls) => got.push(urls)));
    await choose('相册');
    expect(Loading.visible).toBe(true);
    await act(async () => finish(uploads()[0]));
    expect(got).toEqual([]);
    expect(Loading.visible).toBe(false);
    expect(io.toasts).toEqual(toasts);
  });

  it('an over-size picture is dropped silently', async () => {
    io.gallery = picked(50 * MB + 1);
    const got: string[][] = [];
    render(<SheetHost />);
    act(() => chooseImage((urls) => got.push(urls)));
    await choose('相册');
    expect(uploads()).toHaveLength(0);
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
    expect(net.calls).toHaveLength(0);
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
