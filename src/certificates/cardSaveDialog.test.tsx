/*
 * Checks that the late answer to a permission request closes the dialog that asked and leaves the
 * certificate page open. The mocked first request is refused, which opens the dialog; the second
 * stays pending until the test answers it, so a back press can be slipped in between. Messages are
 * replaced by their keys, which lets the test find the confirm button as "queren".
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

// Every message shows as its key.
vi.mock('../generated/l10n', () => ({
  S: { of: () => new Proxy({}, { get: (_t, key) => String(key) }) },
  useLocaleVersion: () => 0,
}));
vi.mock('../core/toast', () => ({ commonmessage: vi.fn(), connectivityToast: vi.fn(), resetToastThrottle: vi.fn() }));
// The first ask is refused; the one from the dialog waits for the member at the system prompt.
const ask = vi.hoisted(() => ({ answer: (_granted: boolean) => {}, calls: 0 }));
vi.mock('../core/images', () => ({
  getPormiation: () => {
    ask.calls++;
    if (ask.calls === 1) return Promise.resolve(false);
    // Keeps the resolver in ask.answer, so the test decides when the system prompt is answered.
    return new Promise<boolean>((resolve) => (ask.answer = resolve));
  },
}));
vi.mock('../platform/permissions', () => ({ Permissions: { openAppSettings: vi.fn(async () => undefined) } }));

import { dispatchBack } from '../core/back';
import { AppNavigator, liveRouteKeys, NavigatorUtil, resetNavigatorForTests } from '../core/navigator';
import { ANSWER_MOMENTS } from '../test/signedIn';
import { saveWithPermission } from './cardSave';

beforeEach(() => {
  resetNavigatorForTests();
  ask.calls = 0;
});

describe('the permission dialog of a card save closes itself only', () => {
  it.each(ANSWER_MOMENTS)('%s', async (_when, back) => {
    render(<AppNavigator initialPage={() => <div>home</div>} />);
    act(() => void NavigatorUtil.push(() => <div>the certificate</div>));
    // The element getter may return null because both requests are refused and no picture is ever
    // drawn.
    await act(() => saveWithPermission(() => null, 'card.png'));
    fireEvent.click(await screen.findByText('queren'));
    await waitFor(() => expect(ask.calls).toBe(2));
    if (back) act(() => dispatchBack());
    await act(async () => ask.answer(false));
    await waitFor(() => expect(screen.queryByText('queren')).toBeNull());
    // Home and the certificate remain. With the dialog already closed by back, a plain pop at this
    // point would take the certificate away.
    expect(liveRouteKeys()).toHaveLength(2);
    expect(screen.getByText('the certificate')).toBeInTheDocument();
  });
});
