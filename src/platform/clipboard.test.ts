/**
 * Checks which clipboard a write reaches and that a refusal becomes false instead of an exception.
 * One switch selects device or web for both mocks. It is hoisted because the mock factories run
 * before ordinary constants exist.
 */
const native = vi.hoisted(() => ({ on: false, write: vi.fn(async (_: { string: string }) => undefined) }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.on } }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: native.write } }));

import { writeClipboard } from './clipboard';

describe('the clipboard', () => {
  const browserWrite = vi.fn(async (_: string) => undefined);
  beforeEach(() => {
    // Each test starts on the web with empty call records.
    native.on = false;
    native.write.mockReset();
    browserWrite.mockReset();
    // Configurable, so that the next test's setup can define the property again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: browserWrite }, configurable: true });
  });

  it('writes through the plugin on a device and through the browser on the web', async () => {
    native.on = true;
    expect(await writeClipboard('DC0012')).toBe(true);
    expect(native.write).toHaveBeenCalledWith({ string: 'DC0012' });
    expect(browserWrite).not.toHaveBeenCalled();

    native.on = false;
    expect(await writeClipboard('wx-id')).toBe(true);
    expect(browserWrite).toHaveBeenCalledWith('wx-id');
  });

  it('reports a refused write as a failure, on a device and on the web', async () => {
    native.on = true;
    // Rejects a single call, so the refusal cannot carry over to a later write.
    native.write.mockRejectedValueOnce(new Error('denied'));
    expect(await writeClipboard('x')).toBe(false);
    native.on = false;
    browserWrite.mockRejectedValueOnce(new Error('denied'));
    expect(await writeClipboard('x')).toBe(false);
  });
});
