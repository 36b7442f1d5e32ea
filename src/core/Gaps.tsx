import type { JSX } from 'react';

function VGap20(): JSX.Element {
  // 20 logical pixels, not design units.
  return <div style={{ height: 20, flex: 'none' }} />;
}

const vGap20 = <VGap20 />;

export const Gaps = {
  /** A fixed vertical gap of 20 logical pixels. */
  vGap20,
};
