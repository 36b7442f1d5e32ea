/*
 * Tests how a document's address becomes a local file name, then a download, then a document on
 * screen. The real download is replaced before each test by a promise whose callbacks are parked
 * in dl.calls, so the test decides when progress arrives and when the download ends. A typical
 * download test renders a page, waits with flush until the hashed name has led to a call, and then
 * drives the recorded entry. The PDF view and the sharing page are stubs that print what they
 * receive, which is what the assertions read.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

vi.mock('../generated/l10n', () => ({
  S: { of: () => new Proxy({}, { get: (_t, key) => String(key) }) },
  useLocaleVersion: () => 0,
}));
/**
 * Hoisted together with the mocks that write to it. Entries stand in the order the downloads were
 * started, so index 0 is the first one.
 */
const dl = vi.hoisted(() => ({
  calls: [] as Array<{
    url: string;
    path: string;
    /**
     * Received bytes, then total; a total that is not above zero means the size is unknown.
     */
    progress: (r: number, t: number) => void;
    /**
     * Resolves the pending download: a Blob is a document that arrived, undefined is a failure.
     */
    finish: (b: Blob | undefined) => void;
  }>,
  toasts: [] as string[],
}));
vi.mock('../core/toast', () => ({ commonmessage: (t: string) => void dl.toasts.push(t) }));
vi.mock('./PdfView', () => ({
  // Shows the byte count, so documents of different lengths can be told apart by the text of the
  // stub.
  PdfView: ({ data }: { data: Blob }) => <div data-testid="pdf-view-stub">{data.size}</div>,
}));
vi.mock('../routes', () => ({
  // The arguments are written out as JSON, which drops keys whose value is undefined.
  SharepdffilePage: ({ args }: { args: Record<string, unknown> }) => (
    <div data-testid="share-stub" data-args={JSON.stringify(args)} />
  ),
}));

import { AppNavigator, resetNavigatorForTests } from '../core/navigator';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { localPdfPath, progressText } from './pdfDownload';
import PdfDetailPage from './PdfDetailPage';
import PdfDetailPagetwo from './PdfDetailPagetwo';

beforeEach(() => {
  dl.calls = [];
  dl.toasts = [];
  resetNavigatorForTests();
  // Downloads are held until the test reports progress or finishes them.
  vi.spyOn(AllHttpRequest, 'download').mockImplementation(
    (url, path, progress) => new Promise((finish) => dl.calls.push({ url, path, progress, finish })),
  );
});
// Also puts crypto.subtle.digest back after the test that holds the hash and does not restore it
// itself.
afterEach(() => vi.restoreAllMocks());

const text = () => screen.getByTestId('pdf-progress-text').textContent;
// The download starts after the local name is hashed, which may take a few ticks on a busy machine.
const flush = () => act(async () => waitFor(() => expect(dl.calls.length).toBeGreaterThan(0)));

describe('the local name of a document', () => {
  // The addresses include a query, a climbing path and non-Latin letters. None of that may reach
  // the name: SHA-256 gives 32 bytes, written as two hex digits each, hence exactly 64.
  it.each([
    'https://files.example.com/docs/Manual.pdf',
    'https://files.example.com/y.pdf?v=2',
    'https://files.example.com/a/../../etc/passwd',
    'https://files.example.com/资料2024.pdf',
  ])('%s is kept under a hash of its address', async (url) => {
    const path = await localPdfPath(url);
    expect(path).toMatch(/^documents\/[0-9a-f]{64}\.pdf$/);
    // The name depends on the address alone, so asking again gives the same file.
    expect(await localPdfPath(url)).toBe(path);
  });

  it('different addresses ending in the same name get different files', async () => {
    expect(await localPdfPath('https://a.example.com/x/Manual.pdf')).not.toBe(
      await localPdfPath('https://a.example.com/y/Manual.pdf'),
    );
  });

  it('still names it by a hash where no SubtleCrypto is available', async () => {
    // A rejected digest sends localPdfPath into its catch branch, where the 64-bit hash is padded
    // to 16 hex digits; the shorter name shows which branch ran.
    const spy = vi.spyOn(crypto.subtle, 'digest').mockRejectedValue(new Error('insecure context'));
    expect(await localPdfPath('https://a.example.com/Manual.pdf')).toMatch(/^documents\/[0-9a-f]{16}\.pdf$/);
    spy.mockRestore();
  });
});

describe('progress texts', () => {
  it.each([
    [375, 1000, '37.50%'],
    [1, 3, '33.33%'],
    [1000, 1000, '100.00%'],
  ])('%i of %i reads %s', (r, t, s) => expect(progressText(r, t)).toBe(s));
});

