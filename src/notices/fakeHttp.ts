// The notices tests' view of the network: per-path answers through the real request layer.
import { Prefs } from '../core/prefs';
import {
  HOLD,
  LOSE,
  installFakeTransport,
  type FakeCall,
  type FakeTransport,
  type Method,
} from '../test/fakeTransport';

export type { FakeCall };

/** A reply's fields (code 200 is added), "fail" for a lost connection, or undefined to hold the call. */
type Handler = (call: FakeCall) => Record<string, any> | 'fail' | undefined;

const METHODS: Method[] = ['GET', 'POST', 'PUT', 'DELETE'];
let net: FakeTransport | undefined;
const transport = (): FakeTransport => {
  if (!net) throw new Error('call fakeHttp.reset() in beforeEach');
  return net;
};

export const fakeHttp = {
  /** A fresh fake under the shared client and a stored token; any path not named gets `{ data: null }`. */
  reset(): void {
    net = installFakeTransport();
    void Prefs.setString('token', 'tok');
  },
  get calls(): FakeCall[] {
    return transport().calls;
  },
  clearCalls(): void {
    transport().clearCalls();
  },
  /** Answers requests of any method whose path starts with the prefix. */
  on(prefix: string, handler: Handler): void {
    const reply = (call: FakeCall) => {
      const r = handler(call);
      if (r === undefined) return HOLD;
      if (r === 'fail') return LOSE;
      return { code: 200, msg: '', ...r };
    };
    for (const m of METHODS) transport().on(`${m} ${prefix}*` as `${Method} /${string}`, reply);
  },
  paths(): string[] {
    return transport().log();
  },
  to(path: string): FakeCall[] {
    return transport().calls.filter((c) => c.path === path);
  },
  /** Answers a held call. */
  answer(call: FakeCall, reply: Record<string, any> | 'fail'): void {
    if (call.answered) return;
    if (reply === 'fail') call.lose();
    else call.respond({ code: 200, msg: '', ...reply });
  },
};
