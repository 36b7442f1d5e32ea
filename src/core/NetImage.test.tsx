/*
 * Takes the picture box through its states by firing load and error events by hand, since no
 * picture is really fetched. The results are read from the data-state attribute, from whether an
 * img element exists, and from which of two marker elements is shown. The first tests switch lazy
 * loading off, so the img is there right after the render. The lazy ones replace
 * IntersectionObserver with a fake that reports only when told to, and the last of them also
 * supplies made-up box positions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NetImage, type NetImageProps } from './NetImage';

const WAIT = <i data-testid="wait" />;
const BROKEN = <i data-testid="broken" />;

/**
 * The given props are spread last, so an explicit undefined removes a default such as the
 * placeholder. A later call of again starts from the first props, not from those of an earlier
 * again, and keeps the component's state because it rerenders the same view.
 */
function show(props: Partial<NetImageProps> = {}) {
  const all: NetImageProps = { src: '/p.png', lazy: false, placeholder: WAIT, fallback: BROKEN, testId: 'pic', ...props };
  const view = render(<NetImage {...all} />);
  return {
    box: () => screen.getByTestId('pic'),
    picture: () => screen.getByTestId('pic').querySelector('img'),
    again: (next: Partial<NetImageProps>) => view.rerender(<NetImage {...all} {...next} />),
  };
}

