import { useState } from 'react';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { areaRows, pinyinAndName, RegionCascade } from '../finder/regionCascade';

// The profile's four-level region: the stored chain comes back once the countries are in, and the
// save waits until it has (a save in between would send a shorter chain than the one stored).

export type CountriesState = 'loading' | 'failed' | 'loaded';

export class ProfileRegions extends RegionCascade {
  countries: CountriesState = 'loading';
  /** True from the start of a restore until it ends or the member picks a level. */
  restoring = false;
  private asked = false;

  constructor(private readonly redraw: () => void) {
    super({ levels: 4, countryText: pinyinAndName }, redraw);
  }

  /** The country list; `done` once, when it first arrives. A failed one can be asked for again. */
  loadCountries(done: () => void): void {
    if (this.asked && this.countries !== 'failed') return;
    this.asked = true;
    this.countries = 'loading';
    void AllHttpRequest.post(
      '/qs/app/areaList/listRoot',
      {},
      {},
      false,
      (reply: Reply) => {
        this.lists[0] = areaRows(reply.data);
        this.countries = 'loaded';
        this.redraw();
        done();
      },
      {
        onFail: () => {
          this.countries = 'failed';
          this.redraw();
        },
      },
    );
  }

  /** The stored ids; the walk stops at the first part that matches nothing. */
  restoreStored(address: unknown): void {
    this.restoring = true;
    this.restoreIds(address, () => {
      this.restoring = false;
      this.redraw();
    });
  }

  override confirm(level: number, i: number): void {
    // The member's own pick ends the restore: what it would still have chosen no longer applies.
    this.restoring = false;
    super.confirm(level, i);
  }

  /** Whether the region is what the form shows: the countries in and no restore under way. */
  get ready(): boolean {
    return this.countries === 'loaded' && !this.restoring;
  }
}

export function useProfileRegions(): ProfileRegions {
  const [, setTick] = useState(0);
  const [regions] = useState(() => new ProfileRegions(() => setTick((t) => t + 1)));
  return regions;
}
