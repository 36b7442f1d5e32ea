// Tests the page that saves a list of pictures to the gallery one after another on a timer.
// Capturing and the gallery are mocks, and the clock is fake, so each test decides when a picture
// loads, when a capture ends and when the next period is over. The cases cover the loading
// overlay, a tap that competes with the timed run, a picture that never loads, and the closing of
// the page when the run is done.
vi.mock('../core/capture', () => ({ capturePng: vi.fn() }));
vi.mock('../platform/gallery', () => ({ saveImageToGallery: vi.fn() }));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../core/toast', () => ({ commonmessage: (t: string) => void toasts.push(t) }));

import { act, fireEvent, render, screen } from '@testing-library/react';
import { capturePng } from '../core/capture';
import { Loading } from '../core/loading';
import { dispatchBack } from '../core/back';
import { AppNavigator, liveRouteKeys, NavigatorUtil } from '../core/navigator';
import { saveImageToGallery } from '../platform/gallery';
import { openPage, signedInWithFakeTransport } from '../test/signedIn';
import { S, preloadLocale } from '../generated/l10n';
import AllxieyibaocunPage, { PICTURE_WAIT_MS, SAVE_PERIOD_MS } from './AllxieyibaocunPage';

const capture = vi.mocked(capturePng);
const gallery = vi.mocked(saveImageToGallery);

beforeAll(async () => {
  // The locale is fixed because one test compares a toast with literal Chinese text; its strings
  // have to be loaded before S.load selects them.
  await preloadLocale('zh_CN');
  S.load('zh_CN');
});
beforeEach(async () => {
  await signedInWithFakeTransport();
  // The mocks are created once for the whole module, so call counts and prepared results would
  // otherwise carry over between tests.
  capture.mockReset();
  gallery.mockReset();
  toasts.length = 0;
  window.__devPermissions = { storage: 'granted' };
  // Installed only after the sign-in has been awaited, so that nothing in it can wait on a clock
  // that no one advances.
  vi.useFakeTimers();
});
afterEach(() => {
  // The overlay is shared by all pages, and the first test ends with it still showing.
  Loading.dismiss();
  vi.useRealTimers();
});

describe('the image saver and the loading overlay', () => {
  it('shows none while a picture loads, and leaves the one another page showed when it closes', () => {
    openPage(AllxieyibaocunPage, { alllist: ['/media/a.png'] });
    expect(screen.getByTestId('page-AllxieyibaocunPage')).toBeInTheDocument();
    // The first tick: the picture has not loaded yet (it never does here).
    act(() => void vi.advanceTimersByTime(SAVE_PERIOD_MS + 10));
    expect(Loading.visible).toBe(false);

    // Another page's overlay, then the saver is left with the back arrow.
    act(() => Loading.show());
    act(() => void NavigatorUtil.pop());
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryByTestId('page-AllxieyibaocunPage')).toBeNull();
    expect(Loading.visible).toBe(true);
  });
});

describe('a tap on a picture while the timed run saves', () => {
  /** Captures that end when the test says; the number under way at once is kept. */
  function slowCaptures() {
    // One entry per capture, in the order they started; calling an entry ends that capture.
    const pending: Array<() => void> = [];
    let running = 0;
    // The peak rather than the current count: an overlap that is over by the time of the assertion
    // still shows up here.
    let most = 0;
    capture.mockImplementation(
      () =>
        new Promise<Blob>((resolve) => {
          running++;
          most = Math.max(most, running);
          pending.push(() => {
            running--;
            resolve(new Blob(['png'], { type: 'image/png' }));
          });
        }),
    );
    gallery.mockResolvedValue(true);
    return { pending, most: () => most };
  }
  // Moves the clock by nothing, which still lets settled promises and their follow-up work run;
  // `tick` moves it by a full period, enough for the timed run to ask for its next save.
  const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
  const tick = () => act(async () => void (await vi.advanceTimersByTimeAsync(SAVE_PERIOD_MS)));

  // Test DOMs do not fetch pictures by default, so the load event is fired by hand on each one.
  // Without it the page would regard them as still loading.
  function openLoaded(urls: string[]) {
    openPage(AllxieyibaocunPage, { alllist: urls });
    const pictures = screen.getAllByTestId('saver-picture');
    for (const p of pictures) fireEvent.load(p.querySelector('img') as HTMLImageElement);
    return pictures;
  }

  it.each([
    ['the tap comes first', 'tap-first'],
    ['the timed save comes first', 'timed-first'],
  ] as const)('waits for the save under way: %s', async (_c, order) => {
    const saves = slowCaptures();
    const pictures = openLoaded(['/media/a.png', '/media/b.png']);
    if (order === 'tap-first') {
      fireEvent.click(pictures[1]);
      await flush();
      await tick();
    } else {
      await tick();
      fireEvent.click(pictures[1]);
      await flush();
    }
    // Two saves asked for, one capture under way.
    expect(capture).toHaveBeenCalledTimes(1);
    // Ending the first capture lets its picture reach the gallery, and only then does the waiting
    // save start: one gallery call, two captures.
    saves.pending[0]();
    await flush();
    expect(gallery).toHaveBeenCalledTimes(1);
    expect(capture).toHaveBeenCalledTimes(2);
    saves.pending[1]();
    await flush();
    expect(gallery).toHaveBeenCalledTimes(2);
    expect(saves.most()).toBe(1);
    // The timed run goes on with the second picture once the tap's save is done.
    await tick();
    // Three captures for two pictures: one for the tap and two for the timed run. Tapping the
    // second picture does not take it out of the run.
    expect(capture).toHaveBeenCalledTimes(3);
    saves.pending[2]();
    await flush();
    expect(gallery).toHaveBeenCalledTimes(3);
    expect(saves.most()).toBe(1);
  });
});

