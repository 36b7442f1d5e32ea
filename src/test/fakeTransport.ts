// A fake network under the real request layer: pages run through `AllHttpRequest` with all its
// reply rules, and a test says per route what the "server" answers and reads what was sent.
import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { API_BASE, BaseUrlCommon, resetHttpForTests } from '../core/http/AllHttpRequest';
import { appRoutes, setAppRoutes, type AppRoutes } from '../core/appRoutes';

const standIn = (name: string) => Object.assign(() => null, { displayName: name });
/** The login page and the shell the layer leaves for, when a test has wired no others. */
export const standInRoutes: AppRoutes = { login: standIn('LoginPage'), shell: standIn('IndexPage') };

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/** "METHOD /path": the exact path without the query; a trailing "*" matches every path it starts. */
export type Route = `${Method} /${string}`;

/** The reply body the server sends (normally `{ code, msg, data }`); anything JSON can carry. */
export type Body = object | string | number | boolean | null;

export interface FakeCall {
  method: Method;
  /** The path without base and query. */
  path: string;
  /** The address as sent, without the base (query included, as encoded). */
  url: string;
  /** Query parameters: from the address and from `params` (the "post as query" form). */
  query: Record<string, string>;
  /** The JSON body parsed, or undefined when none was sent. */
  body: Record<string, any> | undefined;
  /** The upload form, when the body was one. */
  form: FormData | undefined;
  /** The headers as sent, after the shared defaults were merged in. */
  headers: Record<string, unknown>;
  /** False while the call waits for `respond`/`lose`, or for its delay. */
  answered: boolean;
  /** Answers a held call now. */
  respond(body: Body, status?: number): void;
  /** Ends a held call as a lost connection. */
  lose(): void;
}

/** What a reply function may return instead of a body: leave the call held, or lose the connection. */
export const HOLD: unique symbol = Symbol('hold');
export const LOSE: unique symbol = Symbol('lose');

export type Reply = Body | ((call: FakeCall) => Body | typeof HOLD | typeof LOSE);

export interface RuleOptions {
  /** The HTTP status; not 2xx makes the transport fail the way axios does. Default 200. */
  status?: number;
  /** Answer after this many ms (on the timers in use, so fake timers move it). */
  delayMs?: number;
  /** Apply to this many matching calls, then fall through to older rules. */
  times?: number;
}

type Outcome =
  | { kind: 'reply'; reply: Reply; status: number; delayMs: number }
  | { kind: 'hold' }
  | { kind: 'lose'; delayMs: number };

interface Rule {
  route: Route;
  outcome: Outcome;
  left: number;
}

export interface FakeTransport {
  /** Answers the route with a body, or a body computed from the call. */
  on(route: Route, reply: Reply, opts?: RuleOptions): FakeTransport;
  /** Leaves matching calls unanswered until the test calls `respond` (or the client times out). */
  hold(route: Route, opts?: Pick<RuleOptions, 'times'>): FakeTransport;
  /** Ends matching calls as a lost connection ("Network Error"). */
  lose(route: Route, opts?: Pick<RuleOptions, 'times' | 'delayMs'>): FakeTransport;
  /** What an unmatched call gets; by default `{ code: 200, msg: '', data: null }`. */
  otherwise(reply: Reply, opts?: Pick<RuleOptions, 'status' | 'delayMs'>): FakeTransport;
  /** Every call so far, oldest first. */
  readonly calls: FakeCall[];
  /** The calls that match the route. */
  to(route: Route): FakeCall[];
  /** The bodies sent to the route. */
  bodies(route: Route): (Record<string, any> | undefined)[];
  /** "METHOD /path" of every call, in order. */
  log(): string[];
  /** Forgets the calls; keeps the rules. */
  clearCalls(): void;
}

function matches(route: Route, method: Method, path: string): boolean {
  const space = route.indexOf(' ');
  if (route.slice(0, space) !== method) return false;
  const p = route.slice(space + 1);
  return p.endsWith('*') ? path.startsWith(p.slice(0, -1)) : path === p;
}

function parseBody(data: unknown): { body: Record<string, any> | undefined; form: FormData | undefined } {
  if (data instanceof FormData) return { body: undefined, form: data };
  if (typeof data === 'string' && data !== '') {
    try {
      const parsed: unknown = JSON.parse(data);
      if (parsed && typeof parsed === 'object') return { body: parsed as Record<string, any>, form: undefined };
    } catch {
      // Not JSON: kept out of `body`; no page sends such a body.
    }
  }
  return { body: undefined, form: undefined };
}

/**
 * Puts the fake under a fresh shared client (call it in `beforeEach`). Answers arrive after the
 * calling step, as over a network, and the client's time-out applies: a call held or delayed past
 * `config.timeout` fails with axios's time-out error.
 */
// Calls of the fake installed before: dropped at the next install, so a call held in one test
// never times out in the middle of the next.
let dropEarlier: () => void = () => undefined;

