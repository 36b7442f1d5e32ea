import type { JSX } from 'react';
import { createSheet } from '../core/sheet';
import { MembershipSheet, type MembershipArgs } from './renewal/MembershipSheet';

// The activation sheet: the difference that makes an inactive coach active, from the Me tab.

function Zhezhao({ data, close }: { data: MembershipArgs; close: () => void }): JSX.Element {
  return <MembershipSheet variant="activation" data={data} close={close} openerRoute={() => host.openerRoute} />;
}

const host = createSheet<{ data: MembershipArgs }>(Zhezhao, { top: 0.25, panelClassName: 'cc-panel' });

/** The price-difference sheet's controller: `show(map)` wraps the map as {"data": map}. */
export const ToBuyChajiazhuanWiget = {
  show: (map: Record<string, string>) => host.show({ data: map }),
  addOverlay: (map: Record<string, string>) => host.addOverlay({ data: map }),
  close: () => host.closeNow(),
};
