/*
 * Checks when a permission is requested, when its known status is simply returned and when the
 * system settings open instead. The fake Permissions object answers from the shared `io` state and
 * logs its calls there, so each case sets a status, runs one function and compares the log, order
 * included.
 */
import type { AppPermission, PermissionStatus } from '../platform/permissions';

const io = vi.hoisted(() => ({
  status: 'prompt' as PermissionStatus,
  answer: 'granted' as PermissionStatus,
  calls: [] as string[],
}));
vi.mock('../platform/permissions', () => ({
  Permissions: {
    status: async (p: AppPermission) => {
      io.calls.push(`status ${p}`);
      return io.status;
    },
    request: async (p: AppPermission) => {
      io.calls.push(`request ${p}`);
      return io.answer;
    },
    openAppSettings: async () => {
      io.calls.push('settings');
      return true;
    },
  },
}));

import { openSettingsFor, statusAskingOnce } from './images';

beforeEach(() => {
  io.calls = [];
});

describe('a permission never asked yet is asked, not sent to the settings', () => {
  // In the last three rows the prepared answer differs from the expected result, so using a
  // needless request's answer would fail the result check too: after `denied`, the `granted` on
  // offer must not come back.
  it.each([
    ['never asked, then granted', 'prompt', 'granted', 'granted', ['status camera', 'request camera']],
    ['never asked, then refused', 'prompt', 'denied', 'denied', ['status camera', 'request camera']],
    ['refused before', 'denied', 'granted', 'denied', ['status camera']],
    ['never again', 'permanentlyDenied', 'granted', 'permanentlyDenied', ['status camera']],
    ['granted', 'granted', 'denied', 'granted', ['status camera']],
  ] as const)('before acting, %s', async (_n, status, answer, result, calls) => {
    Object.assign(io, { status, answer });
    expect(await statusAskingOnce('camera')).toBe(result);
    expect(io.calls).toEqual(calls);
  });

  it.each([
    ['never asked', 'prompt', ['status storage', 'request storage']],
    ['refused before', 'denied', ['status storage', 'settings']],
    ['never again', 'permanentlyDenied', ['status storage', 'settings']],
  ] as const)("the dialog's open-settings, %s", async (_n, status, calls) => {
    io.status = status;
    await openSettingsFor('storage');
    expect(io.calls).toEqual(calls);
  });
});
