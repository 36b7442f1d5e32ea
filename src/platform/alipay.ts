/*
 * Turns the development wallet's outcomes and errors into Alipay result statuses. `pay` opens the
 * wallet, then waits for the payer, and a rejection at either stage becomes a result instead of
 * reaching the caller.
 */
import { devInstalled, openWallet, WalletRefused, type DevOutcome } from './devWallet';

// Alipay: is it installed, and pay with the server-signed order string.

export interface AlipayResult {
  /** "9000" paid, "6001" cancelled, "4000" failed, "6002" network error. */
  resultStatus: string;
  memo?: string;
}

export interface AlipaySdk {
  isInstalled(): Promise<boolean>;
  pay(orderString: string, env: 'production' | 'sandbox'): Promise<AlipayResult>;
}

const STATUS: Record<DevOutcome, string> = { approve: '9000', cancel: '6001', fail: '4000' };

const devAlipay: AlipaySdk = {
  async isInstalled() {
    return import.meta.env.VITE_DEV_ALIPAY_INSTALLED !== '0' && devInstalled('devAlipayInstalled');
  },
  async pay(orderString) {
    let finish: () => Promise<DevOutcome>;
    try {
      finish = await openWallet('alipay', { orderString });
    } catch (e) {
      // A refusal means failed (4000); any other error is reported as a network error (6002).
      return { resultStatus: e instanceof WalletRefused ? '4000' : '6002' };
    }
    try {
      return { resultStatus: STATUS[await finish()] };
    } catch (e) {
      // Here a refusal also passes on its message as `memo`.
      return e instanceof WalletRefused ? { resultStatus: '4000', memo: e.message } : { resultStatus: '6002' };
    }
  },
};

export const alipay: AlipaySdk = devAlipay;
