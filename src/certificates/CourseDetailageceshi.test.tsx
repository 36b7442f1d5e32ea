import { act, fireEvent, screen } from '@testing-library/react';

// A file of 13 bytes is one the viewer cannot open.
vi.mock('../viewers/PdfView', async () => {
  const { useEffect } = await import('react');
  return {
    PdfView: ({ data, onError }: { data: Blob; onError?: (message: string) => void }) => {
      useEffect(() => {
        if (data.size === 13) onError?.('Invalid PDF structure.');
        // Once per file, as the viewer opens it once.
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, [data]);
      return <div data-testid="pdf-stub">{data.size}</div>;
    },
  };
});

import { changeDaohangEvent, eventBusUtil } from '../core/eventBus';
import { LocalFiles } from '../platform/files';
import { localPdfPath } from '../viewers/pdfDownload';
import { NavigatorUtil } from '../core/navigator';
import { signedInWithFakeTransport, openPage } from '../test/signedIn';
import type { FakeTransport } from '../test/fakeTransport';
import CourseDetailageceshi, { SHOW_DELAY_MS, SNACK_MS } from './CourseDetailageceshi';

const SECTIONS = 'GET /qs/app/course/sectionList' as const;
const url = (n: number) => `https://files.example.com/course/ch${n}.pdf`;
const chapters = (...ns: number[]) => ({
  code: 200,
  data: { courseName: 'Open Water', courseSections: ns.map((n) => ({ name: `Chapter ${n}`, url: url(n) })) },
});

/** A chapter already on the device: a file of `size` bytes tells which one is shown. */
async function onDevice(n: number, size: number) {
  await LocalFiles.write(await localPdfPath(url(n)), new Blob([new Uint8Array(size)]));
}

// Downloads wait here until the test answers them, whole or piece by piece.
interface HeldFetch {
  url: string;
  answer: (size: number) => void;
  /** Starts a reply without a length; `send` adds a piece, `end` closes it. */
  stream: () => { send: (size: number) => void; end: () => void };
}
let fetches: HeldFetch[] = [];

// Hashing the local name and reading files settle outside the fake timers, on a loaded machine
// more slowly: some rounds, and some real time.
const settle = () =>
  act(async () => {
    const from = performance.now();
    for (let i = 0; i < 8 || performance.now() - from < 40; i++) await new Promise((r) => setImmediate(r));
  });
// On a loaded machine the hashing can take more rounds than `settle` gives: wait for what must come.
const until = (done: () => boolean) =>
  act(async () => {
    for (let i = 0; i < 5000 && !done(); i++) await new Promise((r) => setImmediate(r));
  });
const wait = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

const shown = () => screen.queryByTestId('pdf-stub')?.textContent;

let net: FakeTransport;
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  net = await signedInWithFakeTransport();
  fetches = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (u: string) =>
        new Promise<Response>((resolve) =>
          fetches.push({
            url: u,
            answer: (size) => resolve(new Response(new Uint8Array(size), { status: 200 })),
            stream: () => {
              let c!: ReadableStreamDefaultController<Uint8Array>;
              resolve(
                new Response(new ReadableStream<Uint8Array>({ start: (ctl) => void (c = ctl) }), { status: 200 }),
              );
              return { send: (size) => c.enqueue(new Uint8Array(size)), end: () => c.close() };
            },
          }),
        ),
    ),
  );
  for (const n of [1, 2, 3, 4]) await LocalFiles.remove(await localPdfPath(url(n)));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the course reader', () => {
  it('a kept file the viewer cannot open says so in a snack bar, and is offered again at the next opening', async () => {
    await onDevice(1, 13);
    net.on(SECTIONS, chapters(1));
    openPage(CourseDetailageceshi, { courseId: 5 });
    await settle();
    await wait(SHOW_DELAY_MS);
    expect(shown()).toBe('13');
    expect(screen.getByTestId('reader-snack')).toHaveTextContent('PDF 加载失败: Invalid PDF structure.');
    await wait(SNACK_MS);
    expect(screen.queryByTestId('reader-snack')).toBeNull();
    expect(await LocalFiles.exists(await localPdfPath(url(1)))).toBe(true);

    act(() => void NavigatorUtil.pop());
    act(() => void NavigatorUtil.push(CourseDetailageceshi, { courseId: 5 }));
    await settle();
    await wait(SHOW_DELAY_MS);
    expect(shown()).toBe('13');
    expect(screen.getByTestId('reader-snack')).toHaveTextContent('PDF 加载失败: Invalid PDF structure.');
    expect(fetches).toHaveLength(0);
  });

  it('opens a chapter on the device through the empty bar, and moves to another through the loading page', async () => {
    await onDevice(1, 11);
    await onDevice(2, 22);
    net.on(SECTIONS, chapters(1, 2));
    openPage(CourseDetailageceshi, { courseId: 5 });
    await settle();
    expect(screen.getByTestId('reader-progress-text')).toHaveTextContent('0.0%');
    await wait(SHOW_DELAY_MS);
    expect(shown()).toBe('11');

    fireEvent.click(screen.getByTestId('reader-next'));
    await settle();
    // The second it waits is the loading page, not a progress row left from earlier.
    expect(screen.getByTestId('loading-page')).toBeInTheDocument();
    expect(screen.queryByTestId('reader-progress')).toBeNull();
    await wait(SHOW_DELAY_MS - 10);
    expect(screen.getByTestId('loading-page')).toBeInTheDocument();
    await wait(10);
    expect(shown()).toBe('22');
    expect(screen.getByTestId('reader-body')).toHaveAttribute('data-chapter', '1');
    expect(fetches).toHaveLength(0);
  });

  it('a download without a length runs the bar without a figure, then shows the chapter', async () => {
    net.on(SECTIONS, chapters(3));
    openPage(CourseDetailageceshi, { courseId: 5 });
    await until(() => fetches.length > 0);
    const body = fetches[0].stream();
    body.send(1500);
    await until(() => screen.queryByTestId('reader-progress-text')?.textContent?.includes('1.5 KB') === true);
    // Held mid-way: the bar has no value to fill to.
    const bar = screen.getByRole('progressbar');
    expect(bar).not.toHaveAttribute('aria-valuenow');
    expect(bar.querySelector('.reader-bar-indeterminate')).not.toBeNull();
    expect(screen.getByTestId('reader-progress-text')).toHaveTextContent('1.5 KB');
    expect(screen.getByTestId('reader-next')).toHaveAttribute('aria-disabled', 'true');

    body.send(500);
    body.end();
    await settle();
    expect(screen.getByTestId('reader-progress-text')).toHaveTextContent('100.00%');
    await wait(SHOW_DELAY_MS);
    expect(shown()).toBe('2000');
  });

  it('a chapter load that a newer one superseded never shows, however late it ends', async () => {
    net.on(SECTIONS, chapters(3), { times: 1 });
    openPage(CourseDetailageceshi, { courseId: 5 });
    await until(() => fetches.length > 0);
    expect(fetches.map((f) => f.url)).toEqual([url(3)]);

    // A language change reloads the list while chapter 3 is still on its way.
    await onDevice(4, 44);
    net.on(SECTIONS, chapters(4));
    act(() => eventBusUtil.fire(new changeDaohangEvent()));
    await settle();
    await wait(SHOW_DELAY_MS);
    expect(shown()).toBe('44');

    fetches[0].answer(33);
    await settle();
    await wait(SHOW_DELAY_MS);
    expect(shown()).toBe('44');
    expect(screen.queryByTestId('reader-progress')).toBeNull();
  });

  it('a chapter list that a newer one superseded never replaces it, however late it ends', async () => {
    await onDevice(4, 44);
    net.on(SECTIONS, chapters(4));
    net.hold(SECTIONS, { times: 1 });
    openPage(CourseDetailageceshi, { courseId: 5 });
    await settle();
    expect(screen.getByTestId('loading-page')).toBeInTheDocument();

    // A language change reloads the list while the first one is still on its way.
    act(() => eventBusUtil.fire(new changeDaohangEvent()));
    await until(() => screen.queryByTestId('reader-progress') !== null);
    await wait(SHOW_DELAY_MS);
    expect(shown()).toBe('44');

    const [first] = net.to(SECTIONS);
    expect(first.answered).toBe(false);
    first.respond(chapters(3));
    await settle();
    await wait(SHOW_DELAY_MS);
    expect(shown()).toBe('44');
    expect(fetches).toHaveLength(0);
  });
});
