/*
 * Drives sheet controllers through a mounted `SheetHost` and checks both the controller flags and
 * the layers in the page. Open sheets live in a module-level list, not in React, so each test's
 * leftovers are dropped afterwards. A normal close only marks the entry and starts a timer, so
 * tests that need the layer gone wait out the slide in real time, while the back key and
 * `closeNow` remove it at once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { dispatchBack } from './back';
import { SHEET_MS, SheetHost, createSheet, resetSheetsForTests, useSheetDismiss } from './sheet';
import { commonmessage } from './toast';

// A sheet that fails to draw reports through `commonmessage`; the spy lets that be counted without
// showing a toast.
vi.mock('./toast', () => ({ commonmessage: vi.fn() }));

const Pay = createSheet<{ amount: string }>(({ amount, close }) => (
  <div>
    pay {amount}
    <button onClick={close}>x</button>
  </div>
));
const Sticky = createSheet(() => <div>sticky</div>, { dismissOnMask: false });
const Anchored = createSheet<{ kind: string }>(({ kind }) => <div>{kind}</div>, {
  top: (p) => (p.kind === 'a' ? 0.43 : 0.5),
});

// A sheet whose own close step does more than slide out; it logs each run of it.
const steps: string[] = [];
/**
 * The same `back` serves the icon and, through `useSheetDismiss`, the dim layer, so one entry in
 * `steps` means one run by either route.
 */
function Owned({ close }: { close: () => void }) {
  const back = () => {
    steps.push('back');
    close();
  };
  useSheetDismiss(back);
  return <button onClick={back}>close icon</button>;
}
const OwnClose = createSheet(Owned);
const StickyOwnClose = createSheet(Owned, { dismissOnMask: false });

/**
 * Waits 250 ms, 50 more than the slide, so the removal timer has fired; `act` flushes the render
 * it causes.
 */
const slid = () => act(() => new Promise((r) => setTimeout(r, SHEET_MS + 50)));

// Also clears pending slide timers and back handlers, which would otherwise reach into the next
// test.
afterEach(() => act(() => resetSheetsForTests()));

describe('sheets', () => {
  it('show inserts one entry; a second show renders it again with the new props', () => {
    render(<SheetHost />);
    act(() => Pay.show({ amount: '¥1.00' }));
    // `show` and `addOverlay` are the same function: finding an open entry, it swaps the render
    // function and keeps the layer.
    act(() => Pay.addOverlay({ amount: '¥2.00' }));
    expect(screen.getAllByTestId('sheet-layer')).toHaveLength(1);
    expect(screen.getByText('pay ¥2.00')).toBeInTheDocument();
  });

  it('close slides it out, then removes it', async () => {
    render(<SheetHost />);
    act(() => Pay.show({ amount: '1' }));
    fireEvent.click(screen.getByText('x'));
    expect(Pay.isOpen).toBe(false);
    expect(screen.getByTestId('sheet-layer')).toHaveClass('sheet-closing');
    await slid();
    expect(screen.queryByTestId('sheet-layer')).toBeNull();
  });

  it('the dim layer closes the sheet unless it is told not to', () => {
    render(<SheetHost />);
    act(() => Sticky.show());
    fireEvent.click(screen.getByTestId('sheet-dim'));
    expect(Sticky.isOpen).toBe(true);
    act(() => Pay.show({ amount: '1' }));
    // Layers are drawn in opening order, so index 0 belongs to Sticky and index 1 to Pay.
    fireEvent.click(screen.getAllByTestId('sheet-dim')[1]);
    expect(Pay.isOpen).toBe(false);
    expect(Sticky.isOpen).toBe(true);
  });

  it('a tap on the dim layer runs the content\u2019s own close step, as its close icon does', async () => {
    steps.length = 0;
    render(<SheetHost />);
    act(() => OwnClose.show());
    fireEvent.click(screen.getByTestId('sheet-dim'));
    expect(steps).toEqual(['back']);
    expect(OwnClose.isOpen).toBe(false);
    expect(screen.getByTestId('sheet-layer')).toHaveClass('sheet-closing');
    // A second tap while it slides out does not run the step again.
    fireEvent.click(screen.getByTestId('sheet-dim'));
    // The host tests `closing` before it calls the content's step, so a tap during the slide does
    // nothing.
    expect(steps).toEqual(['back']);
    await slid();
    expect(screen.queryByTestId('sheet-layer')).toBeNull();

    act(() => StickyOwnClose.show());
    fireEvent.click(screen.getByTestId('sheet-dim'));
    // `dismissOnMask: false` is also tested first, so a registered close step does not make a
    // sticky sheet react to the dim layer.
    expect(steps).toEqual(['back']);
    expect(StickyOwnClose.isOpen).toBe(true);
  });

  it('isShowing stays set while the panel slides out; the back key removes it at once, even then', async () => {
    render(<SheetHost />);
    act(() => Pay.show({ amount: '1' }));
    fireEvent.click(screen.getByText('x'));
    expect(Pay.isShowing).toBe(true);
    // The back handler stays registered until the entry is removed, so it still finds a sheet that
    // is sliding out.
    act(() => dispatchBack());
    expect(Pay.isShowing).toBe(false);
    expect(screen.queryByTestId('sheet-layer')).toBeNull();
    // Waiting past the slide time proves that the earlier close timer does no harm after the
    // removal.
    await slid();
    expect(screen.queryByTestId('sheet-layer')).toBeNull();

    act(() => Pay.show({ amount: '2' }));
    act(() => Pay.closeNow());
    expect(screen.queryByTestId('sheet-layer')).toBeNull();
  });

  it('an anchored panel starts at its fraction of the screen height', () => {
    render(<SheetHost />);
    act(() => Anchored.show({ kind: 'a' }));
    expect(screen.getByTestId('sheet-panel').style.top).toBe('43%');
    // A plain `close` would leave this panel in the page for the slide, and the next lookup would
    // then find two.
    act(() => Anchored.closeNow());
    act(() => Anchored.show({ kind: 'b' }));
    expect(screen.getByTestId('sheet-panel').style.top).toBe('50%');
  });
});

describe('a sheet that throws while drawing', () => {
  // An object the component reads at each draw, so the test can mend the sheet without creating
  // another controller.
  const fault = { on: true };
  const Broken = createSheet(() => {
    if (fault.on) throw new Error('cannot draw');
    return <div>drawn</div>;
  });

  it('goes alone with a toast: the page and the other sheets stay, and it opens again once it can draw', () => {
    // React logs errors that a boundary catches; the spy keeps that expected noise out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fault.on = true;
    render(
      <>
        <p data-testid="page">page</p>
        <SheetHost />
      </>,
    );
    act(() => Pay.show({ amount: '1' }));
    act(() => Broken.show());
    expect(Broken.isShowing).toBe(false);
    expect(screen.getAllByTestId('sheet-layer')).toHaveLength(1);
    expect(screen.getByText('pay 1')).toBeInTheDocument();
    expect(screen.getByTestId('page')).toBeInTheDocument();
    expect(commonmessage).toHaveBeenCalledTimes(1);
    // The back key reaches the sheet that is left, not the one that went.
    dispatchBack();
    // `isShowing` reads the module's list directly, so it is right before the host has rendered
    // again.
    expect(Pay.isShowing).toBe(false);

    fault.on = false;
    // The new entry has a new id, which is its React key, so it mounts under a fresh boundary
    // instead of the one that failed.
    act(() => Broken.show());
    expect(screen.getByText('drawn')).toBeInTheDocument();
    vi.mocked(console.error).mockRestore();
  });
});

