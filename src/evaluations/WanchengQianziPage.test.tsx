import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

// Every message shows as its key.
vi.mock('../generated/l10n', () => ({
  S: { of: () => new Proxy({}, { get: (_t, key) => String(key) }) },
  useLocaleVersion: () => 0,
}));
// The pad: signs at once into the slot of its type and closes.
vi.mock('../routes', async () => {
  // Imported inside the factory, because vi.mock is hoisted above the file's own imports.
  const { CartModel } = await import('../core/CartModel');
  const { NavigatorUtil } = await import('../core/navigator');
  const { useEffect } = await import('react');
  // Maps each pad type to the CartModel field that holds its signature. The spelling 'plingliang'
  // has to match the type the page passes, or the lookup finds no slot.
  const slots: Record<string, 'yiliaoUrl' | 'qianmingUrl' | 'jianhurenUrl'> = {
    yiliao: 'yiliaoUrl',
    peichang: 'qianmingUrl',
    plingliang: 'jianhurenUrl',
  };
  return {
    QianMingPageUtils: function Pad({ args }: { args: { type: string } }) {
      useEffect(() => {
        // The slot is filled before the pop, so the signature is already there when the signing
        // page is on top again.
        CartModel[slots[args.type]] = `/files/${args.type}.png`;
        NavigatorUtil.pop();
      }, [args.type]);
      return null;
    },
  };
});
vi.mock('../core/JhPickerTool', () => ({
  JhPickerTool: {
    // Confirms in the same call with a fixed date, so no dialog opens and the date in the expected
    // body is known.
    showDatePicker: (onConfirm: (text: string) => void) => {
      onConfirm('2025-3-5');
      return Promise.resolve();
    },
  },
}));

import { AppNavigator, NavigatorUtil } from '../core/navigator';
import { resetToastThrottle } from '../core/toast';
import type { FakeTransport } from '../test/fakeTransport';
import { ANSWER_MOMENTS, answerAfterBack, signedInWithFakeTransport } from '../test/signedIn';
import WanchengQianziPage from './WanchengQianziPage';

const SIGN = 'POST /qs/app/courseEvaluation/sign';
let net: FakeTransport;

beforeEach(async () => {
  net = await signedInWithFakeTransport();
  resetToastThrottle();
});

describe('a submitted signing closes its own page only', () => {
  it.each(ANSWER_MOMENTS)('%s', async (_when, back) => {
    render(<AppNavigator initialPage={() => <div>home</div>} />);
    act(() => void NavigatorUtil.push(() => <div>the evaluation list</div>));
    act(() => void NavigatorUtil.push(WanchengQianziPage, { userCourseId: 5201, jieduanid: 6201, type: 'qianzi' }));
    await screen.findByTestId('page-WanchengQianziPage');
    // The pads are signed one at a time. Waiting for the signed mark ensures that the pad has
    // closed before the next one is opened.
    for (const pad of ['plingliang', 'yiliao', 'peichang']) {
      fireEvent.click(screen.getByTestId(`sign-${pad}`));
      await waitFor(() => expect(screen.getByTestId(`sign-${pad}`).dataset.signed).toBe('true'));
    }
    fireEvent.click(screen.getByTestId('sign-date').querySelector('[role="button"], button') as HTMLElement);
    // The submit button becomes active only now, with three signatures and a date in place; a tap
    // before that would not test the request.
    await waitFor(() => expect(screen.getByTestId('sign-submit').getAttribute('aria-disabled')).toBe('false'));

    await answerAfterBack(net, {
      route: SIGN,
      // Passed as a function, so that the helper decides when the tap happens relative to holding
      // and answering the request.
      tap: () => fireEvent.click(screen.getByTestId('sign-submit')),
      back,
      pageTestId: 'page-WanchengQianziPage',
      routesLeft: 2,
    });
    expect(screen.getByText('tijiaoqianzixinxichengg')).toBeInTheDocument();
    expect(screen.getByText('the evaluation list')).toBeInTheDocument();
    // Each signature must land in its own field: 'yiliao' in coacherSign, 'peichang' in
    // candidateSign and 'plingliang' in examinantSign. The id sent is jieduanid, 6201, and not
    // userCourseId.
    expect(net.bodies(SIGN)).toEqual([
      {
        coacherSign: '/files/yiliao.png',
        signTime: '2025-3-5',
        candidateSign: '/files/peichang.png',
        examinantSign: '/files/plingliang.png',
        id: 6201,
      },
    ]);
  });
});
