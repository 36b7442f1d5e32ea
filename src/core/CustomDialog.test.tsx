/*
 * Drives the dialog through a real AppNavigator, so that opening, popping and the barrier are
 * exercised together with the layouts. The open helper mounts the navigator and shows the first
 * dialog; a second dialog in the same test goes straight through CustomDialog.show. Between the
 * two, the first must be closed and faded out, because its nodes stay in the DOM during the fade.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { CustomDialog, type CustomDialogNamed } from './CustomDialog';
import { AppNavigator, NavigatorUtil } from './navigator';

// Every message shows as its key, so the layouts can be read without a loaded table.
vi.mock('../generated/l10n', () => ({
  S: { of: () => new Proxy({}, { get: (_t, key) => String(key) }) },
  useLocaleVersion: () => 0,
}));

function Home() {
  return <div>home</div>;
}

/**
 * Call it once per test, since each call mounts another navigator. The callback given to act runs
 * synchronously, which is why closed can be declared with "!" and returned right after.
 */
function open(confirmText: string | undefined, type: string, named: CustomDialogNamed = {}) {
  const onConfirm = vi.fn();
  render(<AppNavigator initialPage={Home} />);
  let closed!: Promise<void>;
  act(() => {
    closed = CustomDialog.show(confirmText, onConfirm, type, named);
  });
  return { onConfirm, closed };
}

/**
 * Home is the root route, so a route that can be popped means the dialog is up. This asks the
 * navigator and not the DOM, and so turns false at the pop, before the fade ends.
 */
const isOpen = () => NavigatorUtil.canPop();
// A closed dialog fades out for 150 ms before it leaves the DOM.
const faded = () => act(() => new Promise((r) => setTimeout(r, 200)));
/**
 * The close icon is an img with role "button", so the tag filter leaves it out and only real
 * button elements are listed, in document order.
 */
const buttons = () => screen.queryAllByRole('button', { hidden: false }).filter((b) => b.tagName === 'BUTTON').map((b) => b.textContent);

