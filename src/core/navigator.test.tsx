/*
 * Drives the page stack through a mounted navigator with a sheet host beside it, then checks the
 * DOM, the promises and the browser history. The stack lives in module variables, so each test
 * mounts its own navigator, and sheets and back handling are reset afterwards. Stack changes run
 * inside act so that React has rendered them before the checks, and settle waits where a test
 * needs the slide to be over. The cases move from push and pop, through the order in which a back
 * press is answered, to keeping history entries in step with the stack.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { lazy, useState } from 'react';
import { dispatchBack, resetBackForTests, setOnExitApp } from './back';
import { AppNavigator, NavigatorUtil, showDialog, useBackGuard, type PageArgs } from './navigator';
import { CommonAppBar } from './AppBar';
import { SheetHost, createSheet, resetSheetsForTests } from './sheet';

/**
 * The count is local state, so it falls back to 0 if the page is ever remounted; that is how a
 * test sees whether a covered page was kept.
 */
function Counter({ args }: { args: PageArgs }) {
  const [n, setN] = useState(0);
  return (
    <div>
      <span>page {String(args.name)}</span>
      <button onClick={() => setN(n + 1)}>count {args.name}</button>
      <span data-testid={`n-${args.name}`}>{n}</span>
    </div>
  );
}

function Home() {
  return <Counter args={{ name: 'home' }} />;
}

