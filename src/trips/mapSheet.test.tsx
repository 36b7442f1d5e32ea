import { act, render, screen, waitFor } from '@testing-library/react';

vi.mock('../generated/l10n', () => ({
  S: { of: () => new Proxy({}, { get: (_t, key) => String(key) }) },
  useLocaleVersion: () => 0,
}));

import { AppNavigator, NavigatorUtil, resetNavigatorForTests } from '../core/navigator';
import { Prefs } from '../core/prefs';
import { setMapLauncher } from '../platform/mapApps';
import { openDiveCentreMap } from './mapSheet';

const listed = () => document.querySelector('.adm-action-sheet-button-item');

beforeEach(async () => {
  Prefs.resetForTests();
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
});
