/*
 * Checks that a successful feedback reply removes the feedback page and no other. Each case stacks
 * three routes, holds the request, and answers it either with the page still open or after a back
 * press. Both must end with two routes and one success toast.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

/**
 * Hoisted because vi.mock factories run before ordinary top-level constants are set.
 */
const io = vi.hoisted(() => ({ toasts: [] as string[] }));
vi.mock('../core/toast', () => ({
  commonmessage: (t: string) => t && io.toasts.push(t),
  connectivityToast: () => undefined,
}));

import { dispatchBack } from '../core/back';
import { AppNavigator, liveRouteKeys, NavigatorUtil } from '../core/navigator';
import { S, preloadLocale } from '../generated/l10n';
import type { FakeTransport } from '../test/fakeTransport';
import { signedInWithFakeTransport } from '../test/signedIn';
import YijianFankuiPage from './YijianFankuiPage';

const SEND = 'POST /qs/app/feedback/addFeedBack';
let net: FakeTransport;

/** Home, a page below, then the feedback: as the settings stack them. */
async function open() {
  render(<AppNavigator initialPage={() => <div>home</div>} />);
  act(() => void NavigatorUtil.push(() => <div>below</div>));
  act(() => void NavigatorUtil.push(YijianFankuiPage));
  fireEvent.input(await screen.findByLabelText('请输入您的宝贵意见...'), { target: { value: '夜潜' } });
}

beforeAll(async () => {
  await preloadLocale('zh_CN');
  S.load('zh_CN');
});
beforeEach(async () => {
  net = await signedInWithFakeTransport();
  io.toasts = [];
});

describe('a sent feedback closes its own page only', () => {
  it.each([
    ['answered as sent', false],
    ['answered after a back press', true],
  ])('%s', async (_when, back) => {
    // Holding the reply leaves room for the back press while the request is out.
    net.hold(SEND);
    await open();
    fireEvent.click(screen.getByTestId('feedback-submit'));
    await waitFor(() => expect(net.to(SEND)).toHaveLength(1));
    if (back) {
      act(() => dispatchBack());
      expect(liveRouteKeys()).toHaveLength(2);
    }
    act(() => net.to(SEND)[0].respond({ code: 200, msg: '' }));
    await waitFor(() => expect(io.toasts).toEqual(['提交成功']));
    // Three routes were opened. In the back case one was already gone, so a plain pop on success
    // would leave one here, not two.
    expect(liveRouteKeys()).toHaveLength(2);
    expect(net.bodies(SEND)).toEqual([{ content: '夜潜' }]);
  });
});
