/*
 * Checks how faults are contained in three places: a page that throws while rendering, a page
 * whose code fails to load, and an overlay drawn beside the app. The render faults share the
 * module-level broken flag, so each test that draws Fragile sets it before rendering. The loading
 * tests settle each fetch by hand, which fixes the moment of every failure and makes the number of
 * fetches countable.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

// Each message resolves to its own key, which is why the error state can be matched by
// "jiazaishibai". Vitest hoists this call above the imports, so the components below receive the
// mock.
vi.mock('../generated/l10n', () => ({
  S: { of: () => new Proxy({}, { get: (_t, key) => String(key) }) },
  useLocaleVersion: () => 0,
}));

import { OverlayBoundary, PageErrorBoundary } from './ErrorBoundary';
import { lazyPage } from './lazyPage';
import { AppNavigator, NavigatorUtil, resetNavigatorForTests, type PageArgs } from './navigator';

/**
 * Lets one timer turn pass inside act, so promise callbacks already queued and the state updates
 * they cause are applied before the next expectation.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

// React reports every caught render error on the console; the tests expect them.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Pages reach the navigator through the module-level NavigatorUtil, so its state would otherwise
  // carry over from one test to the next.
  resetNavigatorForTests();
});
afterEach(() => vi.restoreAllMocks());

/** Throws while `broken.now` holds, as a page does on a reply it cannot draw. */
const broken = { now: true };
/**
 * Reads the flag at render time, so changing broken.now has no visible effect until something
 * renders this component again.
 */
function Fragile() {
  if (broken.now) throw new Error('cannot draw');
  return <p data-testid="fragile">drawn</p>;
}

describe('a page that throws while rendering', () => {
  it('shows the error state in its own box, and the retry mounts it afresh', () => {
    broken.now = true;
    render(
      <>
        <p data-testid="neighbour">still here</p>
        <PageErrorBoundary>
          <Fragile />
        </PageErrorBoundary>
      </>,
    );
    expect(screen.getByTestId('page-error')).toHaveTextContent('jiazaishibai');
    // The neighbour lies outside the boundary. An error that escaped would make React remove the
    // whole tree, and this paragraph with it.
    expect(screen.getByTestId('neighbour')).toBeInTheDocument();
    // Without a way back offered there is no back arrow.
    expect(screen.queryByTestId('page-error-back')).toBeNull();

    // A retry while the fault remains shows the state again, not a blank box.
    fireEvent.click(screen.getByTestId('page-error-retry'));
    expect(screen.getByTestId('page-error')).toBeInTheDocument();

    // Cleared before the click, because the retry renders the child again at once.
    broken.now = false;
    fireEvent.click(screen.getByTestId('page-error-retry'));
    expect(screen.getByTestId('fragile')).toHaveTextContent('drawn');
    expect(screen.queryByTestId('page-error')).toBeNull();
  });

  it('in the navigator: only that route fails, its back arrow pops it, and the page below is untouched', async () => {
    broken.now = true;
    const Home = () => <p data-testid="home">home</p>;
    render(<AppNavigator initialPage={Home} />);
    // void keeps the result of push away from act, which would otherwise treat a returned promise
    // as asynchronous work to wait for.
    act(() => void NavigatorUtil.push(Fragile, {}));
    await flush();
    expect(screen.getByTestId('page-error')).toBeInTheDocument();
    // The covered page stays mounted under the failed route, so it is still in the document.
    expect(screen.getByTestId('home')).toBeInTheDocument();
    act(() => screen.getByTestId('page-error-back').click());
    // Home alone is left, and a root route cannot be popped.
    expect(NavigatorUtil.canPop()).toBe(false);
  });

  it('the root route offers the retry but no way back', async () => {
    broken.now = true;
    // Here the failing page is itself the root, so there is nothing beneath it to return to.
    render(<AppNavigator initialPage={Fragile} />);
    await flush();
    expect(screen.getByTestId('page-error-retry')).toBeInTheDocument();
    expect(screen.queryByTestId('page-error-back')).toBeNull();
  });
});

