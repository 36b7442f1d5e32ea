import { AxiosError, type AxiosResponse } from 'axios';
import { Prefs } from '../prefs';
import { Loading } from '../loading';
import { commonmessage } from '../toast';
import {
  API_BASE,
  BaseUrlCommon,
  debug,
  defaults,
  exchangeDeadline,
  initConnectivity,
  mergeHeaders,
  newClient,
  pathOnly,
  seg,
  setTimeouts,
  type Headers,
  type HttpContext,
  type Reply,
  type Success,
} from './client';
import { FileRequests } from './files';
import { languageHeader } from '../language';
import { S } from '../../generated/l10n';
import { NavigatorUtil } from '../navigator';
import { appRoutes } from '../appRoutes';

// The session (revision of the stored token) that the last expiry ended. Requests sent in that
// session and answered later are the same expiry: one toast, one login page. Any later change of
// the token (a login, a logout of another kind) starts a new session that can expire again.
let endedSession: number | undefined;

/** Clears the session and leaves for the login page on an emptied stack; once per expired session. */
function logout(sentInSession: number): void {
  if (endedSession !== undefined && sentInSession <= endedSession) return;
  endedSession = Prefs.revision('token');
  delete defaults().token;
  void Prefs.setString('userinfo', '');
  void Prefs.setString('token', '');
  // The page may have just toasted something else: the member must still learn why they are out.
  commonmessage(S.of().guoqi222, { mustShow: true });
  void NavigatorUtil.pushAndRemoveUntil(appRoutes().login, { type: '1' });
}

function toLogin(popFirst: boolean): void {
  Loading.dismiss();
  if (popFirst && NavigatorUtil.canPop()) NavigatorUtil.pop();
  void NavigatorUtil.push(appRoutes().login, {});
}

type Method = 'get' | 'post' | 'put' | 'delete';

/** One request seen from outside: started, or ended with or without success. */
export type RequestEvent = { kind: 'start' } | { kind: 'end'; ok: boolean };
const watchers = new Set<(id: number, e: RequestEvent) => void>();
let lastRequestId = 0;

function tell(id: number, e: RequestEvent): void {
  for (const w of [...watchers]) w(id, e);
}

/**
 * Lets a shared widget follow the requests its page starts (a pull-to-refresh tells how its
 * reload ended without each page reporting it). Ids grow with every request.
 */