describe('CustomDialog layouts', () => {
  it.each([
    // type, confirm text given, buttons shown in order
    ['tuichu', 'OK', ['cancelText', 'OK']],
    ['querenkuang', 'OK', ['queren']],
    ['querenkuangNoBtn', 'OK', []],
    ['fasongyoujian', 'OK', ['cancelText', 'quedingfasong']],
    ['addressinto', 'OK', ['queren']],
    ['zhidaole', 'OK', ['fanhui1111']],
    ['zhifusuccess', 'OK', ['xianzaishangchuan', 'yizhixiao']],
    ['yaoqingjiaolian', 'OK', ['cancelText', 'OK']],
    ['shenherizhi', 'OK', ['OK', 'cancelText']],
    ['unknown', 'OK', []],
    ['', 'OK', []],
  ])('%s shows the buttons %j', (type, confirmText, expected) => {
    open(confirmText, type, { cancelText: 'cancelText', title: 'T' });
    expect(buttons()).toEqual(expected);
  });

  // Sorting lets one expectation serve all three types: "shenherizhi" puts confirm above cancel,
  // while the other two put cancel first.
  it.each(['tuichu', 'yaoqingjiaolian', 'shenherizhi'])('%s labels absent texts queding and quxiao', (type) => {
    open(undefined, type);
    expect(buttons().sort()).toEqual(['queding', 'quxiao']);
  });

  it('the confirm button runs onConfirm once and leaves the dialog open', () => {
    const { onConfirm } = open('OK', 'tuichu');
    fireEvent.click(screen.getByText('OK'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(isOpen()).toBe(true);
  });

  // The boolean says whether cancel goes to canclefirm. For "fasongyoujian" the cancel button is
  // wired to the plain close, so the callback is expected zero times and the dialog is gone.
  it.each([
    ['tuichu', true],
    ['yaoqingjiaolian', true],
    ['shenherizhi', true],
    ['fasongyoujian', false],
  ])('%s cancel runs canclefirm when given (%s), else closes', async (type, usesCallback) => {
    const canclefirm = vi.fn();
    const { closed } = open('OK', type, { canclefirm, cancelText: 'C' });
    fireEvent.click(screen.getByText('C'));
    expect(canclefirm).toHaveBeenCalledTimes(usesCallback ? 1 : 0);
    expect(isOpen()).toBe(usesCallback);
    // Awaited only where the dialog closed; in the other rows the promise is still pending and the
    // test would hang.
    if (!usesCallback) await closed;
  });

  it.each(['tuichu', 'yaoqingjiaolian'])('%s cancel without canclefirm closes; the close icon closes without it', async (type) => {
    const canclefirm = vi.fn();
    open('OK', type, { cancelText: 'C' });
    fireEvent.click(screen.getByText('C'));
    expect(isOpen()).toBe(false);
    // Without this wait the old dialog's nodes could still be present, and getByTestId throws when
    // it finds two matches.
    await faded();

    act(() => {
      void CustomDialog.show('OK', () => {}, type, { canclefirm });
    });
    fireEvent.click(screen.getByTestId('dialog-close'));
    expect(canclefirm).not.toHaveBeenCalled();
    expect(isOpen()).toBe(false);
  });

  it('zhifusuccess: yizhixiao runs canclefirm, and without one does nothing and stays open', async () => {
    open('OK', 'zhifusuccess');
    fireEvent.click(screen.getByText('yizhixiao'));
    expect(isOpen()).toBe(true);
    const canclefirm = vi.fn();
    // Neither button closes this layout without a callback, so the test pops it before opening the
    // next one.
    act(() => {
      NavigatorUtil.pop();
    });
    await faded();
    act(() => {
      void CustomDialog.show('OK', () => {}, 'zhifusuccess', { canclefirm });
    });
    fireEvent.click(screen.getByText('yizhixiao'));
    expect(canclefirm).toHaveBeenCalledTimes(1);
  });

  it('an unknown type shows an empty box over the barrier; a tap outside closes it', async () => {
    // "nope" matches no case and reaches the default branch, which has no button; the barrier is
    // the way out used here.
    const { closed, onConfirm } = open('OK', 'nope');
    expect(screen.getByTestId('dialog-empty')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await closed;
    expect(isOpen()).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('an absent title still shows its (empty) line', () => {
    open('OK', 'querenkuang');
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('');
  });

  it('input layouts show the caller input; zhidaole and the value lines show the caller texts', async () => {
    open('OK', 'fasongyoujian', { title: 'mail', inputip: <input aria-label="addr" /> });
    expect(screen.getByLabelText('addr')).toBeInTheDocument();
    expect(screen.getByText('mail')).toBeInTheDocument();
    act(() => {
      NavigatorUtil.pop();
    });
    await faded();
    act(() => {
      void CustomDialog.show('Open Water', () => {}, 'zhidaole', { cancelText: '10' });
    });
    // The exact text shows the order of the pieces: confirmText "Open Water", a message,
    // cancelText "10", then the closing messages with their punctuation.
    expect(screen.getByTestId('dialog-paragraph').textContent).toBe('Open Waterzuidibaomingnianling10zhousui,lianxigenggai。');
    act(() => {
      NavigatorUtil.pop();
    });
    await faded();
    act(() => {
      void CustomDialog.show('OK', () => {}, 'shenherizhi', { description: 'Ann', description1: 'scuba', description2: '2024-3-7' });
    });
    // getByText compares an element's own text nodes, here the label and colon, and skips the
    // value in the nested span. toHaveTextContent then reads the whole element, value included.
    expect(screen.getByText('qianshuiyuan:')).toHaveTextContent('qianshuiyuan:Ann');
    expect(screen.getByText('qianshuiriqi:')).toHaveTextContent('2024-3-7');
  });
});
