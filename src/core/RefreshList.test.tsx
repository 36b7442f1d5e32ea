/*
 * Covers two behaviours: whether runReload reports a pull as failed, and when the footer of
 * RefreshList asks for more rows. The first group sends requests over a fake transport with
 * prepared outcomes and looks at the boolean that runReload resolves to. The second group has no
 * real scrolling: a fake IntersectionObserver says whether the footer is in view, and touch events
 * on the document body play the finger. The order of those two signals decides whether loading
 * starts at once, on release or not at all.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

// Vitest moves these mocks above the imports, so the modules imported below already get the
// replacements.
vi.mock('./toast', () => ({ commonmessage: vi.fn(), connectivityToast: vi.fn() }));
vi.mock('../platform/connectivity', () => ({ currentConnection: async () => 'wifi' }));

import { AllHttpRequest } from './http/AllHttpRequest';
import { RefreshList, runReload } from './RefreshList';
import { installFakeTransport, type FakeTransport } from '../test/fakeTransport';

let net: FakeTransport;
// A new transport for each test keeps held requests and prepared answers from leaking into the
// next one. The three paths stand for a success, an answer with an error code and a lost
// connection.
beforeEach(() => {
  net = installFakeTransport();
  net.on('POST /fine', { code: 200, data: [] }).on('POST /refused', { code: 500, msg: 'no' }).lose('POST /lost');
});

/** A page's reload as the pages write it: one request, the pull ended by the page's callbacks. */
const reload =
  (path: string, endsOnFailure = true) =>
  () =>
    new Promise<void>((resolve) => {
      // Without onFail only the success callback can settle this promise. After a refusal it stays
      // pending, so runReload must end without it or the test would time out.
      void AllHttpRequest.post(path, {}, {}, false, () => resolve(), {
        onFail: endsOnFailure ? resolve : undefined,
      });
    });

describe('how a pull ends', () => {
  // The boolean is the expected "failed" result. In the last row both reloads resolve, even the
  // refused one, so the failure cannot be seen in the promise that the page returns.
  it.each([
    ['its request succeeds', false, reload('/fine')],
    ['its request is refused', true, reload('/refused')],
    ['its connection is lost', true, reload('/lost')],
    ['it fails and the page waits only for a success', true, reload('/refused', false)],
    ['the page itself rejects', true, () => Promise.reject(new Error('x'))],
    [
      'one of two requests fails',
      true,
      () => Promise.all([reload('/fine')(), reload('/refused')()]).then(() => undefined),
    ],
  ])('%s: failed is %s', async (_case, failed, run) => {
    // Awaited directly, so the row whose page rejects also shows that runReload turns the
    // rejection into true instead of passing it on.
    expect(await runReload(run)).toBe(failed);
  });

  // The order matters: the early request is sent and held, the pull starts and completes its own
  // request, and only then is the early one lost, while the pull is still running.
  it('a request started before the pull does not count, even when it fails during it', async () => {
    net.hold('POST /early');
    let earlyFailed = false;
    const earlyEnded = new Promise<void>((resolve) => {
      void AllHttpRequest.post('/early', {}, {}, false, () => undefined, {
        onFail: () => {
          earlyFailed = true;
          resolve();
        },
      });
    });
    const pull = runReload(async () => {
      await reload('/fine')();
      net.to('POST /early')[0].lose();
      // Keeps the pull open until the early failure has been handled. Otherwise the pull might end
      // first and the case would not be tested.
      await earlyEnded;
    });
    expect(await pull).toBe(false);
    expect(earlyFailed).toBe(true);
  });
});

// The footer watches its own visibility: the test says when it is in view.
let seeFooter: (inView: boolean) => void = () => undefined;
class FakeIntersectionObserver {
  constructor(private readonly cb: IntersectionObserverCallback) {}
  observe(): void {
    // Belongs to the observer that started watching last. The call runs in act so that the footer
    // has rendered again when it returns.
    seeFooter = (inView) =>
      act(() =>
        this.cb([{ isIntersecting: inView } as IntersectionObserverEntry], this as unknown as IntersectionObserver),
      );
  }
  disconnect(): void {}
}

