import { Preferences } from '@capacitor/preferences';

// Every key the app uses; all are read before the first page so pages can read synchronously.
export const PREF_KEYS = [
  'token',
  'userinfo',
  'yuyantype',
  'yuyanindex',
  'isfirst',
  'yindao',
  'ifopenhoutai',
] as const;
export type PrefKey = (typeof PREF_KEYS)[number];

const cache = new Map<string, string>();

/**
 * One async adapter over Capacitor Preferences (localStorage "CapacitorStorage.<key>" on the web)
 * with a synchronous mirror. Integers are stored as their decimal text.
 */
export const Prefs = {
  async load(): Promise<void> {
    await Promise.all(
      PREF_KEYS.map(async (key) => {
        const { value } = await Preferences.get({ key });
        if (value === null || value === undefined) cache.delete(key);
        else cache.set(key, value);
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
  setString(key: PrefKey, value: string): Promise<void> {
    cache.set(key, value);
    return Preferences.set({ key, value });
  },
  setInt(key: PrefKey, value: number): Promise<void> {
    return Prefs.setString(key, String(Math.trunc(value)));
  },
  remove(key: PrefKey): Promise<void> {
    cache.delete(key);
    return Preferences.remove({ key });
  },
  /** Tests only: forget the mirror. */
  resetForTests(): void {
    cache.clear();
  },
};
