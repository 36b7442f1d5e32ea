/*
 * Checks that a successful course push removes the course page and nothing else, whenever the
 * answer arrives. Each case stacks three routes, holds the request, optionally presses back, and
 * then releases the answer. Two routes must be left at the end, since one pop too many would also
 * remove the page underneath.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

// Every message shows as its key.
vi.mock('../generated/l10n', () => ({
  S: { of: () => new Proxy({}, { get: (_t, key) => String(key) }) },
  useLocaleVersion: () => 0,
}));

import { dispatchBack } from '../core/back';
import { AppNavigator, liveRouteKeys, NavigatorUtil } from '../core/navigator';
import { resetToastThrottle } from '../core/toast';
import type { FakeTransport } from '../test/fakeTransport';
import { signedInWithFakeTransport } from '../test/signedIn';
import TuisongCoursePage, { PUSH_COURSE_LIST, PUSH_COURSES } from './TuisongCoursePage';

const SEND = `POST ${PUSH_COURSES}` as const;
let net: FakeTransport;

beforeEach(async () => {
  // A fresh transport for each test keeps recorded requests and held routes from leaking into the
  // next case.
  net = await signedInWithFakeTransport();
  resetToastThrottle();
  net.on(`GET ${PUSH_COURSE_LIST}`, {
    code: 200,
    msg: '',
    data: [{ name: '进阶', list: [{ id: 31, courseName: '开放水域' }] }],
  });
});

describe('pushed courses close their own page only', () => {
  // The back press: none, one whose page is gone before the answer, one whose page is still sliding out.
  it.each([
    ['answered as sent', 'none'],
    ['answered after a back press', 'gone'],
    ['answered while the page slides out after a back press', 'sliding'],
  ])('%s', async (_when, back) => {
    render(<AppNavigator initialPage={() => <div>home</div>} />);
    act(() => void NavigatorUtil.push(() => <div>the student</div>));
    act(() => void NavigatorUtil.push(TuisongCoursePage, { userid: 20001, usertype: 1 }));
    fireEvent.click(await screen.findByTestId('course-tile'));
    // Holding the route has to come before the tap, otherwise the answer could arrive before the
    // back press.
    net.hold(SEND);
    fireEvent.click(screen.getByTestId('push-confirm'));
    await waitFor(() => expect(net.to(SEND)).toHaveLength(1));
    const gone = () => expect(screen.queryByTestId('page-TuisongCoursePage')).toBeNull();
    if (back !== 'none') act(() => dispatchBack());
    // Only the 'gone' case waits for the page to disappear. The 'sliding' case goes straight on,
    // so the answer meets a page that is still on its way out.
    if (back === 'gone') await waitFor(gone);
    act(() => net.to(SEND)[0].respond({ code: 200, msg: '' }));
    await waitFor(gone);
    // Home and the student page remain: three routes were opened and exactly one was closed.
    expect(liveRouteKeys()).toHaveLength(2);
    expect(screen.getByText('the student')).toBeInTheDocument();
    // The numeric id 31 is sent as the text '31', because the ids are joined into one string.
    expect(net.bodies(SEND)).toEqual([{ coachNum: '', courseIds: '31', courseType: 1, userId: 20001 }]);
  });
});
