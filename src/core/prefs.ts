import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { S } from '../generated/l10n';
import { commonmessage } from './toast';

// Every key the app uses; all are read before the first page so pages can read synchronously.
export const PREF_KEYS = ['token', 'userinfo', 'yuyantype', 'yuyanindex', 'isfirst', 'yindao', 'ifopenhoutai'] as const;
export type PrefKey = (typeof PREF_KEYS)[number];

// Where Capacitor Preferences keeps its values on the web, so both read the same store.
const WEB_PREFIX = 'CapacitorStorage.';

const cache = new Map<string, string>();
const revisions = new Map<string, number>();

const native = () => Capacitor.isNativePlatform();
const webStore = (): Storage => globalThis.localStorage;

async function readStored(key: PrefKey): Promise<string | undefined> {
  if (native()) return (await Preferences.get({ key })).value ?? undefined;
  return webStore().getItem(WEB_PREFIX + key) ?? undefined;
}

/** The mirror changes only after the store has taken the value, so the two never disagree. */
function commit(key: PrefKey, value: string | undefined): void {
  if (value === undefined) cache.delete(key);
  else cache.set(key, value);
  revisions.set(key, (revisions.get(key) ?? 0) + 1);
}

function refused(key: PrefKey, e: unknown): false {
  // The key and the kind of fault only: values may be a token or a user record.
  console.error(`preference "${key}" was not stored`, e instanceof Error ? e.name : 'error');
  commonmessage(S.of().baocunshibai1);
  return false;
}

/**
 * Stores (or, with undefined, removes) one value. On the web the store answers at once, so the
 * mirror already holds the value when this returns; on a device it follows the store's answer.
 */
function write(key: PrefKey, value: string | undefined): Promise<boolean> {
  if (!native()) {
    try {
      if (value === undefined) webStore().removeItem(WEB_PREFIX + key);
      else webStore().setItem(WEB_PREFIX + key, value);
    } catch (e) {
      // A full store (quota) or one the browser withholds.
      return Promise.resolve(refused(key, e));
    }
    commit(key, value);
    return Promise.resolve(true);
  }
  const done = value === undefined ? Preferences.remove({ key }) : Preferences.set({ key, value });
  return done.then(
    () => {
      commit(key, value);
      return true;
    },
    (e: unknown) => refused(key, e),
  );
}

/**
 * One async adapter over Capacitor Preferences (localStorage "CapacitorStorage.<key>" on the web)
 * with a synchronous mirror. Integers are stored as their decimal text. A write that the store
 * refuses shows a toast, resolves false and leaves the old value in place.
 */
export const Prefs = {
  /** Reads every key; a key that cannot be read counts as missing, so start-up goes on with defaults. */
  async load(): Promise<void> {
    await Promise.all(
      PREF_KEYS.map(async (key) => {
        try {
          const value = await readStored(key);
          if (value === undefined) cache.delete(key);
          else cache.set(key, value);
        } catch (e) {
          cache.delete(key);
          console.error(`preference "${key}" could not be read`, e instanceof Error ? e.name : 'error');
        }
      }),
    );
  },
  getString(key: PrefKey): string | undefined {
    return cache.get(key);
  },
  getInt(key: PrefKey): number | undefined {
    const v = cache.get(key);
    if (v === undefined) return undefined;
    const n = Number.parseInt(v, 10);
    return Number.isNaN(n) ? undefined : n;
  },
  setString(key: PrefKey, value: string): Promise<boolean> {
    return write(key, value);
  },
  setInt(key: PrefKey, value: number): Promise<boolean> {
    return write(key, String(Math.trunc(value)));
  },
  remove(key: PrefKey): Promise<boolean> {
    return write(key, undefined);
  },
  /** Counts the stored changes of a key: tells apart what happened before and after a change. */
  revision(key: PrefKey): number {
    return revisions.get(key) ?? 0;
  },
  /** Tests only: forget the mirror. */
  resetForTests(): void {
    cache.clear();
  },
};
