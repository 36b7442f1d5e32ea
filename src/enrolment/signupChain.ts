import type { Row } from './region';

/**
 * What the server already holds of one open registration. The registration form takes one when
 * it opens and hands it on through the statement to the waiver, so a new attempt goes on from
 * what is missing instead of filing the application twice, and sends again what was edited since.
 */
export class SignupProgress {
  /** The new application's id as the apply reply gave it; undefined until it is filed. */
  applyId?: unknown;
  /** The registration as the server holds it: as filed, or as last updated. */
  filed?: Row;
  /** The medical statement the server accepted for the application. */
  statement?: Row;
}

export const newSignup = (): SignupProgress => new SignupProgress();

/** The progress handed in the page arguments, or a new one when the page was opened without it. */
export function signupOf(arg: unknown): SignupProgress {
  return arg instanceof SignupProgress ? arg : newSignup();
}

// A sign-up left after a partial success and opened again from its notice goes on with the same
// application. Kept for the app's run only, per member and notice.
const open = new Map<string, SignupProgress>();

const blank = (v: unknown) => v === undefined || v === null || v === '';

/** The progress of the member's sign-up from this notice; a new one when either is unknown. */
export function signupFor(userId: unknown, noticeId: unknown): SignupProgress {
  if (blank(userId) || blank(noticeId)) return newSignup();
  const key = `${String(userId)}\n${String(noticeId)}`;
  let p = open.get(key);
  if (!p) {
    p = newSignup();
    open.set(key, p);
  }
  return p;
}

/** A sign-up that went through: its notice is done, and a new one starts afresh. */
export function closeSignup(p: SignupProgress): void {
  for (const [key, held] of open) if (held === p) open.delete(key);
}

export const forgetSignupsForTests = (): void => open.clear();

export type Step = 'apply' | 'update' | 'medical' | 'waiver';

const sameRecord = (a: Row | undefined, b: Row): boolean => {
  if (a === undefined) return false;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const k of keys) if (JSON.stringify(a[k]) !== JSON.stringify(b[k])) return false;
  return true;
};

/** The statement as the page builds it, without the application id the chain fills in. */
const statementOf = (yiliao: Row): Row => {
  const { applyId: _a, ...rest } = yiliao;
  return rest;
};

/**
 * The requests the next submit sends, in order. Once the application is filed it is never filed
 * again: a registration edited since goes as its update, and a statement changed since (signed
 * again, other ticks) is signed again, which replaces the earlier one. Course and coach come from
 * the notice the progress belongs to, so an update never has to carry them.
 */
export function stepsOf(p: SignupProgress, registration: Row, yiliao: Row): Step[] {
  if (p.applyId === undefined) return ['apply', 'medical', 'waiver'];
  const steps: Step[] = [];
  if (!sameRecord(p.filed, registration)) steps.push('update');
  if (!sameRecord(p.statement, statementOf(yiliao))) steps.push('medical');
  steps.push('waiver');
  return steps;
}

/** Records what the server accepted with each step. */
export function accepted(p: SignupProgress, step: Step, sent: { registration: Row; yiliao: Row }): void {
  if (step === 'apply' || step === 'update') p.filed = sent.registration;
  if (step === 'medical') p.statement = statementOf(sent.yiliao);
}
