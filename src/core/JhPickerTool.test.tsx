/*
 * Opens real picker panels and checks what the confirm callback receives and when a panel closes
 * by itself. The panels are started by a plain call rather than by render, so a test first waits
 * for a part of the panel to appear, then clicks it, then awaits the returned promise, which
 * resolves after the panel's root is unmounted. Parts are found by the toolkit's class names in
 * the whole document, so one panel has to be gone before the next is opened. The navigator tests
 * render a page first and then cover it while the picker is open.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { dispatchBack, resetBackForTests } from './back';
import { DateType, JhPickerTool, dateTypeText, datePickerResultText } from './JhPickerTool';
import { AppNavigator, NavigatorUtil, resetNavigatorForTests, showDialog } from './navigator';

// Any property of the texts object gives its own name back, so the assertions can look for keys
// such as "quxiao" without depending on a language.
vi.mock('../generated/l10n', () => ({
  S: { of: () => new Proxy({}, { get: (_t, key) => String(key) }) },
  useLocaleVersion: () => 0,
}));

/**
 * The header holds cancel first and confirm second. The helpers query again on each call, because
 * the buttons exist only while a panel is up; until then they give undefined, which the waits
 * below retry on.
 */
const header = () => document.querySelectorAll<HTMLElement>('.jh-picker .adm-picker-header-button');
const confirmButton = () => header()[1];
const cancelButton = () => header()[0];
const columnCount = () => document.querySelectorAll('.jh-picker .adm-picker-view-column').length;
const gone = () => waitFor(() => expect(document.querySelector('.jh-picker')).toBeNull());

// The panels live in a root of their own and animate on timers, as in the app: React's
// act() reminders about that root are expected here.
const consoleError = console.error;
beforeEach(() => {
  // The original function is saved before the spy goes in. Calling console.error from inside the
  // mock would call the mock again without end.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('not wrapped in act')) return;
    consoleError(...args);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  resetBackForTests();
});

describe('date result texts', () => {
  // Date counts months from 0, so 2 is March and 11 is December. The first row passes no precision
  // and so covers the default. The AM/PM form keeps the 24-hour number: 15:05 gives PM15-5,
  // midnight AM0-0 and noon PM12-0.
  it.each([
    [new Date(2024, 2, 7, 15, 5), undefined, '2024-3-7'],
    [new Date(2024, 2, 7, 15, 5), DateType.YMD, '2024-3-7'],
    [new Date(2024, 2, 7, 15, 5), DateType.YM, '2024-3'],
    [new Date(2024, 2, 7, 15, 5), DateType.YMD_HM, '2024-3-7-15-5'],
    [new Date(2024, 2, 7, 15, 5), DateType.YMD_AP_HM, '2024-3-7-PM15-5'],
    [new Date(2024, 2, 7, 9, 5), DateType.YMD_AP_HM, '2024-3-7-AM9-5'],
    [new Date(2024, 2, 7, 0, 0), DateType.YMD_AP_HM, '2024-3-7-AM0-0'],
    [new Date(2024, 2, 7, 12, 0), DateType.YMD_AP_HM, '2024-3-7-PM12-0'],
    [new Date(2024, 11, 25, 23, 59), DateType.YMD_HM, '2024-12-25-23-59'],
  ])('%s as %s gives %s', (date, type, text) => {
    expect(datePickerResultText(date, type)).toBe(text);
  });

  it('names the precisions', () => {
    expect(dateTypeText(DateType.YMD_AP_HM)).toBe('DateType.YMD_AP_HM');
  });
});

