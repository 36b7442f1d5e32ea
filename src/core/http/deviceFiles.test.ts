// The device roads of documents and captured pictures, with the Capacitor plugins faked.
const dev = vi.hoisted(() => ({
  replies: new Map<string, { status: number; headers: Record<string, string>; data: string }>(),
  gets: [] as Array<Record<string, unknown>>,
  files: new Map<string, string>(),
  writes: [] as Array<Record<string, unknown>>,
  reads: [] as Array<Record<string, unknown>>,
  deletes: [] as string[],
}));
// Capacitor reports a native Android platform here, which sends downloads and picture fetches down
// the device road: the tests look for their requests in dev.gets, not in a stubbed fetch.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
  CapacitorHttp: {
    // The request is recorded before the lookup, so one that fails is counted too. An address
    // without a prepared reply throws, which plays the part of a phone with no connection; an
    // error status is an ordinary resolved reply.
    get: async (opts: { url: string }) => {
      dev.gets.push(opts);
      const r = dev.replies.get(opts.url);
      if (!r) throw new Error('Unable to resolve host');
      return { ...r, url: opts.url };
    },
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Documents: 'DOCUMENTS' },
  Filesystem: {
    // Files are keyed by directory and path together, so a read from another directory than the
    // one written to would miss. The data stays the base64 text it was given, and readFile returns
    // that same text.
    writeFile: async (o: { path: string; directory: string; data: string }) => {
      dev.writes.push(o);
      dev.files.set(`${o.directory}/${o.path}`, o.data);
      return { uri: `file:///data/${o.path}` };
    },
    readFile: async (o: { path: string; directory: string }) => {
      dev.reads.push(o);
      const data = dev.files.get(`${o.directory}/${o.path}`);
      if (data === undefined) throw new Error('File does not exist');
      return { data };
    },
    stat: async (o: { path: string; directory: string }) => {
      if (!dev.files.has(`${o.directory}/${o.path}`)) throw new Error('File does not exist');
      return {};
    },
    // Deleting a file that was never written succeeds here and is still recorded, which lets the
    // failure tests see the clean-up of a download that stopped before writing.
    deleteFile: async (o: { path: string; directory: string }) => {
      dev.deletes.push(o.path);
      dev.files.delete(`${o.directory}/${o.path}`);
    },
  },
}));
const toast = vi.hoisted(() => ({ commonmessage: vi.fn(), connectivityToast: vi.fn() }));
vi.mock('../toast', () => toast);
/**
 * Sources are noted at the moment of drawing, because capturePng puts the original ones back
 * afterwards and the element alone would no longer show what was drawn.
 */
const drawn = vi.hoisted(() => ({ srcs: [] as string[] }));
vi.mock('html-to-image', () => ({
  toBlob: async (el: HTMLElement) => {
    drawn.srcs = [...el.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '');
    return new Blob(['png'], { type: 'image/png' });
  },
}));

import { FileRequests } from './files';
import { BaseUrlCommon } from './client';
import { capturePng, PictureFetchError } from '../capture';
import { LocalFiles } from '../../platform/files';

const PDF = '%PDF-1.7 tiny';
const b64 = (text: string) => btoa(text);
/**
 * Bodies are stored as base64, the form in which the fake client hands them over. btoa takes only
 * characters up to U+00FF, so keep test bodies to plain text.
 */
const reply = (url: string, status: number, body: string, headers: Record<string, string> = {}) =>
  dev.replies.set(url, { status, headers, data: b64(body) });

beforeEach(() => {
  dev.replies.clear();
  dev.files.clear();
  for (const list of [dev.gets, dev.writes, dev.reads, dev.deletes]) list.length = 0;
  drawn.srcs = [];
  vi.clearAllMocks();
});

