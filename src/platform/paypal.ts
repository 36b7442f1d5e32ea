import type { CurrencyCode } from '../core/money';
import { openWallet } from './devWallet';

// The PayPal checkout: one object for the whole app. Each payment sheet configures it again and
// replaces its callbacks; the queue of purchase units is the object's own.

export interface PayPalConfig {
  returnUrl: string;
  clientId: string;
  environment: string;
  currencyCode: CurrencyCode;
  userAction: 'payNow' | 'continue';
}

export interface PurchaseUnit {
  referenceId: string;
  currencyCode: CurrencyCode;
  /** Two decimals, as the order is charged: "1234.50". */
  amount: string;
}

export interface PayPalCallbacks {
  onApprove: () => void;
  onError: (reason: string) => void;
  onCancel: () => void;
  onShippingChange: () => void;
}

export interface PayPalCheckout {
  setDebug(on: boolean): void;
  init(config: PayPalConfig): Promise<void>;
  setCallbacks(callbacks: PayPalCallbacks): void;
  addPurchaseUnit(unit: PurchaseUnit): void;
  readonly purchaseUnits: readonly PurchaseUnit[];
  removeAllPurchaseUnits(): void;
  /**
   * Makes the order from every queued unit; the result comes through the callbacks in place when
   * the checkout started, so a checkout answered late never reaches a later sheet's callbacks.
   */
  checkout(): Promise<void>;
}

function devCheckout(): PayPalCheckout {
  let config: PayPalConfig | undefined;
  let callbacks: PayPalCallbacks | undefined;
  let units: PurchaseUnit[] = [];
  let debug = false;
  return {
    setDebug(on) {
      debug = on;
    },
    async init(c) {
      config = c;
      if (debug) console.debug('[paypal] init', c.environment, c.currencyCode);
    },
    setCallbacks(c) {
      callbacks = c;
    },
    addPurchaseUnit(u) {
      units.push({ ...u });
    },
    get purchaseUnits() {
      return units;
    },
    removeAllPurchaseUnits() {
      units = [];
    },
    async checkout() {
      const answer = callbacks;
      try {
        const finish = await openWallet('paypal', {
          clientId: config?.clientId ?? '',
          environment: config?.environment ?? '',
          currency: config?.currencyCode ?? '',
          units,
        });
        const outcome = await finish();
        if (outcome === 'approve') answer?.onApprove();
        else if (outcome === 'cancel') answer?.onCancel();
        else answer?.onError('declined');
      } catch (e) {
        answer?.onError(e instanceof Error ? e.message : 'error');
      }
    },
  };
}

export const paypal: PayPalCheckout = devCheckout();
