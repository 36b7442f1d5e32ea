/*
 * Runs uploads through the shared axios client with a replaced adapter and downloads through a
 * stubbed fetch, then checks what reaches the callbacks, the toast, the overlay and the local
 * files. An upload's outcome depends on the HTTP status and on the reply's code and msg; a
 * download reports progress per piece and stores the whole at the end. postfile returns before its
 * reply, so the upload tests wait with settle() before they look.
 */
import type { AxiosAdapter } from 'axios';

const toast = vi.hoisted(() => ({ commonmessage: vi.fn(), connectivityToast: vi.fn() }));
vi.mock('../toast', () => toast);
vi.mock('../../platform/connectivity', () => ({ currentConnection: async () => 'wifi' }));

import { BaseUrlCommon } from './client';
import { FileRequests, uploadForm, fileNameOf } from './files';
import { Prefs } from '../prefs';
import { Loading } from '../loading';
import { LocalFiles } from '../../platform/files';

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('postfile', () => {
  let sentHeaders: Record<string, unknown> = {};
  let sentData: unknown;
  const answer = (status: number, body: unknown) => {
    // A custom adapter resolves with the given status itself, so 204 arrives as a normal reply and
    // meets the status check in sendFileRequest rather than its catch.
    const adapter: AxiosAdapter = async (config) => {
      sentHeaders = { ...config.headers.toJSON() };
      sentData = config.data;
      return { data: body, status, statusText: '', headers: {}, config };
    };
    BaseUrlCommon.dio.defaults.adapter = adapter;
  };

  beforeEach(async () => {
    vi.clearAllMocks();
    Prefs.resetForTests();
    await Prefs.setString('token', 't-9');
  });

  // ok expects the success callback, error the text given to onError, and failed the toast with
  // the overlay taken down: a 200 reply without a text msg is treated like a lost connection.
  type Case = [name: string, status: number, body: unknown, expect: { ok?: boolean; error?: string; failed?: boolean }];
  const cases: Case[] = [
    ['code 200 with an empty msg', 200, { code: 200, msg: '', url: '/files/a.png' }, { ok: true }],
    ['code 200 without msg', 200, { code: 200, url: '/files/a.png' }, { failed: true }],
    ['code 0', 200, { code: 0, msg: 'ok' }, { error: '0:ok' }],
    ['HTTP 204', 204, '', { error: '网络请求错误,状态码:204' }],
  ];
  it.each(cases)('%s', async (_n, status, body, expected) => {
    answer(status, body);
    Loading.show('上传文件中...');
    const success = vi.fn();
    const onError = vi.fn();
    await FileRequests.postfile('/qs/app/oss/upload', onError, uploadForm(new Blob(['x']), 'a.png'), {}, success);
    await settle();
    expect(success).toHaveBeenCalledTimes(expected.ok ? 1 : 0);
    if (expected.error) expect(onError).toHaveBeenCalledWith(expected.error);
    else expect(onError).not.toHaveBeenCalled();
    if (expected.failed) {
      expect(toast.commonmessage).toHaveBeenCalledWith('上传失败,请检查当前网络环境,并尝试重新上传');
      expect(Loading.visible).toBe(false);
    } else expect(Loading.visible).toBe(true); // on a reply the page's callbacks own the overlay
    // Loading is shared by the tests, so an overlay left up by one case would still be visible in
    // the next.
    Loading.dismiss();
  });

  it('sends the file as the multipart field "file" with the stored token', async () => {
    answer(200, { code: 200, msg: '', url: '/u' });
    await FileRequests.postfile('/qs/app/oss/upload', vi.fn(), uploadForm(new Blob(['png']), fileNameOf('/tmp/sig/abc.png')), {}, vi.fn());
    await settle();
    expect(sentHeaders.token).toBe('t-9');
    const file = (sentData as FormData).get('file') as File;
    expect(file.name).toBe('abc.png');
  });
});

describe('download', () => {
  const body = new Uint8Array(100).fill(7);
  const respond = (headers: Record<string, string>) => {
    // 100 bytes in pieces of 40 and 60 give running sums of 40 and 100. A stream can be read only
    // once, so each case builds its own.
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(body.subarray(0, 40));
        c.enqueue(body.subarray(40));
        c.close();
      },
    });
    return vi.fn(async (_url: string, _init?: RequestInit) => new Response(stream, { status: 200, headers }));
  };
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a known size', { 'content-length': '100' }, 100],
    ['no length', {}, -1],
    ['a compressed reply', { 'content-length': '60', 'content-encoding': 'gzip' }, -1],
  ])('reports progress with %s', async (_n, headers, total) => {
    const fetchMock = respond(headers);
    vi.stubGlobal('fetch', fetchMock);
    BaseUrlCommon.dio.defaults.headers.common.token = 'leftover';
    const progress: Array<[number, number]> = [];
    const blob = await FileRequests.download('http://x/doc.pdf', 'docs/abc', (r, t) => progress.push([r, t]));
    expect(progress).toEqual([
      [40, total],
      [100, total],
    ]);
    expect(blob?.size).toBe(100);
    expect(await LocalFiles.exists('docs/abc')).toBe(true);
    // The session never goes to a document host.
    const init = fetchMock.mock.calls[0][1];
    expect(JSON.stringify(init?.headers ?? {})).not.toContain('leftover');
  });

  it('toasts a failure and leaves no partial file', async () => {
    // The status is checked before the body is read, so LocalFiles.write is not reached; download
    // still removes the path and gives undefined.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('nope', { status: 404 })));
    const r = await FileRequests.download('http://x/missing.pdf', 'docs/missing', vi.fn());
    expect(r).toBeUndefined();
    expect(toast.commonmessage).toHaveBeenCalled();
    expect(await LocalFiles.exists('docs/missing')).toBe(false);
  });
});
