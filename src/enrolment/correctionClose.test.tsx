/*
 * Sends a correction from a page stacked over two others and checks that its answer closes that
 * page alone. Each case signs in on a fake transport, fills the form from the last application and
 * lets answerAfterBack combine the save, the back and the answer in the order its ANSWER_MOMENTS
 * entry sets.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

const toasts = vi.hoisted(() => [] as string[]);
// Every message shows as its key.
vi.mock('../generated/l10n', () => ({
  S: { of: () => new Proxy({}, { get: (_t, key) => String(key) }) },
  useLocaleVersion: () => 0,
}));
vi.mock('../core/toast', () => ({ commonmessage: (t: string) => toasts.push(t) }));

import { AppNavigator, NavigatorUtil } from '../core/navigator';
import type { FakeTransport } from '../test/fakeTransport';
import { ANSWER_MOMENTS, answerAfterBack, signedInWithFakeTransport } from '../test/signedIn';
import RtMessageBaomingPage from './RtMessageBaomingPage';

const UPDATE = 'POST /qs/app/course/updateCourseApply' as const;
// The last application fills every entry the checks ask for.
const LAST = {
  name: '林小海',
  enName: 'XIAOHAI',
  enSurname: 'LIN',
  birthday: '1990-05-07',
  address: '1,11',
  detailAddress: '海岸路 1 号',
  postalCode: '572000',
  phone: '13800000001',
  areaCode: '86',
  linkmanPhone: '13800000002',
  linkmanAreaCode: '86',
  linkmanName: '林大海',
  email: 'lin@orvane.test',
  remark: '',
};

let net: FakeTransport;
beforeEach(async () => {
  net = await signedInWithFakeTransport();
  // Emptied in place because the mocked commonmessage holds this very array; a message left by the
  // case before would let the wait below pass too early.
  toasts.length = 0;
  net.on('POST /qs/app/areaList/listRoot', { code: 200, msg: '', data: [{ id: 1, name: '中国' }] });
  net.on('POST /qs/app/areaList/listByPid', (c) => ({
    code: 200,
    msg: '',
    data: c.body?.pid === 1 ? [{ id: 11, name: '海南省' }] : [],
  }));
  net.on('GET /qs/app/course/lastApply', { code: 200, msg: '', data: LAST });
});

describe('a sent correction closes its own page only', () => {
  it.each(ANSWER_MOMENTS)('%s', async (_when, back) => {
    render(<AppNavigator initialPage={() => <div>home</div>} />);
    act(() => void NavigatorUtil.push(() => <div>the notice</div>));
    act(() => void NavigatorUtil.push(RtMessageBaomingPage, { applyId: 701, courseIds: 31, coachId: 9 }));
    await waitFor(() => expect(toasts).toContain('yizidongtianchongshangcibaomingxinx'));
    // Three routes are stacked here: home, the notice and the correction. With routesLeft 2
    // exactly one may go, so a second close, by the back and then by the answer, would take the
    // notice too and fail.
    await answerAfterBack(net, {
      route: UPDATE,
      tap: () => fireEvent.click(screen.getByTestId('registration-save')),
      back,
      pageTestId: 'page-RtMessageBaomingPage',
      routesLeft: 2,
    });
    expect(screen.getByText('the notice')).toBeInTheDocument();
    expect(toasts).toContain('tijiaobaomingxinxichengg');
  });
});
