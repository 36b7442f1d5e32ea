import { randomBytes } from 'node:crypto';
import { Clock } from './clock';
import { DemoCalendar } from './demoDates';
import { seedAccounts, type Account } from './fixtures/users';
import type { Json, Req, Res } from './http';
import { fail } from './http';

export interface StoredFile {
  filename: string;
  /** The type its bytes are. */
  contentType: string;
  data: Buffer;
  /** The member who uploaded it. */
  owner: number;
}

/** How long a session lasts; an expired token is dropped and answers as an unknown one. */
export const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000;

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
  /** The demo records' days, counted from the clock's day at the latest reset. */
  demo!: DemoCalendar;
  accounts: Account[] = [];
  tokens = new Map<string, { account: Account; expires: number }>();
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
    this.demo = new DemoCalendar(this.clock.ms());
    for (const r of this.resetters) r();
  }

  /** A feature's own state: `fn` seeds it now and again on every reset. */
  onReset(fn: () => void): void {
    this.resetters.push(fn);
    fn();
  }

  /** Ends every session of the account. */
  dropSessions(account: Account): void {
    for (const [t, s] of this.tokens) if (s.account === account) this.tokens.delete(t);
  }

  issueToken(account: Account): string {
    const now = this.clock.ms();
    for (const [t, s] of this.tokens) if (s.expires <= now) this.tokens.delete(t);
    const token = randomBytes(16).toString('hex');
    this.tokens.set(token, { account, expires: now + TOKEN_TTL_MS });
    return token;
  }

  /** The session of a request, or the reply the real server gives without one. */
  session(req: Req): Account | Res {
    const token = req.headers['token'];
    if (typeof token !== 'string' || token === '') return fail('Token Null Exception', 500);
    const held = this.tokens.get(token);
    if (held && held.expires <= this.clock.ms()) this.tokens.delete(token);
    else if (held) return held.account;
    return fail('登录状态已失效', 403);
  }
}

export function isRes(v: Account | Res): v is Res {
  return !('password' in v);
}
