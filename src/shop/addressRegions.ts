import { useState } from 'react';
import { pinyinAndName, RegionCascade } from '../finder/regionCascade';

// The address editor's four levels. While an edited address's stored names come back level by
// level, a save would send the chain cut at the level still loading ("中国" for four stored
// levels), so the editor holds the save until the restore has ended or the member picks a level.

export class AddressRegions extends RegionCascade {
  /** The stored names while their restore runs; undefined once it has ended or been given up. */
  private stored: unknown = undefined;
  private run = 0;

  constructor(private readonly redraw: () => void) {
    super({ levels: 4, countryText: pinyinAndName }, redraw);
  }

  /** Brings back the stored names ("中国-广东省-…"); `restoring` until it ends. */
  restoreStored(address: unknown): void {
    const mine = ++this.run;
    this.stored = address;
    this.restoreNames(address, () => {
      if (mine !== this.run) return;
      this.stored = undefined;
      this.redraw();
    });
  }

  get restoring(): boolean {
    return this.stored !== undefined;
  }

  /**
   * Starts the restore again from the country. A failed region request never ends the restore,
   * and a slow one cannot be told from it: the new walk drops the replies of the old one, so at
   * worst a level already in is asked for again.
   */
  retry(): void {
    if (this.restoring) this.restoreStored(this.stored);
  }

  override confirm(level: number, i: number): void {
    // The member's own pick ends the restore: what it would still have chosen no longer applies.
    if (this.lists[level][i]) {
      this.stored = undefined;
      this.run++;
    }
    super.confirm(level, i);
  }
}

export function useAddressRegions(): AddressRegions {
  const [, setTick] = useState(0);
  const [regions] = useState(() => new AddressRegions(() => setTick((t) => t + 1)));
  return regions;
}
