import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { Loading } from '../core/loading';

/** Asks for the coach renewal price under the overlay; `then` runs once the server has answered it. */
export function askRenewalPrice(then: () => void): void {
  Loading.show();
  void AllHttpRequest.post('/qs/app/user/qsUser/renewVipPrice', { type: 0 }, {}, true, () => then(), {
    context: true,
  });
}