export function installFakeTransport(): FakeTransport {
  dropEarlier();
  const live = new Set<() => void>();
  dropEarlier = () => live.forEach((drop) => drop());
  resetHttpForTests();
  try {
    appRoutes();
  } catch {
    setAppRoutes(standInRoutes);
  }
  const rules: Rule[] = [];
  const calls: FakeCall[] = [];
  let fallback: Outcome = { kind: 'reply', reply: { code: 200, msg: '', data: null }, status: 200, delayMs: 0 };

  const pick = (method: Method, path: string): Outcome => {
    for (let i = rules.length - 1; i >= 0; i--) {
      const r = rules[i];
      if (r.left > 0 && matches(r.route, method, path)) {
        r.left -= 1;
        return r.outcome;
      }
    }
    return fallback;
  };

  const adapter: AxiosAdapter = (config: InternalAxiosRequestConfig) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const method = (config.method ?? 'get').toUpperCase() as Method;
      const url = (config.url ?? '').slice(API_BASE.length);
      const full = new URL(url, 'http://fake.invalid');
      const query: Record<string, string> = Object.fromEntries(full.searchParams);
      for (const [k, v] of Object.entries((config.params ?? {}) as Record<string, unknown>)) query[k] = String(v);
      const { body, form } = parseBody(config.data);
      const headers = AxiosHeaders.from(config.headers).toJSON() as Record<string, unknown>;
      const timers: ReturnType<typeof setTimeout>[] = [];
      let done = false;
      const drop = () => {
        done = true;
        timers.forEach(clearTimeout);
      };
      live.add(drop);
      const finish = (fn: () => void) => {
        if (done) return;
        done = true;
        live.delete(drop);
        call.answered = true;
        timers.forEach(clearTimeout);
        fn();
      };
      const settle = (data: Body, status: number) =>
        finish(() => {
          const response: AxiosResponse = {
            data,
            status,
            statusText: String(status),
            headers: {},
            config,
            request: {},
          };
          const valid = config.validateStatus ? config.validateStatus(status) : status >= 200 && status < 300;
          if (valid) resolve(response);
          else {
            const code = status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
            reject(new AxiosError(`Request failed with status code ${status}`, code, config, {}, response));
          }
        });
      const lost = () => finish(() => reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {})));
      const call: FakeCall = {
        method,
        path: full.pathname,
        url,
        query,
        body,
        form,
        headers,
        answered: false,
        respond: (data, status = 200) => settle(data, status),
        lose: lost,
      };
      calls.push(call);

      if (config.timeout && config.timeout > 0) {
        const ms = config.timeout;
        timers.push(
          setTimeout(
            () =>
              finish(() => reject(new AxiosError(`timeout of ${ms}ms exceeded`, AxiosError.ECONNABORTED, config, {}))),
            ms,
          ),
        );
      }
      config.signal?.addEventListener?.('abort', () =>
        finish(() => reject(new AxiosError('canceled', AxiosError.ERR_CANCELED, config, {}))),
      );

      const outcome = pick(method, call.path);
      if (outcome.kind === 'hold') return;
      const later = (ms: number, fn: () => void) => {
        if (ms > 0) timers.push(setTimeout(fn, ms));
        else queueMicrotask(fn);
      };
      if (outcome.kind === 'lose') later(outcome.delayMs, lost);
      else
        later(outcome.delayMs, () => {
          let data: unknown;
          try {
            data =
              typeof outcome.reply === 'function' ? (outcome.reply as (c: FakeCall) => unknown)(call) : outcome.reply;
          } catch (e) {
            finish(() => reject(e));
            return;
          }
          if (data === HOLD) return;
          if (data === LOSE) lost();
          else settle(structuredClone(data) as Body, outcome.status);
        });
    });
  BaseUrlCommon.dio.defaults.adapter = adapter;

  const add = (route: Route, outcome: Outcome, times = Infinity) => {
    rules.push({ route, outcome, left: times });
  };
  const fake: FakeTransport = {
    on(route, reply, opts = {}) {
      add(route, { kind: 'reply', reply, status: opts.status ?? 200, delayMs: opts.delayMs ?? 0 }, opts.times);
      return fake;
    },
    hold(route, opts = {}) {
      add(route, { kind: 'hold' }, opts.times);
      return fake;
    },
    lose(route, opts = {}) {
      add(route, { kind: 'lose', delayMs: opts.delayMs ?? 0 }, opts.times);
      return fake;
    },
    otherwise(reply, opts = {}) {
      fallback = { kind: 'reply', reply, status: opts.status ?? 200, delayMs: opts.delayMs ?? 0 };
      return fake;
    },
    get calls() {
      return calls;
    },
    to: (route) => calls.filter((c) => matches(route, c.method, c.path)),
    bodies: (route) => fake.to(route).map((c) => c.body),
    log: () => calls.map((c) => `${c.method} ${c.path}`),
    clearCalls() {
      calls.length = 0;
    },
  };
  return fake;
}
