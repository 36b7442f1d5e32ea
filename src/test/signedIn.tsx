import { act, render, screen, waitFor } from '@testing-library/react';
import { dispatchBack } from '../core/back';
import { Loading } from '../core/loading';
import {
  AppNavigator,
  liveRouteKeys,
  NavigatorUtil,
  resetNavigatorForTests,
  type PageComponent,
} from '../core/navigator';
import { Prefs } from '../core/prefs';
import { installFakeTransport, type FakeTransport, type Route } from './fakeTransport';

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

/** The two moments of an answer for `answerAfterBack`, as `it.each` rows. */
export const ANSWER_MOMENTS: Array<[string, boolean]> = [
  ['answered as sent', false],
  ['answered after a back press', true],
];

/**
 * Sends the page's request by `tap` and holds it; with `back`, the back key closes the page
 * meanwhile. Then the request succeeds, and the page must be gone with only what was below it
 * left: `routesLeft` routes.
 */
export async function answerAfterBack(
  net: FakeTransport,
  opts: { route: Route; tap: () => void; back: boolean; pageTestId: string; routesLeft: number },
): Promise<void> {
  net.hold(opts.route);
  opts.tap();
  await waitFor(() => expect(net.to(opts.route)).toHaveLength(1));
  const gone = () => expect(screen.queryByTestId(opts.pageTestId)).toBeNull();
  if (opts.back) {
    act(() => dispatchBack());
    await waitFor(gone);
  }
  act(() => net.to(opts.route)[0].respond({ code: 200, msg: '' }));
  await waitFor(gone);
  expect(liveRouteKeys()).toHaveLength(opts.routesLeft);
}