describe('a picture that never loads', () => {
  const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

  it('counts as failed after a bounded wait, and the run goes on with the next one', async () => {
    capture.mockResolvedValue(new Blob(['png'], { type: 'image/png' }));
    gallery.mockResolvedValue(true);
    openPage(AllxieyibaocunPage, { alllist: ['/media/never.png', '/media/b.png'] });
    const pictures = screen.getAllByTestId('saver-picture');
    fireEvent.load(pictures[1].querySelector('img') as HTMLImageElement);
    // The wait for the first picture starts with the first tick, so this stops 10 ms before it
    // runs out. The next step uses up those 10 ms and adds the period after which the second
    // picture is saved.
    await advance(SAVE_PERIOD_MS + PICTURE_WAIT_MS - 10);
    expect(capture).not.toHaveBeenCalled();
    await advance(10 + SAVE_PERIOD_MS);
    // A single call, with the second picture's element: the one that never loaded is not captured
    // at all.
    expect(capture.mock.calls).toEqual([[pictures[1]]]);
    expect(gallery).toHaveBeenCalledTimes(1);
    await advance(SAVE_PERIOD_MS);
    // One failed picture decides the message for the whole run, although the other one was saved.
    expect(toasts).toEqual(['保存失败,请重新尝试']);
    // Leaves time for the closing transition, after which the page is gone from the tree.
    await advance(1000);
    expect(screen.queryByTestId('page-AllxieyibaocunPage')).toBeNull();
  });
});

describe('the end of the run', () => {
  const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

  it.each([
    ['closes the saver', false],
    ['closes only the saver, when it is already sliding out after a back press', true],
  ])('%s', async (_what, back) => {
    capture.mockResolvedValue(new Blob(['png'], { type: 'image/png' }));
    gallery.mockResolvedValue(true);
    // Three routes are stacked here: home, the certificate and the saver. The certificate in the
    // middle is what a second pop would wrongly remove.
    render(<AppNavigator initialPage={() => <div>home</div>} />);
    act(() => void NavigatorUtil.push(() => <div>the certificate</div>));
    act(() => void NavigatorUtil.push(AllxieyibaocunPage, { alllist: ['/media/a.png'] }, { transparent: true }));
    fireEvent.load(screen.getByTestId('saver-picture').querySelector('img') as HTMLImageElement);
    await advance(SAVE_PERIOD_MS);
    expect(gallery).toHaveBeenCalledTimes(1);
    // The last pause before the run ends: the back press comes just before it is over.
    await advance(SAVE_PERIOD_MS - 10);
    // With 10 ms left, the saver is already sliding out when the run ends, so the run's own close
    // meets a route that is on its way out.
    if (back) act(() => dispatchBack());
    await advance(10);
    expect(toasts).toEqual([S.of().yiquanbubaocunzhixiangce]);
    await advance(1000);
    expect(screen.queryByTestId('page-AllxieyibaocunPage')).toBeNull();
    // Home and the certificate remain in both cases, which shows that the back press and the end
    // of the run together removed just one route.
    expect(liveRouteKeys()).toHaveLength(2);
    expect(screen.getByText('the certificate')).toBeInTheDocument();
  });
});
