import { Prefs } from './prefs';
import { record } from './replyRows';
import { v } from './schema';

/** The user record the login stores in the preference "userinfo". */
export type UserRecord = Record<string, any>;

/**
 * A user record as "/qs/app/user/userDetail" must answer it: an object naming the member. Without
 * an id it is nobody (the Me tab, the chat and the scanner all go by it); `userType` comes from the
 * login reply, so the detail need not hold it.
 */
export const UserDetail = record({ userId: v.union([v.pipe(v.string(), v.nonEmpty()), v.number()]) });

/** A stored record text as an object; undefined when missing, not JSON or not an object. */
export function parseUserRecord(stored: string | undefined): UserRecord | undefined {
  if (stored === undefined || stored === '') return undefined;
  try {
    const v: unknown = JSON.parse(stored);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as UserRecord) : undefined;
  } catch {
    return undefined;
  }
}

/** The stored user record; undefined when none is stored or it cannot be read. */
export const readUserRecord = (): UserRecord | undefined => parseUserRecord(Prefs.getString('userinfo'));

/** Whether any record is stored (a signed-in member), readable or not. */
export function hasUserRecord(): boolean {
  const stored = Prefs.getString('userinfo');
  return stored !== undefined && stored !== '';
}

/** For pages that load for anyone signed in: undefined when none is stored, {} when it cannot be read. */
export const signedInRecord = (): UserRecord | undefined => (hasUserRecord() ? (readUserRecord() ?? {}) : undefined);
