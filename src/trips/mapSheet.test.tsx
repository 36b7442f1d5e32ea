/*
 * Checks that the map apps list closes with its page and takes the first back press for itself.
 * Each test mounts a real navigator, opens the list through openDiveCentreMap with a fake
 * launcher, then navigates or goes back and waits for the list to leave the document.
 */
import { act, render, screen, waitFor } from '@testing-library/react';

// Each message resolves to its own key, so the tests can look for 'gaodeditu' whatever the
// language.
vi.mock('../generated/l10n', () => ({
  S: { of: () => new Proxy({}, { get: (_t, key) => String(key) }) },
  useLocaleVersion: () => 0,
}));

import { dispatchBack } from '../core/back';
import { AppNavigator, NavigatorUtil, resetNavigatorForTests } from '../core/navigator';
import { Prefs } from '../core/prefs';
import { setMapLauncher } from '../platform/mapApps';
import { openDiveCentreMap } from './mapSheet';

const listed = () => document.querySelector('.adm-action-sheet-button-item');

/** Runs `fn` as soon as the list is in the page, before a frame of its slide has been drawn. */
function onListed(fn: () => void): void {
  const mo = new MutationObserver(() => {
    if (!listed()) return;
    // Disconnected before fn runs, because fn changes the page too and must run only once.
    mo.disconnect();
    fn();
  });
  mo.observe(document.body, { childList: true, subtree: true });
}

beforeEach(async () => {
  Prefs.resetForTests();
  // Unset or '0', this switch makes openDiveCentreMap stop with a message before any list is
  // shown.
  await Prefs.setString('ifopenhoutai', '1');
  setMapLauncher({ installedMaps: async () => [{ name: 'Amap', showMarker: async () => undefined }] });
});
afterEach(() => {
  setMapLauncher();
  act(() => resetNavigatorForTests());
});

describe('the map apps list', () => {
  it('goes with its page: a page pushed over it closes it', async () => {
    const Detail = () => <p>detail</p>;
    const Login = () => <p data-testid="login">login</p>;
    render(<AppNavigator initialPage={Detail} />);
    await act(() => openDiveCentreMap({ eastLongitude: 109.5, northernLatitude: 18.3 }));
    await waitFor(() => expect(listed()).toHaveTextContent('gaodeditu'));
    act(() => void NavigatorUtil.pushAndRemoveUntil(Login, { type: '1' }));
    await waitFor(() => expect(listed()).toBeNull());
    expect(screen.getByTestId('login')).toBeInTheDocument();
  });

  it.each([
    ['the moment it appears', true],
    ['once it is on screen', false],
  ])('a back %s closes it, and the next back leaves the page', async (_when, early) => {
    const Home = () => <p>home</p>;
    const Trip = () => <p data-testid="trip">trip</p>;
    render(<AppNavigator initialPage={Home} />);
    act(() => void NavigatorUtil.push(Trip));
    // Flushed at once, as React flushes what a browser back (a popstate) sets off.
    if (early) onListed(() => act(() => dispatchBack()));
    // In the early case the observer is already armed here, so the back press lands before the
    // slide's first step and closeList has to wait for it.
    await act(() => openDiveCentreMap({ eastLongitude: 109.5, northernLatitude: 18.3 }));
    if (!early) {
      await waitFor(() => expect(listed()).not.toBeNull());
      act(() => dispatchBack());
    }
    await waitFor(() => expect(listed()).toBeNull());
    expect(screen.getByTestId('trip')).toBeInTheDocument();
    // This back reaches the page only if closing the list also removed its back handler.
    act(() => dispatchBack());
    await waitFor(() => expect(screen.queryByTestId('trip')).toBeNull());
  });
});
