/**
 * Tests the first-load state of a page in two ways. A small page sends its request through the
 * real request layer to a fake transport, which shows how a failure of the transport, the reply
 * code or the reply's shape leads to the retry and how the retry recovers. The hook is then run
 * alone for the rules on superseded and grouped requests. The fake transport, the preferences and
 * the mocks are set up anew before each test.
 */
const toast = vi.hoisted(() => ({ commonmessage: vi.fn(), connectivityToast: vi.fn() }));
// Calls to vi.mock are moved above the imports, so the object this factory returns must exist that
// early, which vi.hoisted ensures.
vi.mock('./toast', () => toast);
// Any text key gives its own name back, so the components render without the generated
// translations.
vi.mock('../generated/l10n', () => ({
  S: { of: () => new Proxy({}, { get: (_t, key) => String(key) }) },
  useLocaleVersion: () => 0,
}));

import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { useCallback, useEffect, useState } from 'react';
import { AllHttpRequest } from './http/AllHttpRequest';
import { FirstLoadBody, useFirstLoad } from './firstLoad';
import { Prefs } from './prefs';
import { installFakeTransport, type FakeTransport } from '../test/fakeTransport';

const PATH = 'GET /qs/app/thing' as const;
let net: FakeTransport;

/** A page as the app's pages are: its loading page, then the record, with a shape check of its own. */
function ThingPage() {
  const first = useFirstLoad();
  const [name, setName] = useState('');
  const { ready, fail } = first;
  // Both dependencies keep their identity across renders, so load does too and the effect below
  // sends one request on mount. A load that changed with the phase would be sent again after each
  // change.
  const load = useCallback(() => {
    void AllHttpRequest.get(
      '/qs/app/thing',
      true,
      {},
      true,
      (reply) => {
        // The request layer accepts a reply with code 200 and an empty list as data, so the page
        // itself has to report that it found no name.
        if (typeof reply.data?.name !== 'string') return fail();
        setName(reply.data.name);
        ready();
      },
      { onFail: fail },
    );
  }, [ready, fail]);
  useEffect(load, [load]);
  return (
    <div>
      {first.waiting ? <FirstLoadBody load={first} onRetry={load} /> : <p data-testid="thing">{name}</p>}
      <button type="button" data-testid="reload" onClick={load} />
    </div>
  );
}

const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

beforeEach(async () => {
  net = installFakeTransport();
  Prefs.resetForTests();
  vi.clearAllMocks();
  await Prefs.setString('token', 'tok');
});
// Restores the clock even when the test with fake timers fails, as the other tests wait on real
// ones.
afterEach(() => vi.useRealTimers());

describe('a page on its first load', () => {
  const GOOD = { code: 200, data: { name: 'reef' } };

  it.each([
    ['a refused code, which keeps its toast', () => net.on(PATH, { code: 500, msg: 'busy' }, { times: 1 }), ['busy']],
    ['an HTTP error', () => net.on(PATH, { code: 200 }, { status: 500, times: 1 }), []],
    ['a reply that is not JSON', () => net.on(PATH, '<html>down</html>', { times: 1 }), []],
    ['a reply of the wrong shape', () => net.on(PATH, { code: 200, data: [] }, { times: 1 }), []],
    ['a lost connection', () => net.lose(PATH, { times: 1 }), []],
  ])('ends in the retry after %s, and the retry shows the page', async (_n, arrange, toasts) => {
    // The lasting good answer is registered before the row's one-time failure. The test relies on
    // the failure being served first: request 1 fails, and request 2, sent by the retry, brings
    // the name.
    net.on(PATH, GOOD);
    arrange();
    render(<ThingPage />);
    const retry = await screen.findByTestId('load-retry');
    expect(screen.queryByTestId('loading-page')).toBeNull();
    expect(toast.commonmessage.mock.calls.map((c) => c[0])).toEqual(toasts);
    fireEvent.click(retry);
    expect(screen.getByTestId('loading-page')).toBeInTheDocument();
    expect(await screen.findByTestId('thing')).toHaveTextContent('reef');
    expect(net.to(PATH)).toHaveLength(2);
  });

  it('keeps its loading page while the reply may still come, and offers the retry at the time-out', async () => {
    vi.useFakeTimers();
    net.hold(PATH, { times: 1 });
    render(<ThingPage />);
    // One millisecond short of 15,000 the page must still be loading; the next step of 1 ms
    // reaches the time-out.
    await act(() => vi.advanceTimersByTimeAsync(14_999));
    expect(screen.getByTestId('loading-page')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('load-retry')).toBeInTheDocument();
  });

  it('keeps what it shows when a later load fails', async () => {
    net.on(PATH, GOOD, { times: 1 });
    render(<ThingPage />);
    expect(await screen.findByTestId('thing')).toHaveTextContent('reef');
    net.lose(PATH);
    fireEvent.click(screen.getByTestId('reload'));
    // The page should not change here, so there is no element to wait for; the failure needs time
    // to arrive before the checks mean anything.
    await settle();
    expect(net.to(PATH)).toHaveLength(2);
    expect(screen.getByTestId('thing')).toHaveTextContent('reef');
    expect(screen.queryByTestId('load-retry')).toBeNull();
  });
});

describe('loads that others supersede or complete', () => {
  it('counts the failure of the last load sent only', () => {
    const { result } = renderHook(() => useFirstLoad());
    // The two attempts take the numbers 1 and 2. When the older one fails, the latest number is 2,
    // so its failure is ignored.
    const older = result.current.attempt();
    const newer = result.current.attempt();
    act(older);
    expect(result.current.phase).toBe('loading');
    act(newer);
    expect(result.current.phase).toBe('failed');
  });

  it('fails a load of several requests only when every one has failed', () => {
    const { result } = renderHook(() => useFirstLoad());
    // One callback serves both requests and counts its own calls: the first makes 1 of 2, the
    // second reaches 2 and fails the load.
    const miss = result.current.anyOf(2);
    act(miss);
    expect(result.current.phase).toBe('loading');
    act(miss);
    expect(result.current.phase).toBe('failed');
  });
});
