/*
 * Tests the registration page against a fake transport: which photo element a record gives, and
 * how a reject behaves from the tap to the reply. `open` answers the detail request and hands back
 * the drawn page; each test works on from there.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';

// Every message shows as its key.
vi.mock('../generated/l10n', () => ({
  S: { of: () => new Proxy({}, { get: (_t, key) => String(key) }) },
  useLocaleVersion: () => 0,
}));

import { CartModel } from '../core/CartModel';
import { resetToastThrottle } from '../core/toast';
import { HOLD, type FakeCall, type FakeTransport } from '../test/fakeTransport';
import { openPage, signedInWithFakeTransport } from '../test/signedIn';
import BaomingxinxiPage from './BaomingxinxiPage';

const DETAIL = 'GET /qs/app/course/CoachCourseApplyDetail' as const;
const REJECT = 'GET /qs/app/course/rejectApply' as const;

let net: FakeTransport;
beforeEach(async () => {
  net = await signedInWithFakeTransport();
  resetToastThrottle();
  // These flags live outside the page, so a value set by one test would still be there in the
  // next.
  CartModel.shuaxin = false;
  CartModel.shuaxin2 = false;
});

async function open(record: Record<string, unknown>) {
  // The answer has to be in place before the page opens, because the page sends its request on
  // mount.
  net.on(DETAIL, { code: 200, msg: '', data: { courseName: '开放水域潜水员', ...record } });
  openPage(BaomingxinxiPage, { applyId: 3101, leixing: 'add' });
  const page = await screen.findByTestId('page-BaomingxinxiPage');
  await within(page).findByTestId('apply-fields');
  return page;
}

describe('the registration info', () => {
  // An expected `undefined` means that no photo element is drawn at all, which differs from the
  // placeholder shown for an empty address.
  it.each([
    ['an empty address', { img: '' }, 'uploadimg'],
    ['an address', { img: '/media/me.png' }, '/media/me.png'],
    ['no address', {}, undefined],
    ['null', { img: null }, undefined],
  ])('photo of %s', async (_c, record, src) => {
    const page = await open(record);
    const photo = within(page).queryByTestId('apply-photo');
    if (src === undefined) expect(photo).toBeNull();
    else expect(photo?.getAttribute('src')).toContain(src);
  });

  it('sends the reject once until the reply; a failure lets it go again, success closes dialog and page', async () => {
    const page = await open({ img: '' });
    const calls: FakeCall[] = [];
    net.on(REJECT, (call) => {
      calls.push(call);
      // A held call stays open until `respond`, which gives the test time to look at the disabled
      // buttons.
      return HOLD;
    });
    fireEvent.click(within(page).getByTestId('apply-reject'));
    const confirm = await screen.findByRole('button', { name: 'queding' });
    fireEvent.click(confirm);
    // This tap falls while the first request is unanswered and must not add a second call.
    fireEvent.click(confirm);
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0].query).toEqual({ applyId: '3101' });
    expect(confirm).toBeDisabled();
    expect(within(page).getByTestId('apply-reject')).toBeDisabled();

    act(() => calls[0].respond({ code: 500, msg: 'busy' }));
    await waitFor(() => expect(confirm).not.toBeDisabled());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // A failed reject leaves both flags untouched; only the successful one below sets them.
    expect([CartModel.shuaxin, CartModel.shuaxin2]).toEqual([false, false]);

    fireEvent.click(confirm);
    await waitFor(() => expect(calls).toHaveLength(2));
    act(() => calls[1].respond({ code: 200, msg: '', data: null }));
    await waitFor(() => expect(screen.queryByTestId('page-BaomingxinxiPage')).toBeNull());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('home')).toBeInTheDocument();
    expect([CartModel.shuaxin, CartModel.shuaxin2]).toEqual([true, true]);
  });
});