describe('PdfDetailPage', () => {
  it('shows the progress with two decimals and opens the document once it has arrived', async () => {
    render(<PdfDetailPage args={{ path: 'https://f.example.com/Manual.pdf', title: 'Manual' }} />);
    // The starting text is a fixed string with one decimal; progressText would have written 0.00%.
    expect(text()).toBe('0.0%');
    await flush();
    expect(dl.calls[0].url).toBe('https://f.example.com/Manual.pdf');
    expect(dl.calls[0].path).not.toContain('Manual');
    act(() => dl.calls[0].progress(375, 1000));
    expect(text()).toBe('37.50%');
    // The text keeps 37.50% while the bar's value is a whole number, so 37.5 is rounded up to 38.
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '38');
    // The eight characters are eight bytes, the number the stub prints.
    await act(async () => dl.calls[0].finish(new Blob(['%PDF-1.4'])));
    expect(await screen.findByTestId('pdf-view-stub')).toHaveTextContent('8');
  });

  it('a download without a size shows what has arrived, no failure, and opens when complete', async () => {
    render(<PdfDetailPage args={{ path: 'https://f.example.com/chunked.pdf' }} />);
    await flush();
    // A total of -1 fails the check for a size above zero, so progress becomes undefined and the
    // text falls back to bytes received: 2048 / 1024 gives 2.0 KB.
    act(() => dl.calls[0].progress(2048, -1));
    expect(text()).toBe('2.0 KB');
    expect(screen.getByRole('progressbar')).not.toHaveAttribute('aria-valuenow');
    await act(async () => dl.calls[0].finish(new Blob(['%PDF'])));
    expect(await screen.findByTestId('pdf-view-stub')).toBeInTheDocument();
    expect(dl.toasts).toEqual([]);
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('');
  });

  it('a failed download stays where the bar was', async () => {
    render(<PdfDetailPage args={{ path: 'https://f.example.com/gone.pdf' }} />);
    await flush();
    act(() => dl.calls[0].progress(10, 100));
    // Without data the hook sets no further state, so the last report, 10 of 100, stays on screen.
    await act(async () => dl.calls[0].finish(undefined));
    expect(text()).toBe('10.00%');
    expect(screen.queryByTestId('pdf-view-stub')).toBeNull();
  });

  it('a page closed before its download starts starts none', async () => {
    let named!: () => void;
    const hashing = new Promise<void>((r) => (named = r));
    // The real digest is taken and bound before the spy replaces it; calling crypto.subtle.digest
    // inside the mock would call the mock again.
    const digest = crypto.subtle.digest.bind(crypto.subtle);
    vi.spyOn(crypto.subtle, 'digest').mockImplementation(async (...a) => {
      await hashing;
      return digest(...a);
    });
    const { unmount } = render(<PdfDetailPage args={{ path: 'https://f.example.com/late.pdf' }} />);
    // The page goes while the hash is still held. The effect's cleanup clears its alive flag, and
    // the check after the hash must then return before any download is asked for.
    unmount();
    await act(async () => named());
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(dl.calls).toHaveLength(0);
  });

  it('reports of a download the page has moved on from change nothing', async () => {
    const { rerender } = render(<PdfDetailPage args={{ path: 'https://f.example.com/old.pdf' }} />);
    await flush();
    // A new address reruns the effect. Each run has its own alive flag, so the old download is cut
    // off while the new one reports freely.
    rerender(<PdfDetailPage args={{ path: 'https://f.example.com/new.pdf' }} />);
    await act(async () => waitFor(() => expect(dl.calls).toHaveLength(2)));
    const [old, current] = dl.calls;
    act(() => current.progress(1, 4));
    // The old report comes last on purpose: if it were let through, the text would read 75.00%
    // instead of 25.00%.
    act(() => old.progress(3, 4));
    expect(text()).toBe('25.00%');
    // The old document has eight bytes and the new one four, so the 4 expected at the end can only
    // come from the current download.
    await act(async () => old.finish(new Blob(['%PDF-old'])));
    expect(screen.queryByTestId('pdf-view-stub')).toBeNull();
    await act(async () => current.finish(new Blob(['%PDF'])));
    expect(await screen.findByTestId('pdf-view-stub')).toHaveTextContent('4');
  });
});

describe('PdfDetailPagetwo', () => {
  // With a shareUrl, that address is handed on as url in place of the document's own, and the
  // title becomes name. Without one the document's address is used, and without a title no name is
  // passed.
  it.each([
    [
      { url: 'https://f.example.com/c.pdf', title: 'Doc', id: 4, shareUrl: 'https://s.example.com/4' },
      { url: 'https://s.example.com/4', name: 'Doc', id: 4 },
    ],
    [
      { url: 'https://f.example.com/c.pdf', id: 4 },
      { url: 'https://f.example.com/c.pdf', id: 4 },
    ],
  ])('the share icon opens the sharing page over the document (%j)', async (args, handed) => {
    render(<AppNavigator initialPage={PdfDetailPagetwo} initialArgs={args} />);
    fireEvent.click(screen.getByTestId('pdf-share'));
    const stub = await screen.findByTestId('share-stub');
    expect(JSON.parse(stub.getAttribute('data-args') ?? '{}')).toEqual(handed);
    // Sharing is pushed on top, so the document page must still be mounted beneath it.
    expect(screen.getByTestId('page-PdfDetailPagetwo')).toBeInTheDocument();
  });
});
