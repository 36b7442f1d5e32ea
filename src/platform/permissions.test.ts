/**
 * Checks which settings page `openAppSettings` opens per platform and what it answers. The mocked
 * plugins read `io` at call time, so each row can switch platform or failure without importing
 * again; `vi.hoisted` makes it exist before the mock factories run.
 */
const io = vi.hoisted(() => ({ platform: 'android', opened: [] as Array<[string, unknown]>, fail: false }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => io.platform !== 'web', getPlatform: () => io.platform },
}));
vi.mock('capacitor-native-settings', () => ({
  AndroidSettings: { ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
  NativeSettings: {
    openAndroid: async (o: unknown) => {
      // Throws before recording, so the failing android row expects false and an empty list.
      if (io.fail) throw new Error('no activity');
      io.opened.push(['android', o]);
      return { status: true };
    },
    openIOS: async (o: unknown) => {
      io.opened.push(['ios', o]);
      return { status: true };
    },
  },
}));

import { Permissions } from './permissions';

describe("opening the app's settings page", () => {
  it.each([
    ['android', false, true, [['android', { option: 'application_details' }]]],
    ['ios', false, true, [['ios', { option: 'app' }]]],
    ['web', false, false, []],
    ['android', true, false, []],
  ] as const)('on %s (plugin failing: %s) answers %s', async (platform, fail, answer, opened) => {
    // A new `opened` array per row keeps earlier rows' calls out of the comparison.
    Object.assign(io, { platform, fail, opened: [] });
    expect(await Permissions.openAppSettings()).toBe(answer);
    expect(io.opened).toEqual(opened);
  });
});
