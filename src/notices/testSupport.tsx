// Test helpers of the notices feature: a small fake of the request layer and placeholder pages.
import { placeholderPage } from '../placeholders/Placeholder';
import type { Reply } from '../core/http/AllHttpRequest';

export interface FakeCall {
  method: 'get' | 'post' | 'delete' | 'put';
  path: string;
  body?: Record<string, unknown>;
  query?: Record<string, unknown>;
  success: (r: Reply) => void;
  onFail?: () => void;
  answered: boolean;
}

/** A reply for a call, "fail" for a failed one, or undefined to leave it unanswered. */
type Handler = (call: FakeCall) => Record<string, any> | 'fail' | undefined;

export const fakeHttp = {
  calls: [] as FakeCall[],
  handlers: new Map<string, Handler>(),
  reset(): void {
    fakeHttp.calls = [];
    fakeHttp.handlers = new Map();
  },
  /** Answers requests whose path starts with the prefix. */
  on(prefix: string, handler: Handler): void {
    fakeHttp.handlers.set(prefix, handler);
  },
  paths(): string[] {
    return fakeHttp.calls.map((c) => `${c.method.toUpperCase()} ${c.path}`);
  },
  to(path: string): FakeCall[] {
    return fakeHttp.calls.filter((c) => c.path === path);
  },
  answer(call: FakeCall, reply: Record<string, any> | 'fail'): void {
    if (call.answered) return;
    call.answered = true;
    if (reply === 'fail') call.onFail?.();
    else call.success({ code: 200, msg: '', ...reply } as Reply);
  },
};

function record(call: Omit<FakeCall, 'answered'>): void {
  const c: FakeCall = { ...call, answered: false };
  fakeHttp.calls.push(c);
  const key = [...fakeHttp.handlers.keys()].filter((p) => c.path.startsWith(p)).sort((a, b) => b.length - a.length)[0];
  const reply = key ? fakeHttp.handlers.get(key)?.(c) : { data: null };
  if (reply !== undefined) queueMicrotask(() => fakeHttp.answer(c, reply));
}

type Opts = { context?: unknown; onFail?: () => void; data?: Record<string, unknown> };

/** Stands in for `AllHttpRequest`; answers after the calling step, as the network does. */
export const fakeRequestLayer = {
  AllHttpRequest: {
    async post(path: string, body: Record<string, unknown>, _h: unknown, _t: boolean, success: (r: Reply) => void, opts: Opts = {}) {
      record({ method: 'post', path, body, success, onFail: opts.onFail });
    },
    async get(path: string, _c: unknown, _h: unknown, _t: boolean, success: (r: Reply) => void, opts: Opts = {}) {
      record({ method: 'get', path, query: opts.data, success, onFail: opts.onFail });
    },
    async delete(path: string, _c: unknown, body: Record<string, unknown>, _h: unknown, success: (r: Reply) => void, opts: Opts = {}) {
      record({ method: 'delete', path, body, success, onFail: opts.onFail });
    },
  },
  seg: (v: unknown) => encodeURIComponent(String(v)),
};

const NAMES = [
  'LoginPage',
  'MessageDetailPage',
  'JiaoLianxufeiPage',
  'KaoshichengjiPage',
  'MessageBaomingPage',
  'MessagebohuiPage',
  'OrderDetailPage',
  'PushAgreenmentPage',
  'QianshuiRiZhiShenhePage',
  'QuestionMainPage',
  'RtMessageBaomingPage',
  'ShopOrderDetail_Page',
  'TijiaowanchengPage',
  'WenjuanPage',
  'PdfDetailPage',
  'QianMingPageUtils',
] as const;

/** Every page the notices open, as placeholders that show their arguments. */
export function routesMock(): Record<(typeof NAMES)[number], ReturnType<typeof placeholderPage>> {
  return Object.fromEntries(NAMES.map((n) => [n, placeholderPage(n)])) as Record<(typeof NAMES)[number], ReturnType<typeof placeholderPage>>;
}

/** Every message shows as its key. */
export function l10nMock() {
  return {
    S: { of: () => new Proxy({}, { get: (_t, key) => String(key) }) },
    useLocaleVersion: () => 0,
  };
}

export function argsOf(el: HTMLElement): Record<string, unknown> {
  return JSON.parse(el.getAttribute('data-args') ?? '{}') as Record<string, unknown>;
}
