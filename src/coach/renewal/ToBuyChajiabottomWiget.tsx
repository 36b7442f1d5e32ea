import type { JSX } from 'react';
import { createSheet } from '../../core/sheet';
import { MembershipSheet, type MembershipArgs } from './MembershipSheet';

// The renewal sheet, opened by the renewal page once the agreement is signed.

function Zhezhao({ data, close }: { data: MembershipArgs; close: () => void }): JSX.Element {
  return <MembershipSheet variant="renewal" data={data} close={close} openerRoute={() => host.openerRoute} />;
}

const host = createSheet<{ data: MembershipArgs }>(Zhezhao, { top: 0.25, panelClassName: 'cc-panel' });

export const ToBuyChajiabottomWiget = {
  show(map: MembershipArgs): void {
    host.show({ data: map });
  },
  addOverlay(map: MembershipArgs): void {
    host.addOverlay({ data: map });
  },
  /** Removes the sheet at once, without its slide. */
  close(): void {
    host.closeNow();
  },
  /** On screen: the renewal page's back key closes it first. */
  get isShowing(): boolean {
    return host.isShowing;
  },
};
