import { AxiosError } from 'axios';
import { API_BASE, BaseUrlCommon, initConnectivity, mergeHeaders, type Reply } from './client';
import { Prefs } from '../prefs';
import { Loading } from '../loading';
import { commonmessage } from '../toast';
import { LocalFiles } from '../../platform/files';
import { isOk, nativeGet, usesNativeHttp } from '../../platform/plainHttp';

const TIMEOUT_MS = 15_000;
const UPLOAD_FAILED = '上传失败,请检查当前网络环境,并尝试重新上传';

/** The upload form: one field "file" with the bytes and the file name. */
export function uploadForm(file: Blob, fileName: string): FormData {
  const form = new FormData();
  form.append('file', new File([file], fileName, { type: file.type }));
  return form;
}

/** The name callers give an upload: the text after the last "/" of its local path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function isUploadReply(body: unknown): body is Reply {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  const r = body as Reply;
  return typeof r.code === 'number' && Number.isInteger(r.code) && typeof r.msg === 'string';
}

async function sendFileRequest(
  path: string,
  onError: (text: string) => void,
  form: FormData,
  headers: Record<string, string | undefined>,
  success: (reply: Reply) => void,
  onException?: () => void,
): Promise<void> {
  if (import.meta.env.DEV) console.debug('请求地址', path);
  const url = API_BASE + path;
  initConnectivity();
  mergeHeaders(headers);
  // No overall limit: a large picture may take longer than 15 s to send; only silence counts.
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => abort.abort(), TIMEOUT_MS);
  };
  arm();
  try {
    const res = await BaseUrlCommon.dio.post(url, form, {
      signal: abort.signal,
      timeout: 0,
      onUploadProgress: arm,
    });
    clearTimeout(timer);
    if (res.status !== 200) {
      onError(`网络请求错误,状态码:${res.status}`);
      return;
    }
    if (!isUploadReply(res.data)) throw new Error('upload reply without code and msg');
    const reply: Reply = { ...res.data };
    if (reply.code === 200) success(reply);
    else onError(`${reply.code}:${reply.msg}`);
  } catch (e) {
    clearTimeout(timer);
    if (import.meta.env.DEV) console.debug('请求错误', path, e instanceof Error ? e.name : 'error');
    commonmessage(UPLOAD_FAILED);
    Loading.dismiss();
    onException?.();
  }
}

export type Progress = (received: number, total: number) => void;

/** The total a progress report gives: -1 when the reply gives no length or comes compressed. */
function totalOf(length: string | null | undefined, encoding: string | null | undefined): number {
  return length && !encoding ? Number(length) : -1;
}

/**
 * On a device: through the native client (a file host needs no cross-origin headers) straight
 * into the file. The native client hands the body over whole, so there is one progress report.
 */
async function downloadNative(url: string, localPath: string, onProgress: Progress): Promise<void> {
  const res = await nativeGet(url);
  if (!isOk(res.status)) throw new Error(`Http status error [${res.status}]`);
  // Bytes in the base64 text, without decoding it into a second copy.
  const padding = res.base64.endsWith('==') ? 2 : res.base64.endsWith('=') ? 1 : 0;
  const received = (res.base64.length / 4) * 3 - padding;
  onProgress(received, totalOf(res.headers['content-length'], res.headers['content-encoding']));
  await LocalFiles.writeBase64(localPath, res.base64);
}

/** In a browser: streamed, with a progress report per piece. */
async function downloadWeb(url: string, localPath: string, onProgress: Progress): Promise<void> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => abort.abort(new Error('接收超时')), TIMEOUT_MS);
  };
  arm();
  try {
    const res = await fetch(url, { signal: abort.signal, credentials: 'omit' });
    if (res.status < 200 || res.status > 299) throw new Error(`Http status error [${res.status}]`);
    const total = totalOf(res.headers.get('content-length'), res.headers.get('content-encoding'));
    const chunks: Uint8Array[] = [];
    let received = 0;
    if (res.body) {
      const reader = res.body.getReader();
      for (;;) {
        arm();
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        onProgress(received, total);
      }
    } else {
      const buf = new Uint8Array(await res.arrayBuffer());
      chunks.push(buf);
      received = buf.length;
      onProgress(received, total);
    }
    clearTimeout(timer);
    const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' });
    chunks.length = 0;
    await LocalFiles.write(localPath, blob);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Fetches an absolute URL into a local file the caller names. Sends none of the session headers.
 * Resolves with the document read back from that file, or undefined after a failure has been shown.
 */
async function download(url: string, localPath: string, onProgress: Progress): Promise<Blob | undefined> {
  try {
    await (usesNativeHttp() ? downloadNative : downloadWeb)(url, localPath, onProgress);
    const written = await LocalFiles.read(localPath);
    if (!written) throw new Error('the downloaded file cannot be read');
    return written;
  } catch (e) {
    await LocalFiles.remove(localPath).catch(() => undefined);
    const text = e instanceof AxiosError || e instanceof Error ? e.message : String(e);
    commonmessage(text);
    return undefined;
  }
}

export const FileRequests = {
  /** Starts an upload and returns before its reply; the callbacks take the overlay down. */
  async postfile(
    path: string,
    onError: (text: string) => void,
    form: FormData,
    headers: Record<string, string | undefined>,
    success: (reply: Reply) => void,
    /** Called after the upload failed without a reply (the toast has been shown). */
    onException?: () => void,
  ): Promise<void> {
    const t = Prefs.getString('token');
    if (t !== undefined) headers.token = t;
    void sendFileRequest(path, onError, form, headers, success, onException);
  },
  download,
};
