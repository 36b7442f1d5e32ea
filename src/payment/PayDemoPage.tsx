import type { JSX } from 'react';
import type { PageArgs } from '../core/navigator';
import { CommonAppBar } from '../core/AppBar';
import { S, useLocaleVersion } from '../generated/l10n';
import { ToBuybottomWiget, payPageOnWillPop, type PaymentMap } from './ToBuybottomWiget';

/**
 * Development and tests only: stands where the trip order form, the shop order confirmation and
 * the orders page will open the payment sheet, with the payment map it was opened with.
 */
export default function PayDemoPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const map = args as unknown as PaymentMap;
  return (
    <div className="page" data-testid="page-PayDemoPage" style={{ flex: 1, background: '#F6F6F6' }}>
      <CommonAppBar title={S.of().lijizhifu} callback={payPageOnWillPop} />
      <button
        type="button"
        className="pay-button"
        data-testid="pay-demo-open"
        style={{ margin: '24px auto', display: 'block' }}
        onClick={() => ToBuybottomWiget.show(map)}
      >
        {String(map.orderSn ?? '')}
      </button>
    </div>
  );
}
