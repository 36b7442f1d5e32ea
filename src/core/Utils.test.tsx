/*
 * Checks the toast throttle, the app bar's back arrow and the small page pieces through the
 * functions that pages call. The toast tests replace Toast.show with a recorder and move a fake
 * clock by hand, so gaps of an exact millisecond can be tested without waiting. The app bar tests
 * push pages on a real AppNavigator and read the result from NavigatorUtil.canPop(). Localised
 * texts are mocked to return their own key, so the label tests do not depend on a language.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import type { MockInstance } from 'vitest';
import { AppNavigator, NavigatorUtil, type PageArgs } from './navigator';
import { commonmessage, resetToastThrottle } from './toast';
import { Utils } from './Utils';

vi.mock('../generated/l10n', () => ({
  S: { of: () => new Proxy({}, { get: (_t, key) => String(key) }) },
  useLocaleVersion: () => 0,
}));

describe('Utils.commonmessage', () => {
  let show: MockInstance<typeof Toast.show>;
  beforeEach(() => {
    // The reset comes before each test so that a toast shown by an earlier one cannot hold back
    // the first toast here.
    resetToastThrottle();
    // Only Date is faked at this level: at() sets the time outright, and real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    show = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  const shown = () => show.mock.calls.map((c) => (c[0] as { content: string }).content);
  // The offset counts from the start of the test, not from the previous call, unlike after()
  // below.
  const at = (ms: number, text: string) => {
    vi.setSystemTime(1_000_000 + ms);
    Utils.commonmessage(text);
  };

  // 1500 is inside the gap opened at 0, and 2001 is just past it. The gap then runs from 2001, so
  // 2500 (499 ms later) is dropped and 4002 (2001 ms later) shows. The dropped toasts do not push
  // the gap on.
  it('shows the first toast; drops the ones within 2 s of the last shown; counts the gap from there', () => {
    at(0, 'first');
    at(1500, 'dropped');
    at(2001, 'second');
    at(2500, 'dropped too');
    at(4002, 'third');
    expect(shown()).toEqual(['first', 'second', 'third']);
  });

  describe('a message that must show', () => {
    // Time moves only by the timers here, so a waiting message fires when the clock says.
    const after = (ms: number, text?: string, mustShow = false) => {
      vi.advanceTimersByTime(ms);
      if (text !== undefined) commonmessage(text, { mustShow });
    };
    // Runs after the outer beforeEach and replaces its clock, because a waiting message needs
    // setTimeout to follow the fake time too. The fixed start of 1,000,000 no longer applies, so
    // these tests rely on relative steps only.
    beforeEach(() => {
      vi.useRealTimers();
      vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    });

    // "expired" arrives at 300 and waits, while the ordinary message at 600 is dropped. The steps
    // then reach 2000, where nothing new shows, and 2001, where "expired" does. From there 2000 ms
    // is still too soon and 2001 ms is enough: the gap must be exceeded, not just met.
    it('waits out the gap, and the next gap counts from it', () => {
      after(0, 'location notice');
      after(300, 'expired', true);
      after(300, 'dropped');
      expect(shown()).toEqual(['location notice']);
      after(1400);
      expect(shown()).toEqual(['location notice']);
      // 2001 ms after the last toast.
      after(1);
      expect(shown()).toEqual(['location notice', 'expired']);
      after(2000, 'dropped within the new gap');
      after(1, 'next');
      expect(shown()).toEqual(['location notice', 'expired', 'next']);
    });

    // "older" and "newer" both wait behind "at once", and the second "older" at 300 adds nothing
    // because that text is already waiting. The 5000 ms step leaves room for two further gaps of
    // 2001 ms.
    it('shows at once outside a gap; two within one gap show in turn, the same text once', () => {
      after(0, 'at once', true);
      after(100, 'older', true);
      after(100, 'newer', true);
      after(100, 'older', true);
      after(5000);
      expect(shown()).toEqual(['at once', 'older', 'newer']);
    });
  });

  // Had the empty message started a gap, the one 10 ms later would have been dropped.
  it('an empty message shows nothing and starts no gap', () => {
    at(0, '');
    at(10, 'shown');
    expect(shown()).toEqual(['shown']);
  });
});

describe('Utils.commonAppBar', () => {
  // Omitted args mean a back arrow and a title that is not centred: back is on unless it is
  // exactly false, while center must be truthy.
  function Page({ args }: { args: PageArgs }) {
    return (
      <div>
        {Utils.commonAppBar(String(args.title), null, '#FFFFFF', Boolean(args.center), args.back !== false, {
          callback: args.callback as (() => void) | undefined,
        })}
        <span>body {String(args.title)}</span>
      </div>
    );
  }
  const Home = () => <Page args={{ title: 'home', back: false }} />;

  // Covered pages stay in the document, so the last arrow found belongs to the top page, b. One
  // click must leave page a above Home (canPop true) and the next must reach Home (canPop false);
  // an arrow that popped two routes would fail the first check. Home has no arrow, which makes
  // index 0 page a's.
  it('pops exactly one route from its back arrow when no callback is given', async () => {
    render(<AppNavigator initialPage={Home} />);
    act(() => {
      void NavigatorUtil.push(Page, { title: 'a' });
      void NavigatorUtil.push(Page, { title: 'b' });
    });
    const backs = screen.getAllByTestId('app-bar-back');
    fireEvent.click(backs[backs.length - 1]);
    expect(NavigatorUtil.canPop()).toBe(true);
    fireEvent.click(screen.getAllByTestId('app-bar-back')[0]);
    expect(NavigatorUtil.canPop()).toBe(false);
  });

  it('runs the callback instead of popping', () => {
    const callback = vi.fn();
    render(<AppNavigator initialPage={Home} />);
    act(() => {
      void NavigatorUtil.push(Page, { title: 'a', callback });
    });
    // Only one arrow exists here, since Home is drawn without one. canPop staying true afterwards
    // shows that the pushed page was not removed.
    fireEvent.click(screen.getByTestId('app-bar-back'));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(NavigatorUtil.canPop()).toBe(true);
  });

  it.each([
    [true, ''],
    [false, '-15px'],
  ])('centre flag %s: title spacing "%s"', (center, margin) => {
    render(<Page args={{ title: 't', center }} />);
    expect(screen.getByTestId('app-bar-title').style.marginLeft).toBe(margin);
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('t');
  });

  it('without the back flag there is no arrow', () => {
    render(<Page args={{ title: 't', back: false }} />);
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
  });
});

describe('Utils furniture', () => {
  it('getImgPath', () => {
    expect(Utils.getImgPath('selectdown')).toBe('lib/assets/images/selectdown.png');
  });

  it.each([
    ['nodata', 'noorder', '#333333'],
    ['noaddressdata', 'noaddressdata', '#999999'],
    ['noorderdata', 'noshoporder', '#333333'],
  ] as const)('%s shows its image at the given size and the text', (fn, image, color) => {
    render(Utils[fn](200, 300, 'empty~'));
    const pic = screen.getByTestId('empty-state').querySelector('img') as HTMLImageElement;
    expect(pic.getAttribute('src')).toContain(image);
    // Only the number is matched, so the test holds whatever unit or expression the size is
    // wrapped in.
    expect(pic.style.height).toContain('200');
    expect(pic.style.width).toContain('300');
    // The DOM may rewrite a colour, for example #333333 as rgb(51, 51, 51). Passing the expected
    // value through a real element gives both sides the same form.
    const probe = document.createElement('span');
    probe.style.color = color;
    expect(screen.getByText('empty~').style.color).toBe(probe.style.color);
  });

  it('qiehuanhuobi shows its label and runs the tap', () => {
    const onTap = vi.fn();
    render(Utils.qiehuanhuobi(onTap));
    fireEvent.click(screen.getByText('qiehuanhuobi'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