export function watchRequests(watcher: (id: number, e: RequestEvent) => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

function isReplyBody(body: unknown): body is Reply {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  const r = body as Reply;
  if (typeof r.code !== 'number' || !Number.isInteger(r.code)) return false;
  return r.msg === undefined || r.msg === null || typeof r.msg === 'string';
}

class RejectedReply extends Error {}

async function sendRequest(
  path: string,
  method: Method,
  success: Success,
  context: HttpContext,
  headers: Headers,
  ifpostdata: boolean,
  body: Record<string, unknown> | undefined,
  onFail?: () => void,
): Promise<void> {
  const url = API_BASE + path;
  const session = Prefs.revision('token');
  debug('请求地址', pathOnly(url));
  initConnectivity();
  const data = { ...(body ?? {}) };
  const hdrs = { ...headers };
  setTimeouts();
  mergeHeaders(hdrs);
  const id = ++lastRequestId;
  tell(id, { kind: 'start' });
  let failed = true;
  const deadline = exchangeDeadline();
  try {
    let res: AxiosResponse;
    const dio = BaseUrlCommon.dio;
    const { signal } = deadline;
    if (method === 'get') res = await dio.get(url, { signal });
    else if (method === 'put') res = await dio.put(url, data, { signal });
    else if (method === 'delete') res = await dio.delete(url, { data, signal });
    else if (ifpostdata) res = await dio.post(url, undefined, { params: data, signal });
    else res = await dio.post(url, data, { signal });

    if (res.status !== 200) {
      Loading.dismiss();
      commonmessage('请求超时');
      return;
    }
    if (!isReplyBody(res.data)) throw new RejectedReply('reply without an integer code');
    const reply: Reply = { ...res.data };
    const msg: string = reply.msg ?? '';
    Loading.dismiss();
    if (url.includes('course/detectionAge')) {
      success(reply);
      failed = false;
      return;
    }
    const code = reply.code as number;
    if (code === 0 || code === 200) {
      success(reply);
      failed = false;
    } else if (code === 403 && context) logout(session);
    else if (code === -1) commonmessage(msg);
    else if (msg.includes('Token Null Exception')) debug('重新请求');
    else if (msg.includes('The Token has expired on') && context) logout(session);
    else commonmessage(msg);
  } catch (e) {
    debug('请求错误', pathOnly(url), e instanceof Error ? e.name : 'error');
    const text = e instanceof AxiosError ? `${e.message} ${e.response?.status ?? ''}` : String(e);
    Loading.dismiss();
    if (text.includes('401') && context) logout(session);
  } finally {
    deadline.clear();
    tell(id, { kind: 'end', ok: !failed });
    if (failed) onFail?.();
  }
}

export interface PostOptions {
  context?: HttpContext;
  ifpostdata?: boolean;
  /** Called when the call ends without success, so a page can end its own spinner. */
  onFail?: () => void;
}
export interface GetOptions {
  data?: Record<string, unknown>;
  ifpostdata?: boolean;
  onFail?: () => void;
}

function queryString(data: Record<string, unknown> | undefined): string {
  if (!data) return '';
  const pairs = Object.entries(data).map(([k, v]) => `${seg(k)}=${seg(String(v))}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}

const storedToken = () => Prefs.getString('token');
const langHeader = () => String(languageHeader(Prefs.getString('yuyantype')));

/** Put and delete: one call each, the token always required. */
function withToken(method: 'put' | 'delete') {
  return async (
    path: string,
    context: HttpContext,
    body: Record<string, unknown>,
    headers: Headers,
    success: Success,
    opts: { onFail?: () => void } = {},
  ): Promise<void> => {
    const t = storedToken();
    headers.token = t;
    headers.app_platform = 'android';
    if (t === undefined || t === '') {
      toLogin(true);
      opts.onFail?.();
      return;
    }
    headers.language = langHeader();
    void sendRequest(path, method, success, context, headers, false, body, opts.onFail);
  };
}

/** The only road to the backend. Results reach pages through the success callback. */
export const AllHttpRequest = {
  async post(
    path: string,
    body: Record<string, unknown>,
    headers: Headers,
    token: boolean,
    success: Success,
    opts: PostOptions = {},
  ): Promise<void> {
    if (token) {
      const t = storedToken();
      headers.token = t;
      headers.app_platform = 'android';
      if (opts.context && (t === undefined || t === '')) toLogin(true);
    }
    headers.language = langHeader();
    headers.app_platform = 'android';
    void sendRequest(path, 'post', success, opts.context, headers, opts.ifpostdata ?? false, body, opts.onFail);
  },

  async get(
    path: string,
    context: HttpContext,
    headers: Headers,
    token: boolean,
    success: Success,
    opts: GetOptions = {},
  ): Promise<void> {
    if (token) {
      const t = storedToken();
      headers.token = t;
      headers.app_platform = 'android';
      if (t === undefined || t === '') {
        toLogin(false);
        opts.onFail?.();
        return;
      }
    }
    headers.language = langHeader();
    await sendRequest(path + queryString(opts.data), 'get', success, context, headers, false, undefined, opts.onFail);
  },

  put: withToken('put'),
  delete: withToken('delete'),

  initConnectivity,
  postfile: FileRequests.postfile,
  download: FileRequests.download,
};

/** Tests only: a fresh client and session state. */
export function resetHttpForTests(): void {
  BaseUrlCommon.dio = newClient();
  endedSession = undefined;
}

export { BaseUrlCommon, seg, API_BASE };
export type { HttpContext, Reply, Success };
