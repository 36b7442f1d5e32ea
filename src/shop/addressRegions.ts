import { useState } from 'react';
import { pinyinAndName, RestoringCascade } from '../finder/regionCascade';

// The address editor's four levels. While an edited address's stored names come back level by
// level, a save would send the chain cut at the level still loading ("中国" for four stored
// levels), so the editor holds the save until the restore has ended or the member picks a level.

export class AddressRegions extends RestoringCascade {
  constructor(redraw: () => void) {
    super({ levels: 4, countryText: pinyinAndName }, redraw);
  }

  /** Brings back the stored names ("中国-广东省-…"); `restoring` until it ends. */
  restoreStored(address: unknown): void {
    this.startRestore((done) => this.restoreNames(address, done));
  }

  /** Starts the restore again from the country. */
  retry(): void {
    this.restartRestore();
  }
}

export function useAddressRegions(): AddressRegions {
  const [, setTick] = useState(0);
  const [regions] = useState(() => new AddressRegions(() => setTick((t) => t + 1)));
  return regions;
}
