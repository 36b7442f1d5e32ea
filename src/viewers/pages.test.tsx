// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

// The Proxy answers each label lookup with the label's own key, so pages render without real
// translations and no text has to be listed here.
vi.mock('../generated/l10n', () => ({
  S: { of: () => new Proxy({}, { get: (_t, key) => String(key) }) },
  useLocaleVersion: () => 0,
}));
/**
 * Vitest moves vi.mock calls above the imports, so the record they write to has to be hoisted as
 * well; a plain const would not be initialised yet when a factory reads it.
 */
const io = vi.hoisted(() => ({
  phone: [] as string[],
  video: [] as string[],
  captured: [] as Array<HTMLElement | null>,
  // A dial the test holds until it lets it end.
  dial: undefined as Promise<void> | undefined,
}));
vi.mock('../core/services', () => ({
  launchPhone: async (n: string) => {
    // The number is recorded before the wait, so a test can see that dialling has begun while the
    // dial is still open. With dial undefined the await passes at once.
    io.phone.push(n);
    await io.dial;
  },
  launchChorem: async () => undefined,
}));
vi.mock('./VideoPlayerUtils', () => ({
  VideoPlayerUtils: { setLandscape: () => io.video.push('landscape'), setPortrait: () => io.video.push('portrait') },
}));
vi.mock('./capture', () => ({
  // Mirrors the one distinction these tests need: a tap inside a link does not count as a tap on
  // the body.
  isBodyTap: (e: { target: HTMLElement }) => !e.target.closest('a'),
  openCapturedPreview: async (el: HTMLElement | null) => void io.captured.push(el),
}));
vi.mock('../routes', () => ({
  // Prints the address it was opened with, so a test can tell which picture was passed on.
  photopreviewii: ({ args }: { args: Record<string, unknown> }) => <div data-testid="preview-stub">{String(args.url)}</div>,
}));

import { dispatchBack } from '../core/back';
import { AppNavigator, liveRouteKeys, NavigatorUtil, resetNavigatorForTests } from '../core/navigator';
import { ANSWER_MOMENTS } from '../test/signedIn';
import WebViewPage, { sandboxFor, webTarget } from './WebViewPage';
import HtmlDetailPage from './HtmlDetailPage';
import TupianlistPage from './TupianlistPage';

beforeEach(() => {
  // Fields are replaced on the same object because the mock factories hold a reference to io
  // itself. The arrays must be new ones, or calls from one test would be counted in the next.
  Object.assign(io, { phone: [], video: [], captured: [], dial: undefined });
  resetNavigatorForTests();
});

describe('web addresses', () => {
  // Addresses come both as strings and as URL objects. Having a scheme is not enough: file: and
  // intent: addresses are expected to give no target, just like text that is no address and an
  // absent value.
  it.each([
    ['https://www.example.com/a?b=1', 'web'],
    [new URL('http://example.com/'), 'web'],
    ['javascript:alert(1)', 'none'],
    ['file:///etc/passwd', 'none'],
    ['intent://scan/#Intent;end', 'none'],
    ['not a url', 'none'],
    [undefined, 'none'],
    ['tel:10086', 'tel'],
  ])('%s is a %s target', (address, kind) => expect(webTarget(address).kind).toBe(kind));

  it('a page of the app\'s own origin gets no access to the app', () => {
    expect(sandboxFor(new URL('http://localhost:3000/x'), 'http://localhost:3000')).not.toContain('allow-same-origin');
    expect(sandboxFor(new URL('https://www.example.com/'), 'http://localhost:3000')).toContain('allow-same-origin');
  });
});