describe('downloading a document on a device', () => {
  it('goes through the native client without session headers, into the data folder, and is read back from there', async () => {
    // A session token is placed on the shared axios client on purpose: if the download passed its
    // headers on, the match on dev.gets below would fail on an extra key.
    BaseUrlCommon.dio.defaults.headers.common.token = 'tok-1';
    reply('https://files.example/Manual.pdf', 200, PDF, { 'Content-Length': String(PDF.length) });
    const progress: Array<[number, number]> = [];

    const doc = await FileRequests.download('https://files.example/Manual.pdf', 'documents/4f2a.pdf', (r, t) =>
      progress.push([r, t]),
    );

    expect(dev.gets).toEqual([
      { url: 'https://files.example/Manual.pdf', responseType: 'blob', connectTimeout: 15_000, readTimeout: 15_000 },
    ]);
    expect(dev.writes).toEqual([{ path: 'documents/4f2a.pdf', directory: 'DATA', data: b64(PDF), recursive: true }]);
    expect(dev.reads).toEqual([{ path: 'documents/4f2a.pdf', directory: 'DATA' }]);
    expect(await doc?.text()).toBe(PDF);
    expect(doc?.type).toBe('application/pdf');
    // The received size is computed from the base64 length: 13 bytes become 20 characters with two
    // "=" of padding, and 20 / 4 * 3 - 2 is 13 again. The total equals it only if the header name,
    // given here as Content-Length, reaches the download in lower case.
    expect(progress).toEqual([[PDF.length, PDF.length]]);
    expect(await LocalFiles.exists('documents/4f2a.pdf')).toBe(true);
  });

  it.each([
    ['no length', {}],
    ['a compressed reply', { 'content-length': '5', 'content-encoding': 'gzip' }],
  ])('with %s the total is -1', async (_n, headers) => {
    // A compressed reply's length counts the packed bytes while progress counts the unpacked ones;
    // using it here would report 13 of 5.
    reply('https://files.example/a.pdf', 200, PDF, headers);
    const totals: number[] = [];
    await FileRequests.download('https://files.example/a.pdf', 'documents/a.pdf', (_r, t) => totals.push(t));
    expect(totals).toEqual([-1]);
  });

  it.each([
    ['an error status', () => reply('https://files.example/gone.pdf', 404, 'not found'), 'Http status error [404]'],
    ['no connection', () => undefined, 'Unable to resolve host'],
  ])('%s: toasts the error, leaves no file and gives nothing', async (_n, arrange, text) => {
    // Without a prepared reply the fake client throws; with the 404 it resolves and the download
    // itself throws on the status. Both end in the same catch, whose toast is the error's message.
    arrange();
    const doc = await FileRequests.download('https://files.example/gone.pdf', 'documents/gone.pdf', vi.fn());
    expect(doc).toBeUndefined();
    expect(toast.commonmessage).toHaveBeenCalledWith(text);
    expect(dev.files.size).toBe(0);
    expect(dev.deletes).toEqual(['documents/gone.pdf']);
  });
});

describe('capturing a body with pictures on a device', () => {
  const body = (...srcs: string[]) => {
    const el = document.createElement('div');
    for (const src of srcs) {
      const img = document.createElement('img');
      img.setAttribute('src', src);
      el.append(img);
    }
    document.body.append(el);
    return el;
  };
  afterEach(() => document.body.replaceChildren());

  it('fetches the pictures natively and draws them from those copies, then puts them back', async () => {
    reply('https://cdn.example/a.png', 200, 'A', { 'Content-Type': 'image/png' });
    const el = body('https://cdn.example/a.png', 'data:image/png;base64,QQ==', 'https://cdn.example/a.png');

    const png = await capturePng(el);

    expect(png.type).toBe('image/png');
    // Three pictures, one request: the repeated address is fetched once, and the data: picture is
    // already inline.
    expect(dev.gets.map((g) => g.url)).toEqual(['https://cdn.example/a.png']);
    expect(drawn.srcs).toEqual([
      `data:image/png;base64,${b64('A')}`,
      'data:image/png;base64,QQ==',
      `data:image/png;base64,${b64('A')}`,
    ]);
    expect([...el.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://cdn.example/a.png',
      'data:image/png;base64,QQ==',
      'https://cdn.example/a.png',
    ]);
  });

  it('a picture that cannot be fetched fails the capture instead of drawing a hole', async () => {
    reply('https://cdn.example/a.png', 200, 'A');
    reply('https://cdn.example/b.png', 404, '');
    const el = body('https://cdn.example/a.png', 'https://cdn.example/b.png');

    const error = await capturePng(el).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(PictureFetchError);
    expect((error as PictureFetchError).url).toBe('https://cdn.example/b.png');
    // Drawing never started, and the first picture, though it could be fetched, still has its own
    // address.
    expect(drawn.srcs).toEqual([]);
    expect(el.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/a.png');
  });

  it('asked to, leaves out a picture that cannot be fetched and draws the rest', async () => {
    reply('https://cdn.example/a.png', 200, 'A', { 'Content-Type': 'image/png' });
    reply('https://cdn.example/b.png', 404, '');
    const el = body('https://cdn.example/a.png', 'https://cdn.example/b.png');

    const png = await capturePng(el, { leaveOutMissing: true });

    expect(png.type).toBe('image/png');
    expect(drawn.srcs[0]).toBe(`data:image/png;base64,${b64('A')}`);
    // The missing picture is drawn as an inline GIF, so it keeps its place in the order;
    // afterwards it gets its address back like the other one.
    expect(drawn.srcs[1]).toMatch(/^data:image\/gif;base64,/);
    expect([...el.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://cdn.example/a.png',
      'https://cdn.example/b.png',
    ]);
  });
});
