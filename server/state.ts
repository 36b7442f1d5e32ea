import { randomBytes } from 'node:crypto';
import { Clock } from './clock';
import { seedAccounts, type Account } from './fixtures/users';
import type { Json, Req, Res } from './http';
import { fail } from './http';

export interface StoredFile {
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface StateOptions {
  /** Test mode: fixed verification codes and the /__test/ routes. */
  testMode?: boolean;
  /** The instant the clock starts on (and returns to on reset); absent means the real time. */
  startAt?: number;
}

/** In-memory state of one stand-in instance; reset() restores the seed. */
export class State {
  readonly testMode: boolean;
  /** Every "now" of this instance. */
  readonly clock: Clock;
  accounts: Account[] = [];
  tokens = new Map<string, Account>();
  files = new Map<string, StoredFile>();
  /** Free room for the routes of each feature. */
  extra: Json = {};
  private resetters: Array<() => void> = [];

  constructor(opts: StateOptions = {}) {
    this.testMode = opts.testMode ?? false;
    this.clock = new Clock(opts.startAt);
    this.reset();
  }

  reset(): void {
    this.accounts = seedAccounts();
    this.tokens.clear();
    this.files.clear();
    this.extra = {};
    this.clock.release();
    for (const r of this.resetters) r();
  }

  /** A feature's own state: `fn` seeds it now and again on every reset. */
  onReset(fn: () => void): void {
    this.resetters.push(fn);
    fn();
  }

  issueToken(account: Account): string {
    const token = randomBytes(16).toString('hex');
    this.tokens.set(token, account);
    return token;
  }

  /** The session of a request, or the reply the real server gives without one. */
  session(req: Req): Account | Res {
    const token = req.headers['token'];
    if (typeof token !== 'string' || token === '') return fail('Token Null Exception', 500);
    const account = this.tokens.get(token);
    if (!account) return fail('登录状态已失效', 403);
    return account;
  }
}

export function isRes(v: Account | Res): v is Res {
  return !('password' in v);
}
