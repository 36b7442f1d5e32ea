/**
 * Checks openCapturedPreview with its drawing, toast and navigation replaced by recorders. The io
 * object carries the wanted outcome in and the results out; it is hoisted because vitest moves the
 * mock factories above the imports.
 */
const io = vi.hoisted(() => ({ toasts: [] as string[], pushed: [] as unknown[], fail: false }));
vi.mock('../core/capture', () => ({
  capturePng: async () => {
    if (io.fail) throw new Error('a picture could not be fetched');
    return new Blob(['png'], { type: 'image/png' });
  },
}));
vi.mock('../core/toast', () => ({ commonmessage: (t: string) => void io.toasts.push(t) }));
vi.mock('../core/navigator', () => ({
  NavigatorUtil: { push: async (_p: unknown, args: unknown) => void io.pushed.push(args) },
}));
vi.mock('../routes', () => ({ photopreview: 'photopreview' }));
vi.mock('../generated/l10n', () => ({ S: { of: () => ({ jiazaishibai: '加载失败' }) } }));

import { openCapturedPreview } from './capture';
import { Loading } from '../core/loading';

afterEach(() => vi.useRealTimers());

it.each([
  ['drawn', false, { pushed: 1, toasts: [] }],
  ['a picture that cannot be fetched', true, { pushed: 0, toasts: ['加载失败'] }],
])('an article body capture, %s: overlay down and the outcome shown', async (_n, fail, expected) => {
  vi.useFakeTimers();
  // Clears what the previous case recorded and chooses whether the drawing throws.
  Object.assign(io, { toasts: [], pushed: [], fail });
  const done = openCapturedPreview(document.createElement('div'));
  expect(Loading.visible).toBe(true);
  // Covers the 500 ms delay before the capture; the async variant also lets the awaited promises
  // inside the timer settle.
  await vi.advanceTimersByTimeAsync(500);
  await done;
  expect(Loading.visible).toBe(false);
  expect({ pushed: io.pushed.length, toasts: io.toasts }).toEqual(expected);
});