describe('a page whose code cannot be fetched', () => {
  // Each call of the loader adds one entry to attempts, so the array's length is the number of
  // fetches and the entry's functions decide its outcome. The page prints args.n, which shows that
  // the route's arguments arrive after a delayed load.
  function chunk() {
    const attempts: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
    const Page = lazyPage(
      () =>
        new Promise<{ default: (p: { args: PageArgs }) => React.JSX.Element }>((resolve, reject) => {
          attempts.push({
            resolve: () => resolve({ default: ({ args }) => <p data-testid="loaded">{String(args.n)}</p> }),
            reject,
          });
        }),
    );
    return { Page, attempts };
  }

  it('shows the error state, fetches once per retry (no loop), and renders once fetched', async () => {
    const { Page, attempts } = chunk();
    // Suspending on data is only replayed inside an awaited act.
    await act(async () => void render(<AppNavigator initialPage={Page} initialArgs={{ n: 7 }} />));
    expect(screen.getByTestId('loading-page')).toBeInTheDocument();
    await act(async () => attempts[0].reject(new Error('Failed to fetch dynamically imported module')));
    expect(await screen.findByTestId('page-error')).toBeInTheDocument();
    // The failure is kept until the user asks again: no fetch of its own.
    await flush();
    expect(attempts).toHaveLength(1);

    await act(async () => fireEvent.click(screen.getByTestId('page-error-retry')));
    // The click accounts for the second entry. Once that one resolves, the page shows 7, so the
    // arguments outlived the failed first load.
    expect(attempts).toHaveLength(2);
    await act(async () => attempts[1].resolve());
    expect(await screen.findByTestId('loaded')).toHaveTextContent('7');
  });

  it('a preload that failed is fetched again at the retry, not answered from the failure', async () => {
    const { Page, attempts } = chunk();
    // preload calls the loader straight away, so attempts[0] exists by the next line.
    const first = Page.preload();
    attempts[0].reject(new Error('offline'));
    // Awaiting the rejection also handles it, so it does not surface as an unhandled rejection.
    await expect(first).rejects.toThrow('offline');
    await act(async () => void render(<AppNavigator initialPage={Page} initialArgs={{ n: 1 }} />));
    expect(screen.getByTestId('page-error')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByTestId('page-error-retry')));
    // The preload was the first fetch and the retry is the second; the render in between showed
    // the kept failure and fetched nothing.
    expect(attempts).toHaveLength(2);
    await act(async () => attempts[1].resolve());
    expect(await screen.findByTestId('loaded')).toBeInTheDocument();
  });
});

describe('an overlay that throws', () => {
  it('draws nothing and clears its fault, the app beside it stays, and it draws again on its store\u2019s next change', () => {
    broken.now = true;
    // Plays the part of the overlay's store: the boundary registers here through resetOn and gets
    // back a function that removes it.
    const listeners = new Set<() => void>();
    // Clearing the flag here repairs the cause, yet the overlay stays blank afterwards: the
    // boundary waits for a change and does not retry on its own.
    const onError = vi.fn(() => {
      broken.now = false;
    });
    render(
      <>
        <p data-testid="neighbour">still here</p>
        <OverlayBoundary
          name="test"
          onError={onError}
          resetOn={(l) => {
            listeners.add(l);
            return () => listeners.delete(l);
          }}
        >
          <Fragile />
        </OverlayBoundary>
      </>,
    );
    expect(onError).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('fragile')).toBeNull();
    expect(screen.getByTestId('neighbour')).toBeInTheDocument();
    // Calling the registered listeners stands for a change in the store, and that is what makes
    // the boundary draw its child again.
    act(() => listeners.forEach((l) => l()));
    expect(screen.getByTestId('fragile')).toHaveTextContent('drawn');
  });
});