const routeCount = () => document.querySelectorAll('.nav-route').length;
/**
 * Real timers are used: 450 ms outlasts both the 400 ms push and the 300 ms pop, so the
 * navigator's own timeout has committed by then.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 450)));

function mount() {
  return render(
    <>
      <AppNavigator initialPage={Home} />
      <SheetHost />
    </>,
  );
}

// The stack needs no reset here, because AppNavigator's effect cleanup empties it on unmount.
afterEach(() => {
  act(() => resetSheetsForTests());
  resetBackForTests();
});

describe('NavigatorUtil', () => {
  it('resolves a push with the value the page pops with, undefined on a plain pop', async () => {
    mount();
    let first!: Promise<string | undefined>;
    act(() => {
      first = NavigatorUtil.push<string>(Counter, { name: 'a' });
    });
    expect(screen.getByText('page a')).toBeInTheDocument();
    act(() => {
      NavigatorUtil.pop('picked');
    });
    await expect(first).resolves.toBe('picked');

    let second!: Promise<unknown>;
    act(() => {
      second = NavigatorUtil.push(Counter, { name: 'b' });
    });
    // With no sheet or guard open, the press reaches the fallback AppNavigator installed, which
    // calls pop() without a value.
    act(() => {
      dispatchBack();
    });
    await expect(second).resolves.toBeUndefined();
  });

  it('keeps the page below mounted with its state, hidden once the push has settled', async () => {
    mount();
    fireEvent.click(screen.getByText('count home'));
    fireEvent.click(screen.getByText('count home'));
    act(() => {
      void NavigatorUtil.push(Counter, { name: 'a' });
    });
    await settle();
    // Home has z 10 and the new page 12. Once that page is idle it sets coverZ to 12, and 10 < 12
    // hides home; during the slide it does not count yet.
    const homeRoute = screen.getByTestId('n-home').closest('.nav-route') as HTMLElement;
    expect(homeRoute.style.contentVisibility).toBe('hidden');
    expect(homeRoute).toHaveAttribute('inert');
    act(() => {
      NavigatorUtil.pop();
    });
    await settle();
    // The two clicks made before the push are still there, so the page was hidden and not rebuilt.
    expect(screen.getByTestId('n-home')).toHaveTextContent('2');
    expect(routeCount()).toBe(1);
  });

  it('during a slide a shield takes the taps of the page below, which turns inert with its hiding', async () => {
    mount();
    act(() => {
      void NavigatorUtil.push(Counter, { name: 'a' });
    });
    const route = (name: string) => screen.getByTestId(`n-${name}`).closest('.nav-route') as HTMLElement;
    const shield = screen.getByTestId('nav-shield');
    // Just under the new route, above the page it covers.
    expect(shield.nextElementSibling).toBe(route('a'));
    // With equal z-index the DOM order decides: the shield comes first in the fragment, so the new
    // route paints over it while both lie above home.
    expect(shield.style.zIndex).toBe(route('a').style.zIndex);
    expect(route('home')).not.toHaveAttribute('inert');
    expect(route('home')).not.toHaveAttribute('data-top');
    expect(route('a')).toHaveAttribute('data-top');
    await settle();
    expect(screen.queryByTestId('nav-shield')).toBeNull();
    expect(route('home')).toHaveAttribute('inert');
    expect(route('home').style.contentVisibility).toBe('hidden');

    // A page already inert stays so while a further one slides in.
    act(() => {
      void NavigatorUtil.push(Counter, { name: 'b' });
    });
    // Only the route directly below an entering one is spared from inert; home is now two below
    // the top.
    expect(route('home')).toHaveAttribute('inert');
    expect(route('a')).not.toHaveAttribute('inert');
    await settle();
    expect(route('a')).toHaveAttribute('inert');
    // A pop: the page sliding out is inert, the shield under it takes the taps meant for it.
    act(() => {
      NavigatorUtil.pop();
    });
    // The pop makes this page the top route at once, before the slide has ended, so only the
    // shield keeps stray taps off it.
    expect(route('a')).not.toHaveAttribute('inert');
    expect(route('b')).toHaveAttribute('inert');
    expect(screen.getByTestId('nav-shield').nextElementSibling).toBe(route('b'));
    await settle();
    expect(screen.queryByTestId('nav-shield')).toBeNull();
  });

  it('a second tap on a back arrow while its page slides out closes nothing more', async () => {
    const Bar = ({ args }: { args: PageArgs }) => (
      <div>
        <CommonAppBar title={String(args.name)} />
        <span>page {String(args.name)}</span>
      </div>
    );
    // Every layer covers the screen: a tap lands on the topmost one that is not inert.
    const tapBackArrowSpot = () => {
      // Stands in for the browser's hit test, which the test DOM does not do: inert layers are
      // skipped and the highest z-index wins.
      const layers = [...document.querySelectorAll<HTMLElement>('.app-navigator > *')].filter(
        (el) => !el.hasAttribute('inert'),
      );
      // The >= lets the later element win a tie, so an active route beats its own shield. After
      // the first tap, page b (z 14) is inert and its shield, also 14, beats page a at 12; the
      // shield holds no arrow, so the second tap does nothing.
      const hit = layers.reduce((a, b) => (Number(b.style.zIndex) >= Number(a.style.zIndex) ? b : a));
      const arrow = hit.querySelector('[data-testid="app-bar-back"]');
      if (arrow) fireEvent.click(arrow);
    };
    mount();
    for (const name of ['a', 'b']) {
      act(() => void NavigatorUtil.push(Bar, { name }));
      await settle();
    }
    tapBackArrowSpot();
    tapBackArrowSpot();
    await settle();
    expect(screen.queryByText('page b')).toBeNull();
    expect(screen.getByText('page a')).toBeInTheDocument();
    expect(routeCount()).toBe(2);

    // Once the slide is over, the page below takes its own back arrow's tap.
    tapBackArrowSpot();
    await settle();
    expect(routeCount()).toBe(1);
  });

  it('keeps the page below painted under a see-through route', async () => {
    mount();
    act(() => {
      void NavigatorUtil.push(Counter, { name: 'glass' }, { transparent: true });
    });
    await settle();
    const homeRoute = screen.getByTestId('n-home').closest('.nav-route') as HTMLElement;
    // A transparent route is left out of coverZ, which stays at home's own 10, and 10 < 10 is
    // false. Home is still inert, since it is not the top route.
    expect(homeRoute.style.contentVisibility).toBe('');
    expect(homeRoute).toHaveAttribute('inert');
  });

  it('pop at the root returns false and leaves the page; canPop follows the stack', () => {
    mount();
    expect(NavigatorUtil.canPop()).toBe(false);
    // Starts as true so that the false below can only come from pop itself.
    let popped = true;
    act(() => {
      popped = NavigatorUtil.pop();
    });
    expect(popped).toBe(false);
    expect(screen.getByText('page home')).toBeInTheDocument();
  });

  it('pushAndRemoveUntil leaves one page and settles every removed route', async () => {
    mount();
    let a!: Promise<unknown>;
    act(() => {
      a = NavigatorUtil.push(Counter, { name: 'a' });
      void NavigatorUtil.push(Counter, { name: 'b' });
    });
    act(() => {
      void NavigatorUtil.pushAndRemoveUntil(Counter, { name: 'login' });
    });
    // Removed routes are settled right after the commit, so the promise does not wait for the
    // slide. Their views stay painted under the new page until it has covered them, which is why
    // the route count is read only after settling.
    await expect(a).resolves.toBeUndefined();
    await settle();
    expect(routeCount()).toBe(1);
    expect(screen.getByText('page login')).toBeInTheDocument();
    expect(NavigatorUtil.canPop()).toBe(false);
  });

  it('pushReplacement swaps the top page; popUntil stops at the named route', async () => {
    mount();
    act(() => {
      void NavigatorUtil.push(Counter, { name: 'a' }, { name: 'A' });
      void NavigatorUtil.push(Counter, { name: 'b' });
    });
    let c!: Promise<unknown>;
    act(() => {
      c = NavigatorUtil.push(Counter, { name: 'c' });
    });
    act(() => {
      void NavigatorUtil.pushReplacement(Counter, { name: 'd' });
    });
    await expect(c).resolves.toBeUndefined();
    await settle();
    expect(screen.queryByText('page c')).toBeNull();
    act(() => {
      // The stack is home, A, b, d here: d and b are popped, the predicate holds at A, and two
      // routes remain.
      NavigatorUtil.popUntil((r) => r.name === 'A');
    });
    await settle();
    expect(routeCount()).toBe(2);
    expect(screen.getByText('page a')).toBeInTheDocument();
  });

  it('shows the loading page while a lazy page loads', async () => {
    mount();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const Lazy = lazy(async () => {
      await gate;
      return { default: Counter };
    });
    act(() => {
      void NavigatorUtil.push(Lazy, { name: 'lazy' });
    });
    expect(screen.getByTestId('loading-page')).toBeInTheDocument();
    // The async act lets the import's promise chain run on, so React can retry the suspended page.
    await act(async () => release());
    expect(await screen.findByText('page lazy')).toBeInTheDocument();
  });
});

describe('back', () => {
  const Sheet = createSheet<{ label: string }>(({ label, close }) => (
    <div>
      sheet {label}
      <button onClick={close}>close sheet</button>
    </div>
  ));

  it('closes the open sheet first, then pops the page, then leaves the app at the root', async () => {
    const exit = vi.fn();
    setOnExitApp(exit);
    mount();
    act(() => {
      void NavigatorUtil.push(Counter, { name: 'a' });
    });
    act(() => Sheet.show({ label: 'pay' }));
    expect(screen.getByText('sheet pay')).toBeInTheDocument();

    act(() => dispatchBack());
    // The flag is down as soon as back is handled; the sheet's text is looked for only after the
    // wait.
    expect(Sheet.isOpen).toBe(false);
    expect(screen.getByText('page a')).toBeInTheDocument();
    await settle();
    expect(screen.queryByText('sheet pay')).toBeNull();

    act(() => dispatchBack());
    await settle();
    expect(screen.queryByText('page a')).toBeNull();
    expect(exit).not.toHaveBeenCalled();

    // Only the root is left, so the fallback's pop returns false and the press goes on to the exit
    // callback.
    act(() => dispatchBack());
    expect(exit).toHaveBeenCalledTimes(1);
    expect(screen.getByText('page home')).toBeInTheDocument();
  });

  it('asks a dialog before the guard of the page under it, and the guard before popping', async () => {
    const guard = vi.fn(() => true);
    function Guarded() {
      useBackGuard(guard);
      return <span>guarded</span>;
    }
    mount();
    act(() => {
      void NavigatorUtil.push(Guarded);
    });
    let dialog!: Promise<unknown>;
    act(() => {
      // A dialog is a route of its own, so the guarded page is no longer on top and its handler
      // declines without calling the guard. The press then pops the dialog.
      dialog = showDialog(() => <div>are you sure</div>);
    });
    act(() => dispatchBack());
    await expect(dialog).resolves.toBeUndefined();
    expect(guard).not.toHaveBeenCalled();

    act(() => dispatchBack());
    expect(guard).toHaveBeenCalledTimes(1);
    expect(screen.getByText('guarded')).toBeInTheDocument();
    expect(NavigatorUtil.canPop()).toBe(true);
  });

  it('a sheet opened on a page that is covered by a newer page waits for its page', async () => {
    mount();
    act(() => Sheet.show({ label: 'home' }));
    act(() => {
      void NavigatorUtil.push(Counter, { name: 'a' });
    });
    // The sheet belongs to home, which is covered, so this press pops page a instead; the next one
    // finds home on top and closes the sheet.
    act(() => dispatchBack());
    expect(Sheet.isOpen).toBe(true);
    expect(NavigatorUtil.canPop()).toBe(false);
    act(() => dispatchBack());
    expect(Sheet.isOpen).toBe(false);
  });

  it('closes a sheet whose page is removed from the stack', async () => {
    mount();
    act(() => {
      void NavigatorUtil.push(Counter, { name: 'a' });
    });
    act(() => Sheet.show({ label: 'a' }));
    act(() => {
      void NavigatorUtil.pushAndRemoveUntil(Counter, { name: 'login' });
    });
    expect(Sheet.isOpen).toBe(false);
  });

  it('dialog barrier tap closes the dialog; a tap on its content does not', async () => {
    mount();
    let d!: Promise<unknown>;
    act(() => {
      d = showDialog(() => <div>content</div>);
    });
    // The click bubbles up to the barrier, but its target is not the barrier itself, so the
    // handler ignores it.
    fireEvent.click(screen.getByText('content'));
    expect(NavigatorUtil.canPop()).toBe(true);
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await expect(d).resolves.toBeUndefined();
    expect(NavigatorUtil.canPop()).toBe(false);
  });
});

describe('browser history', () => {
  const depth = () => (window.history.state as { depth?: number } | null)?.depth;

  it('keeps a base entry and one entry per route, and pops on the browser back, without double pops', async () => {
    mount();
    // The base entry has depth 0 and the root route gets depth 1, so depth equals the number of
    // routes; two pushes make it 3.
    expect(depth()).toBe(1);
    act(() => {
      void NavigatorUtil.push(Counter, { name: 'a' });
      void NavigatorUtil.push(Counter, { name: 'b' });
    });
    expect(depth()).toBe(3);

    // Programmatic pop: history follows, and its popstate does not pop again.
    act(() => {
      NavigatorUtil.pop();
    });
    // history.go finishes later, so the new depth has to be waited for.
    await waitFor(() => expect(depth()).toBe(2));
    await settle();
    expect(screen.getByText('page a')).toBeInTheDocument();
    expect(NavigatorUtil.canPop()).toBe(true);

    // Browser back: the top page goes.
    await act(async () => {
      window.history.back();
      // The popstate event arrives after back() has returned; the pause keeps its handling inside
      // act.
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(NavigatorUtil.canPop()).toBe(false);
    expect(depth()).toBe(1);
  });

  it('puts the entry back when a sheet takes the browser back', async () => {
    mount();
    act(() => {
      void NavigatorUtil.push(Counter, { name: 'a' });
    });
    const Sheet = createSheet(() => <div>sheet</div>);
    act(() => Sheet.show());
    await act(async () => {
      window.history.back();
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(Sheet.isOpen).toBe(false);
    expect(NavigatorUtil.canPop()).toBe(true);
    // The browser had already stepped to depth 1, but both routes remain, so syncHistory pushes an
    // entry for depth 2 again.
    expect(depth()).toBe(2);
  });

  it('a pop followed at once by a push ends with history at the new depth', async () => {
    mount();
    act(() => {
      void NavigatorUtil.push(Counter, { name: 'a' });
      void NavigatorUtil.push(Counter, { name: 'b' });
    });
    act(() => {
      // The pop starts history.go(-1), and the push's sync is skipped while that is in flight. Its
      // popstate, at depth 2, then syncs again and adds the third entry.
      NavigatorUtil.pop();
      void NavigatorUtil.push(Counter, { name: 'login' });
    });
    await waitFor(() => expect(depth()).toBe(3));
    // Depth is still 3 before the go lands, so the check above can pass too early; this pause lets
    // the popstate arrive first.
    await new Promise((r) => setTimeout(r, 30));
    expect(depth()).toBe(3);
    expect(screen.getByText('page login')).toBeInTheDocument();
  });

  it('at the root the browser back closes an open sheet first, then leaves the app', async () => {
    const exit = vi.fn();
    setOnExitApp(exit);
    mount();
    const Sheet = createSheet(() => <div>root sheet</div>);
    act(() => Sheet.show());
    await act(async () => {
      window.history.back();
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(Sheet.isOpen).toBe(false);
    expect(exit).not.toHaveBeenCalled();
    // Back landed on the base entry at depth 0; as the sheet took the press, the root's entry is
    // pushed again, so the next back reaches the app too.
    expect(depth()).toBe(1);
    await act(async () => {
      window.history.back();
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(exit).toHaveBeenCalledOnce();
  });
});
