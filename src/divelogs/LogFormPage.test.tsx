/*
 * Drives the mermaid form against a fake transport whose save can be held open, so the state
 * between sending and the reply can be looked at. The first case goes from a failed check through
 * a refused save to a successful one. The second leaves the form by the back key while the save is
 * still open, with two pages beneath it. Both need every required row filled and a date picked
 * before the save is sent.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';

// Every message shows as its key.
vi.mock('../generated/l10n', () => ({
  S: { of: () => new Proxy({}, { get: (_t, key) => String(key) }) },
  useLocaleVersion: () => 0,
}));

import { CartModel } from '../core/CartModel';
import { eventBusUtil, getAllliebiao } from '../core/eventBus';
import { Loading } from '../core/loading';
import { resetToastThrottle } from '../core/toast';
import { HOLD, type FakeCall, type FakeTransport } from '../test/fakeTransport';
import { openPage, signedInWithFakeTransport } from '../test/signedIn';
import { MERMAID } from './logForms';
import { LogFormPage } from './LogFormPage';
import { dispatchBack } from '../core/back';
import { AppNavigator, NavigatorUtil, type PageArgs } from '../core/navigator';

const ADD = 'POST /qs/app/divingLog/addLog' as const;
/**
 * The name becomes part of the test id, so the cases look for "page-MermaidForm".
 */
const Page = ({ args }: { args: PageArgs }) => <LogFormPage form={MERMAID} args={args} name="MermaidForm" />;

let net: FakeTransport;
beforeEach(async () => {
  net = await signedInWithFakeTransport();
  resetToastThrottle();
});

/** Fills every required row of the mermaid form but the date, which needs the picker. */
function fillAllButDate(form: HTMLElement) {
  for (const row of form.querySelectorAll('[data-testid^="row-"]')) {
    // The prefix "row-" is four characters long, so "row-activeType" leaves the key "activeType".
    const key = row.getAttribute('data-testid')?.slice(4) ?? '';
    const box = row.querySelector('input');
    // Each box gets its own key plus "1", which lets a later step recognise it, as with
    // "totalActiveTime1". The shop stays empty to show that the save goes through without it.
    if (box) fireEvent.input(box, { target: { value: key === 'undercoverShop' ? '' : `${key}1` } });
    // Rows of options have no input box; their first mark is chosen instead.
    const radios = within(row as HTMLElement).queryAllByRole('radio');
    if (radios.length > 0) fireEvent.click(radios[0]);
  }
}

/** The date row opens the picker; its confirm fills the row. */
async function pickDiveDay(form: HTMLElement) {
  fireEvent.click(within(within(form).getByTestId('row-diveTime')).getByTestId('select-row'));
  const confirm = await screen.findByText('queren');
  await act(async () => fireEvent.click(confirm));
  // An empty row starts the picker at the current day, so the exact text depends on the clock; a
  // digit from the year is enough to show that the row was filled.
  await waitFor(() => expect(within(form).getByTestId('row-diveTime')).toHaveTextContent('2'));
}

/** Saves wait here until the test answers them. */
function holdAdds() {
  const calls: FakeCall[] = [];
  // The handler keeps the call and leaves it unanswered; the test ends it later through the call's
  // own respond.
  net.on(ADD, (call) => {
    calls.push(call);
    return HOLD;
  });
  return calls;
}

describe('the dive-log form', () => {
  it('shows the first failing check and sends nothing, then sends once until the reply', async () => {
    openPage(Page, { title: '美人鱼日志', type: 'Mermaid log' });
    const form = await screen.findByTestId('page-MermaidForm');
    expect(within(form).getByTestId('app-bar-title')).toHaveTextContent('Mermaid log');
    fireEvent.click(within(form).getByTestId('form-send'));
    // The rows are still empty, so the checks stop the send before any request is made.
    expect(net.to(ADD)).toHaveLength(0);

    fillAllButDate(form);
    // Only the mark chooses an option; its label does not.
    const row = within(form).getByTestId('row-activeType');
    fireEvent.click(within(row).getByText('biaoyan'));
    expect(within(row).getAllByRole('radio')[0]).toHaveAttribute('aria-checked', 'true');

    await pickDiveDay(form);

    const calls = holdAdds();
    let fired = 0;
    const off = eventBusUtil.on(getAllliebiao, () => fired++);
    const send = within(form).getByTestId('form-send');
    fireEvent.click(send);
    // The second click must add no call: the button is disabled by then, and the lock behind it is
    // held as well.
    fireEvent.click(send);
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(send).toBeDisabled();
    expect(Loading.visible).toBe(true);
    expect(calls[0].body).toMatchObject({ type: 2, status: 0, experience: '0', waters: 5, undercoverShop: '' });

    // A failure keeps the form filled and lets it go again.
    act(() => calls[0].respond({ code: 500, msg: 'busy' }));
    // The failed reply releases the send lock, which enables the button again.
    await waitFor(() => expect(send).not.toBeDisabled());
    expect(within(form).getByLabelText('huodongzongshijian')).toHaveValue('totalActiveTime1');

    // Replaces the holding handler, so this save is answered at once.
    net.on(ADD, { code: 200, msg: 'ok', data: null });
    fireEvent.click(send);
    await waitFor(() => expect(screen.queryByTestId('page-MermaidForm')).toBeNull());
    expect(CartModel.shuaxin).toBe(true);
    // One event over both saves: the refused one fired none.
    await waitFor(() => expect(fired).toBe(1));
    off();
  });

  it('after a back press during the save, the reply closes nothing and still asks the list to reload', async () => {
    // The log book sits under the form, the home page under both.
    render(<AppNavigator initialPage={() => <div>home</div>} />);
    // Pushed first, so that the form lands on top and a pop too many would show as a missing book.
    act(() => void NavigatorUtil.push(() => <div data-testid="page-book">book</div>));
    act(() => void NavigatorUtil.push(Page, { title: '美人鱼日志', type: 'Mermaid log' }));
    const form = await screen.findByTestId('page-MermaidForm');
    fillAllButDate(form);
    await pickDiveDay(form);

    const calls = holdAdds();
    let fired = 0;
    const off = eventBusUtil.on(getAllliebiao, () => fired++);
    fireEvent.click(within(form).getByTestId('form-send'));
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(Loading.visible).toBe(true);

    // The overlay blocks taps, not the back key.
    act(() => dispatchBack());
    await waitFor(() => expect(screen.queryByTestId('page-MermaidForm')).toBeNull());
    act(() => calls[0].respond({ code: 200, msg: 'ok', data: null }));
    // The event comes from the reply, not from the page being open, so the list hears of the new
    // log although the form is gone.
    await waitFor(() => expect(fired).toBe(1));
    expect(CartModel.shuaxin).toBe(true);
    // Only the form's own route was to go: with the book still above the home page there is
    // something left to pop.
    expect(NavigatorUtil.canPop()).toBe(true);
    expect(screen.getByTestId('page-book')).toBeInTheDocument();
    off();
  });
});