describe('JhPickerTool pickers', () => {
  // Start index 2 becomes the wheel's default value "2". Confirming without a move turns it back
  // into the number 2, which picks "ja" from the list.
  it('string picker starts at the selected index and reports it when confirmed unmoved', async () => {
    const onConfirm = vi.fn();
    const closed = JhPickerTool.showStringPicker(onConfirm, ['zh', 'en', 'ja', 'ko'], 2, 'language');
    await waitFor(() => expect(confirmButton()).toBeTruthy());
    expect(screen.getByText('language')).toBeInTheDocument();
    expect(cancelButton()).toHaveTextContent('quxiao');
    expect(confirmButton()).toHaveTextContent('queren');
    fireEvent.click(confirmButton());
    expect(onConfirm).toHaveBeenCalledWith(2, 'ja');
    await closed;
    await gone();
  });

  // The start time is 15:05, but the full form ends in 00:00:00.000: with day precision the time
  // of day is dropped.
  it('date picker without a precision has year, month and day columns and reports the day', async () => {
    const onConfirm = vi.fn();
    const closed = JhPickerTool.showDatePicker(onConfirm, 'birthday', new Date(2024, 2, 7, 15, 5));
    await waitFor(() => expect(confirmButton()).toBeTruthy());
    expect(columnCount()).toBe(3);
    fireEvent.click(confirmButton());
    expect(onConfirm).toHaveBeenCalledWith('2024-3-7', '2024-03-07 00:00:00.000');
    await closed;
  });

  // The six columns of YMD_AP_HM are year, month, day, AM/PM, hour and minute. The start 2024-3-7
  // 15:05 becomes the selection 124, 2, 6, 1, 3, 5, counted from 1900 for the year; on confirm the
  // hour is rebuilt as 1 * 12 + 3 = 15.
  it.each([
    [DateType.YM, 2, '2024-3'],
    [DateType.YMD_HM, 5, '2024-3-7-15-5'],
    [DateType.YMD_AP_HM, 6, '2024-3-7-PM15-5'],
  ])('%s shows %s columns and reports %s', async (dateType, columns, text) => {
    const onConfirm = vi.fn();
    const closed = JhPickerTool.showDatePicker(onConfirm, 't', new Date(2024, 2, 7, 15, 5), { dateType });
    await waitFor(() => expect(confirmButton()).toBeTruthy());
    expect(columnCount()).toBe(columns);
    fireEvent.click(confirmButton());
    expect(onConfirm.mock.calls[0][0]).toBe(text);
    await closed;
  });

  // One callback serves all three panels and is checked once at the end, so a call from any of the
  // three ways of closing fails the test.
  it('cancelling, tapping outside or pressing back calls nothing', async () => {
    const onConfirm = vi.fn();
    const a = JhPickerTool.showStringPicker(onConfirm, ['a', 'b'], 0, 't');
    await waitFor(() => expect(cancelButton()).toBeTruthy());
    fireEvent.click(cancelButton());
    // Hiding also starts a one-second fallback timer, so this promise resolves even if the toolkit
    // never reports the end of the slide-out.
    await a;
    await gone();

    const b = JhPickerTool.showDatePicker(onConfirm, 't', new Date(2024, 2, 7));
    await waitFor(() => expect(document.querySelector('.adm-mask')).toBeTruthy());
    fireEvent.click(document.querySelector('.adm-mask-aria-button, .adm-mask') as HTMLElement);
    await b;
    await gone();

    const c = JhPickerTool.showStringPicker(onConfirm, ['a', 'b'], 0, 't');
    await waitFor(() => expect(cancelButton()).toBeTruthy());
    // The back handler is registered in the same effect that makes the panel visible. Once the
    // cancel button exists, the back press has a handler to reach.
    dispatchBack();
    await c;
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('a picker under a page pushed over its own', () => {
  const Home = () => <p data-testid="home">home</p>;
  const Login = () => <p data-testid="login">login</p>;
  // Runs in act so that React updates caused by the reset are flushed before the next test.
  afterEach(() => act(() => resetNavigatorForTests()));

  // All three covers show the test id "login", so one assertion fits them all. The void keeps a
  // promise from reaching act, which would otherwise become asynchronous and need awaiting.
  it.each([
    ['a push', () => void NavigatorUtil.push(Login)],
    ['a new stack (an expired session)', () => void NavigatorUtil.pushAndRemoveUntil(Login, { type: '1' })],
    ['a dialog', () => void showDialog(() => <p data-testid="login">dialog</p>)],
  ])('closes without a call on %s', async (_case, cover) => {
    // The navigator must be there before the picker opens: the picker reads the current route's
    // key once, on opening, and watches that route for being covered.
    render(<AppNavigator initialPage={Home} />);
    const onConfirm = vi.fn();
    const closed = JhPickerTool.showStringPicker(onConfirm, ['a', 'b'], 0, 't');
    await waitFor(() => expect(confirmButton()).toBeTruthy());
    act(cover);
    await closed;
    await gone();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByTestId('login')).toBeInTheDocument();
  });

  // The picker belongs to the incoming page here, so the end of that page's slide must not be
  // taken for a cover.
  it('stays open on a page that is still sliding in once it settles on top', async () => {
    render(<AppNavigator initialPage={Home} />);
    act(() => void NavigatorUtil.push(Login));
    const onConfirm = vi.fn();
    const closed = JhPickerTool.showStringPicker(onConfirm, ['a', 'b'], 1, 't');
    await waitFor(() => expect(confirmButton()).toBeTruthy());
    // The enter class is gone once the slide is over. Checking the button only after that shows
    // that the panel outlived the transition.
    await waitFor(() => expect(document.querySelector('.nav-enter')).toBeNull());
    expect(confirmButton()).toBeTruthy();
    fireEvent.click(confirmButton());
    await closed;
    expect(onConfirm).toHaveBeenCalledWith(1, 'b');
  });
});

describe('names for screen readers', () => {
  // The texts here are their keys (see the mock of the texts above).
  it("names the wheel's parts in the app's language, and again as the choice moves", async () => {
    const done = JhPickerTool.showStringPicker(() => {}, ['Open Water', 'Advanced'], 0, 't');
    const current = () => document.querySelector('.jh-picker .adm-picker-view-column-accessible-current');
    // The previous button comes first and the next button second, which the index 1 in the click
    // below relies on.
    const steps = () => [...document.querySelectorAll('.jh-picker .adm-picker-view-column-accessible-button')];
    // The mocked text is the bare key, so a name is the key directly followed by the row's text.
    // On the first row the previous button says that there is none.
    await waitFor(() => expect(current()).toHaveAttribute('aria-label', 'a11y_picker_currentOpen Water'));
    expect(steps().map((e) => e.getAttribute('aria-label'))).toEqual([
      'a11y_picker_no_previous',
      'a11y_picker_nextAdvanced',
    ]);
    fireEvent.click(steps()[1]);
    // The names change some time after the click. Only the current one is waited for; the two
    // buttons are then read at once, so they must have been renamed by then.
    await waitFor(() => expect(current()).toHaveAttribute('aria-label', 'a11y_picker_currentAdvanced'));
    expect(steps().map((e) => e.getAttribute('aria-label'))).toEqual([
      'a11y_picker_previousOpen Water',
      'a11y_picker_no_next',
    ]);
    fireEvent.click(cancelButton());
    await done;
  });
});