describe('the load-more footer', () => {
  beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver));
  afterEach(() => vi.unstubAllGlobals());

  const footer = () => screen.getByTestId('refresh-foot');
  // A promise that the test settles by hand. The executor runs synchronously, so settle is already
  // assigned when the function returns.
  const deferred = () => {
    let settle!: { ok: () => void; fail: () => void };
    const p = new Promise<void>((ok, fail) => (settle = { ok, fail: () => fail(new Error('x')) }));
    return { p, settle };
  };

  // A finger on the list: put down at 500, moved to `y`, lifted.
  const finger = {
    // A smaller clientY means the finger moved up, which pushes the list on towards its end. The
    // lift has an empty touch list because no finger is left on the screen.
    down: () => fireEvent.touchStart(document.body, { touches: [{ clientY: 500 }] }),
    to: (y: number) => fireEvent.touchMove(document.body, { touches: [{ clientY: y }] }),
    up: () => fireEvent.touchEnd(document.body, { touches: [] }),
  };

  it('rests on the idle text, asks for a release while a finger pushes on past the end, loads on release', async () => {
    let next = deferred();
    // Reads next at the time of the call, so giving it a new deferred before a gesture or tap
    // provides that load with its own promise.
    const more = vi.fn(() => next.p);
    render(
      <RefreshList onLoadMore={more} hasMore>
        <p>rows</p>
      </RefreshList>,
    );
    expect(footer()).toHaveTextContent('上拉加载');
    finger.down();
    finger.to(450);
    seeFooter(true);
    expect(footer()).toHaveTextContent('松手,加载更多!');
    finger.to(400);
    expect(more).not.toHaveBeenCalled();
    finger.up();
    expect(more).toHaveBeenCalledTimes(1);
    expect(footer()).toHaveAttribute('data-state', 'loading');
    // The asynchronous act lets the promise's follow-up steps run, so the footer has left its
    // loading state before the text is read.
    await act(async () => next.settle.ok());
    expect(footer()).toHaveTextContent('上拉加载');

    // A failed page: the failure text, and a tap tries again.
    next = deferred();
    // The footer is not reported as visible again: it has stayed in view since the first load, so
    // the new push and release are enough.
    finger.down();
    finger.to(400);
    finger.up();
    await act(async () => next.settle.fail());
    expect(footer()).toHaveTextContent('加载失败');
    next = deferred();
    fireEvent.click(footer());
    // The third call is the tap; the first two came from the two releases.
    expect(more).toHaveBeenCalledTimes(3);
    expect(footer()).toHaveAttribute('data-state', 'loading');
  });

  // A finger is down when the footer comes into view, so nothing may load at once. The release
  // loads nothing either, because the finger did not move, moved down from 500 to 600, or pushed
  // up but had left the end before lifting.
  it.each([
    ['a tap', () => undefined],
    ['a pull down', () => finger.to(600)],
    ['a finger that leaves the end again', () => (finger.to(400), seeFooter(false))],
  ])('%s at the end loads nothing', (_case, gesture) => {
    const more = vi.fn(() => new Promise<void>(() => undefined));
    render(
      <RefreshList onLoadMore={more} hasMore>
        <p>rows</p>
      </RefreshList>,
    );
    finger.down();
    seeFooter(true);
    gesture();
    finger.up();
    expect(more).not.toHaveBeenCalled();
    expect(footer()).toHaveTextContent('上拉加载');
  });

  // No touch has started, so there is no release to wait for and coming into view is itself the
  // signal to load.
  it('reaching the end without a finger (a fling, a wheel) loads at once', () => {
    const more = vi.fn(() => new Promise<void>(() => undefined));
    render(
      <RefreshList onLoadMore={more} hasMore>
        <p>rows</p>
      </RefreshList>,
    );
    seeFooter(true);
    expect(more).toHaveBeenCalledTimes(1);
  });

  it('says there is no more when the list is complete', () => {
    const more = vi.fn(async () => undefined);
    render(
      <RefreshList onLoadMore={more} hasMore={false}>
        <p>rows</p>
      </RefreshList>,
    );
    // The same signal that loads at once in the test above must do nothing here, because hasMore
    // is false.
    seeFooter(true);
    expect(footer()).toHaveTextContent('没有更多数据了!');
    expect(more).not.toHaveBeenCalled();
  });
});