describe('WebViewPage', () => {
  it('frames a web page in a sandbox and nothing else', () => {
    const { unmount } = render(<WebViewPage args={{ url: new URL('https://www.example.com/fest') }} />);
    const frame = screen.getByTestId('webview-frame');
    expect(frame).toHaveAttribute('src', 'https://www.example.com/fest');
    expect(frame.getAttribute('sandbox')).toContain('allow-scripts');
    // The first page has to go before the second is rendered, or its frame would still be found by
    // the query below.
    unmount();
    render(<WebViewPage args={{ url: 'javascript:alert(1)' }} />);
    expect(screen.queryByTestId('webview-frame')).toBeNull();
  });

  it('a telephone address dials and closes the page', async () => {
    render(<AppNavigator initialPage={() => <div>home</div>} />);
    act(() => void NavigatorUtil.push(WebViewPage, { url: 'tel:10086' }));
    // Home is the bottom route, so nothing left to pop means the web page has closed itself.
    await waitFor(() => expect(NavigatorUtil.canPop()).toBe(false));
    expect(io.phone).toEqual(['10086']);
  });

  // Three routes are stacked: home, the notice and the web page. Whether the user goes back during
  // the dial or not, two must remain. If the page simply popped the top route when the dial ended,
  // the back case would lose the notice too and leave one.
  it.each(ANSWER_MOMENTS)('a telephone address closes its own page only when the dial ends, %s', async (_when, back) => {
    let end = () => {};
    // A promise runs its executor synchronously, so end already holds the real resolver when the
    // page starts to dial.
    io.dial = new Promise<void>((resolve) => (end = resolve));
    render(<AppNavigator initialPage={() => <div>home</div>} />);
    act(() => void NavigatorUtil.push(() => <div>the notice</div>));
    act(() => void NavigatorUtil.push(WebViewPage, { url: 'tel:10086' }));
    await waitFor(() => expect(io.phone).toEqual(['10086']));
    // Going back here removes the web page while its dial is still pending, so the dial later ends
    // for a route that is gone.
    if (back) act(() => dispatchBack());
    await act(async () => end());
    await waitFor(() => expect(liveRouteKeys()).toHaveLength(2));
    // The count may be right before a late pop has run. One turn of the timer queue lets such a
    // pop happen, and the second count would then catch it.
    await new Promise((r) => setTimeout(r, 0));
    expect(liveRouteKeys()).toHaveLength(2);
    expect(screen.getByText('the notice')).toBeInTheDocument();
  });

  it('a video in the page going full screen turns the screen and hides the bar, and back', () => {
    render(<WebViewPage args={{ url: 'https://www.example.com/' }} />);
    const frame = screen.getByTestId('webview-frame');
    let full: Element | null = frame;
    // jsdom has no full screen mode, so the property is supplied by hand. The getter reads the
    // variable full each time, which lets the test leave full screen by setting it to null and
    // sending the event again.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => full });
    act(() => void document.dispatchEvent(new Event('fullscreenchange')));
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    // Identity matters, not just presence: a frame that was mounted anew would load its page again
    // and lose the playing video.
    expect(screen.getByTestId('webview-frame')).toBe(frame);
    full = null;
    act(() => void document.dispatchEvent(new Event('fullscreenchange')));
    expect(screen.getByTestId('app-bar-back')).toBeInTheDocument();
    expect(io.video).toEqual(['landscape', 'portrait']);
  });
});

describe('HtmlDetailPage', () => {
  it('shows styled text and drops what would run', () => {
    render(
      <HtmlDetailPage
        args={{
          title: 'Notice',
          data: '<p style="color: rgb(200, 0, 0)">Red</p><script>window.x=1</script><img src="x" onerror="window.x=2"><a href="javascript:void(0)">j</a>',
        }}
      />,
    );
    expect(screen.getByText('Red')).toHaveStyle({ color: 'rgb(200, 0, 0)' });
    const body = screen.getByTestId('html-body');
    expect(body.querySelector('script')).toBeNull();
    expect(body.querySelector('[onerror]')).toBeNull();
    // The fallback accepts either outcome of the cleaning, a link without its address or no link
    // at all, as long as no script address survives.
    expect(body.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/^javascript:/);
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Notice');
  });

  it('without data shows an empty page under the title; a tap on the text opens its picture', () => {
    const { unmount } = render(<HtmlDetailPage args={{}} />);
    expect(screen.getByTestId('html-body')).toHaveTextContent('');
    unmount();
    render(<HtmlDetailPage args={{ data: '<p>Tap me</p>' }} />);
    fireEvent.click(screen.getByText('Tap me'));
    // The click lands on the paragraph and bubbles up, yet the element handed to the capture must
    // be the whole body, so the picture shows the full text.
    expect(io.captured).toEqual([screen.getByTestId('html-body')]);
  });
});

describe('TupianlistPage', () => {
  it('shows the pictures in order; a tap opens that one alone; a broken one can still be tapped', async () => {
    // Rendered inside the navigator because a tap pushes the preview as a new route, which needs a
    // live stack.
    render(<AppNavigator initialPage={TupianlistPage} initialArgs={{ title: 'Album', data: ['/1.png', '/2.png', '/3.png'] }} />);
    const items = screen.getAllByTestId('tupian-item');
    expect(items.map((i) => i.querySelector('img')?.getAttribute('src'))).toEqual(['/1.png', '/2.png', '/3.png']);
    // The failure is sent by hand to the second picture. Its list item was looked up earlier and
    // is tapped afterwards, so the item has to stay in place when its content turns into the error
    // mark.
    fireEvent.error(items[1].querySelector('img') as HTMLImageElement);
    expect(screen.getByTestId('tupian-error')).toBeInTheDocument();
    fireEvent.click(items[1]);
    expect(await screen.findByTestId('preview-stub')).toHaveTextContent('/2.png');
  });

  it('an absent list gives an empty body', () => {
    // The data key is missing altogether and the title is null; the page has to render with both.
    render(<TupianlistPage args={{ title: null }} />);
    expect(screen.queryAllByTestId('tupian-item')).toHaveLength(0);
  });
});
