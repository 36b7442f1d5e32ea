import { act, render } from '@testing-library/react';
import { Loading } from '../core/loading';
import { AppNavigator, NavigatorUtil, resetNavigatorForTests, type PageComponent } from '../core/navigator';
import { Prefs } from '../core/prefs';
import { installFakeTransport, type FakeTransport } from './fakeTransport';

/** A fresh fake transport, a signed-in member (token "tok"), no loading shown and an empty navigator. */
export async function signedInWithFakeTransport(): Promise<FakeTransport> {
  const net = installFakeTransport();
  Prefs.resetForTests();
  await Prefs.setString('token', 'tok');
  Loading.dismiss();
  resetNavigatorForTests();
  return net;
}

/** Opens a page over a plain home page, as a tap from the app would. */
export function openPage(page: PageComponent, args: Record<string, unknown> = {}): void {
  render(<AppNavigator initialPage={() => <div>home</div>} />);
  act(() => void NavigatorUtil.push(page, args));
}
