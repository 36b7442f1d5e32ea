import { API_BASE } from '../core/http/client';

// The development stand-in for the three wallet apps. The stand-in server plays the providers:
// it checks what the wallet was handed, and in test mode it may decide the outcome itself;
// otherwise a small wallet screen asks the payer. Only the provider marks an order paid.

export type DevWalletName = 'alipay' | 'wechat' | 'paypal';
export type DevOutcome = 'approve' | 'cancel' | 'fail';

interface ProviderSession {
  session: string;
  amount: string;
  currency: string;
  outcome: DevOutcome | null;
}

/** The provider refused what the wallet was handed (a bad signature, an amount that does not match). */
export class WalletRefused extends Error {}

const LABELS: Record<DevWalletName, string> = { alipay: 'Alipay', wechat: 'WeChat Pay', paypal: 'PayPal' };

async function postJson(path: string, body: unknown): Promise<Response> {
  return fetch(`${API_BASE}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** A device switch of the browser tests: localStorage `key` = "0" means the wallet app is missing. */
export function devInstalled(key: string): boolean {
  try {
    return globalThis.localStorage?.getItem(key) !== '0';
  } catch {
    return true;
  }
}

async function refusal(res: Response): Promise<string> {
  try {
    const reason = ((await res.json()) as { error?: unknown }).error;
    if (typeof reason === 'string' && reason !== '') return reason;
  } catch {
    /* no words given */
  }
  return `provider refused (${res.status})`;
}

/**
 * Hands the payment to the provider; resolves once the wallet is open. A network failure rejects;
 * so does the outcome when the provider refuses the payer's approval (`WalletRefused`).
 */
export async function openWallet(wallet: DevWalletName, handed: unknown): Promise<() => Promise<DevOutcome>> {
  const res = await postJson(`/devpay/${wallet}`, handed);
  if (!res.ok) throw new WalletRefused(`provider refused (${res.status})`);
  const s = (await res.json()) as ProviderSession;
  return async () => {
    if (s.outcome) return s.outcome;
    const choice = await askPayer(wallet, s.amount, s.currency);
    const done = await postJson('/devpay/complete', { session: s.session, outcome: choice });
    // The provider took nothing (the order was paid meanwhile): a failure, with the provider's words.
    if (!done.ok) throw new WalletRefused(await refusal(done));
    return choice;
  };
}

/** The wallet's own screen: the amount the provider charges and the payer's three answers. */
function askPayer(wallet: DevWalletName, amount: string, currency: string): Promise<DevOutcome> {
  return new Promise((resolve) => {
    const screen = document.createElement('div');
    screen.className = 'dev-wallet';
    screen.setAttribute('data-testid', 'dev-wallet');
    screen.setAttribute('role', 'dialog');
    const title = document.createElement('div');
    title.className = 'dev-wallet-title';
    title.textContent = `${LABELS[wallet]} (dev)`;
    const sum = document.createElement('div');
    sum.className = 'dev-wallet-amount';
    sum.setAttribute('data-testid', 'dev-wallet-amount');
    sum.textContent = `${currency} ${amount}`;
    screen.append(title, sum);
    for (const outcome of ['approve', 'cancel', 'fail'] as const) {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = outcome;
      b.setAttribute('data-testid', `dev-wallet-${outcome}`);
      b.addEventListener('click', () => {
        screen.remove();
        resolve(outcome);
      });
      screen.append(b);
    }
    Object.assign(screen.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      background: '#FFFFFF',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '16px',
      fontSize: '18px',
    });
    document.body.append(screen);
  });
}