describe('NetImage', () => {
  // As in a browser, a picture just put in the page has not come yet.
  beforeEach(() => vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false));
  afterEach(() => vi.restoreAllMocks());

  // The component turns anything that is not a string into an empty address, so 42 ends in the
  // same state as "". No error event is needed to bring up the fallback.
  it.each([
    ['an empty address', ''],
    ['no address', undefined],
    ['an address that is not text', 42],
  ])('%s shows the fallback and fetches nothing', (_what, src) => {
    const { box, picture } = show({ src });
    expect(box()).toHaveAttribute('data-state', 'empty');
    expect(picture()).toBeNull();
    expect(screen.getByTestId('broken')).toBeInTheDocument();
    expect(screen.queryByTestId('wait')).toBeNull();
  });

  it('shows the placeholder while loading, then the picture alone', () => {
    const { box, picture } = show({ fit: 'contain' });
    expect(box()).toHaveAttribute('data-state', 'loading');
    expect(screen.getByTestId('wait')).toBeInTheDocument();
    expect(picture()).toHaveAttribute('src', '/p.png');
    // The img has to be in the page to load at all, so it is present but hidden until its load
    // event.
    expect(picture()).not.toBeVisible();
    fireEvent.load(picture() as HTMLImageElement);
    expect(box()).toHaveAttribute('data-state', 'loaded');
    expect(screen.queryByTestId('wait')).toBeNull();
    expect(picture()).toBeVisible();
    expect(picture()).toHaveStyle({ objectFit: 'contain' });
  });

  // The outcome is stored together with its address. After the failure of /p.png, the address
  // /q.png no longer matches the stored one, so the state falls back to loading without any reset.
  it('a failed picture gives way to the fallback; a new address loads afresh', () => {
    const { box, picture, again } = show();
    fireEvent.error(picture() as HTMLImageElement);
    expect(box()).toHaveAttribute('data-state', 'failed');
    expect(picture()).toBeNull();
    expect(screen.getByTestId('broken')).toBeInTheDocument();
    again({ src: '/q.png' });
    expect(box()).toHaveAttribute('data-state', 'loading');
    expect(screen.getByTestId('wait')).toBeInTheDocument();
    expect(picture()).toHaveAttribute('src', '/q.png');
  });

  it('shows nothing at all while loading or on failure unless asked to', () => {
    const { box, picture } = show({ placeholder: undefined, fallback: undefined });
    // Lists all elements inside the box: the toolkit's own div and the img. A placeholder or
    // fallback wrapper would show up here as an extra SPAN.
    expect([...box().querySelectorAll('*')].map((e) => e.tagName)).toEqual(['DIV', 'IMG']);
    fireEvent.error(picture() as HTMLImageElement);
    expect([...box().querySelectorAll('*')].map((e) => e.tagName)).toEqual(['DIV']);
  });

  it('keeps the caller’s box and names the picture when asked', () => {
    const { box, picture } = show({ className: 'card-pic', style: { height: 40 }, alt: 'Reef' });
    expect(box()).toHaveClass('net-image', 'card-pic');
    expect(box()).toHaveStyle({ height: '40px' });
    // Role queries skip hidden elements, so the picture must have loaded before it can be found by
    // its name.
    fireEvent.load(picture() as HTMLImageElement);
    expect(screen.getByRole('img', { name: 'Reef' })).toBe(picture());
  });

  describe('lazy', () => {
    // Filled in by the fake below: the constructor records the options, and observe hands out the
    // function that reports the box as visible.
    let bringIntoView: () => void = () => undefined;
    let options: IntersectionObserverInit | undefined;
    class FakeIntersectionObserver {
      constructor(
        private readonly cb: IntersectionObserverCallback,
        init?: IntersectionObserverInit,
      ) {
        options = init;
      }
      observe(): void {
        // The report sets React state from outside an event, so it runs in act to have the new
        // render done when the call returns.
        bringIntoView = () =>
          act(() =>
            this.cb([{ isIntersecting: true } as IntersectionObserverEntry], this as unknown as IntersectionObserver),
          );
      }
      /**
       * Has nothing to release, but must exist: the component's effect calls it on cleanup, as
       * soon as the box counts as seen.
       */
      disconnect(): void {}
    }
    // Where the global is undefined the component treats a lazy box as seen at once, so without
    // this stub there would be no waiting to test.
    beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver));
    afterEach(() => vi.unstubAllGlobals());

    // The test page has no layout, so the box measures 0 by 0. The check made before the first
    // frame then answers no, and the picture waits for the observer.
    it('fetches only once in view, and waits on the placeholder, not the fallback, until then', () => {
      const { box, picture } = show({ lazy: true });
      expect(picture()).toBeNull();
      expect(box()).toHaveAttribute('data-state', 'loading');
      expect(screen.getByTestId('wait')).toBeInTheDocument();
      // The toolkit shows its fallback while it has no address, so the component passes the
      // placeholder in that slot until the state is settled.
      expect(screen.queryByTestId('broken')).toBeNull();
      bringIntoView();
      expect(picture()).toHaveAttribute('src', '/p.png');
    });

    it('counts a page sliding in as in view: the watch is on the navigator, a screen wide to each side', () => {
      render(
        <div className="app-navigator" data-testid="navigator">
          <NetImage src="/p.png" lazy testId="pic" />
        </div>,
      );
      expect(options?.root).toBe(screen.getByTestId('navigator'));
      // Widens the watched area by one width to the left and right but not up or down, so rows
      // below the fold still wait.
      expect(options?.rootMargin).toBe('0px 100%');
      bringIntoView();
      expect(screen.getByTestId('pic').querySelector('img')).toHaveAttribute('src', '/p.png');
    });

    // The box is 100 by 100, the screen 390 by 844 and the scroller 680 high. On the sliding page
    // the box starts at 390, which is below the limit of 390 + 390 = 780, so it counts as seen. A
    // top of 700 lies on the screen but past the scroller's end at 680, so it does not.
    it.each([
      ['on the first screen', { top: 100, left: 0 }, true],
      ['on a page sliding in from the right', { top: 100, left: 390 }, true],
      ['below the fold', { top: 900, left: 0 }, false],
      ['in view of the screen but cut off by its scrolling box', { top: 700, left: 0 }, false],
    ])('a box laid out %s starts at once: %s', (_where, at, now) => {
      const rects: Record<string, { top: number; left: number; width: number; height: number }> = {
        'app-navigator': { top: 0, left: 0, width: 390, height: 844 },
        scroller: { top: 0, left: at.left, width: 390, height: 680 },
      };
      // A plain function rather than an arrow, because the element being measured arrives as this.
      // Its class name picks the rectangle, and an element without an entry gets the box's own
      // position.
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
        const r = rects[this.className] ?? { ...at, width: 100, height: 100 };
        return { ...r, right: r.left + r.width, bottom: r.top + r.height, x: r.left, y: r.top, toJSON: () => r };
      });
      render(
        <div className="app-navigator">
          <div className="scroller" style={{ overflowY: 'auto' }}>
            <NetImage src="/p.png" lazy testId="pic" />
          </div>
        </div>,
      );
      // Nothing calls bringIntoView here, so a picture found now was started by the measurement in
      // the layout effect and not by the observer.
      expect(!!screen.getByTestId('pic').querySelector('img')).toBe(now);
      vi.restoreAllMocks();
    });
  });
});
