// Shared setup of the sign-up chain's tests: its three steps, a member signed in over the fake
// transport with every step succeeding, and the waiver's fields filled as the submit wants them.
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { applyLanguage } from '../core/language';
import { CartModel } from '../core/CartModel';
import { Prefs } from '../core/prefs';
import { Loading } from '../core/loading';
import { NavigatorUtil, resetNavigatorForTests } from '../core/navigator';
import { S } from '../generated/l10n';
import { installFakeTransport, type FakeTransport, type Route } from '../test/fakeTransport';
import { toasts } from './signupMocks';

export const APPLY: Route = 'POST /qs/app/course/apply';
export const MEDICAL: Route = 'POST /qs/app/medical/signMedical';
export const WAIVER: Route = 'POST /qs/app/indemnity/signCompensation';
export const STEPS: Route[] = [APPLY, MEDICAL, WAIVER];

/** The chain's requests in the order sent, without the others. */
export const chainLog = (net: FakeTransport) => net.log().filter((l) => (STEPS as string[]).includes(l));

/** A fresh transport, session, navigator and toast list; `popUntil` is caught, to be restored after the test. */
async function freshSignup() {
  const net = installFakeTransport();
  Prefs.resetForTests();
  await Prefs.setString('token', 'tok-1');
  Loading.dismiss();
  toasts.length = 0;
  resetNavigatorForTests();
  net.on('POST /qs/app/areaList/listRoot', { code: 200, data: [{ id: 1, name: '中国', pinyin: 'ZhongGuo' }] });
  net.on(APPLY, { code: 200, data: 9001 });
  net.on(MEDICAL, { code: 200 });
  net.on(WAIVER, { code: 200 });
  const popUntil = vi.spyOn(NavigatorUtil, 'popUntil').mockImplementation(() => undefined);
  return { net, popUntil };
}

/** Fills every field of the rendered waiver that the submit checks, and ticks the consent. */
export async function fillWaiverFields() {
  const name = await screen.findByLabelText('name');
  CartModel.qianmingUrl = '/files/me.png';
  fireEvent.input(name, { target: { value: '林小海' } });
  fireEvent.input(screen.getByLabelText('coachName'), { target: { value: '王教练' } });
  fireEvent.click(screen.getByLabelText('year'));
  fireEvent.click(screen.getByLabelText('country'));
  fireEvent.click(screen.getByText(S.of().qianzitongyi111));
}

/** Chinese texts for the file; before each test a fresh sign-up, handed to `take`; `popUntil` restored after it. */
export function signupHooks(take: (fresh: Awaited<ReturnType<typeof freshSignup>>) => void) {
  let restore = () => {};
  beforeAll(async () => {
    await applyLanguage('zh_CN');
  });
  beforeEach(async () => {
    const fresh = await freshSignup();
    restore = () => fresh.popUntil.mockRestore();
    take(fresh);
  });
  afterEach(() => restore());
}
