import { useState } from 'react';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { text } from '../core/text';
import { areaRows, pinyinAndName, RegionCascade } from '../finder/regionCascade';

// The profile's four-level region: the stored chain comes back once the countries are in, and the
// save waits until it has (a save in between would send a shorter chain than the one stored, or
// none at all).

export type CountriesState = 'loading' | 'failed' | 'loaded';

export class ProfileRegions extends RegionCascade {
  countries: CountriesState = 'loading';
  /** The stored ids ("1,11,111,1111"); "" when none are stored. */
  private address = '';
  /** True from the start of a restore until it ends or the member picks a level. */
  private restoreRunning = false;
  private run = 0;
  private asked = false;

  constructor(private readonly redraw: () => void) {
    super({ levels: 4, countryText: pinyinAndName }, redraw);
  }

  /** Loads the countries, then brings back the stored region. Once per page. */
  start(address: unknown): void {
    if (this.asked) return;
    this.address = text(address);
    this.loadCountries();
  }

  private loadCountries(): void {
    this.asked = true;
    this.countries = 'loading';
    void AllHttpRequest.post(
      '/qs/app/areaList/listRoot',
      {},
      {},
      false,
      (reply: Reply) => {
        this.lists[0] = areaRows(reply.data);
        // No country to offer is no list: with a region stored, a save would blank it.
        this.countries = this.lists[0].length === 0 && this.address !== '' ? 'failed' : 'loaded';
        this.redraw();
        if (this.countries === 'loaded' && this.address !== '') this.restoreStored();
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
  private restoreStored(): void {
    const mine = ++this.run;
    this.restoreRunning = true;
    this.restoreIds(this.address, () => {
      if (mine !== this.run) return;
      this.restoreRunning = false;
      this.redraw();
    });
  }

  /**
   * What a save blocked on the region asks for again: a failed country list, or the restore from
   * the country down. A failed region request never ends the restore, and a slow one cannot be told
   * from it; the new walk drops the replies of the old one, so at worst a level is asked twice.
   */
  retry(): void {
    if (this.countries === 'failed') this.loadCountries();
    else if (this.countries === 'loaded' && this.restoreRunning) this.restoreStored();
  }

  override confirm(level: number, i: number): void {
    // The member's own pick ends the restore: what it would still have chosen no longer applies.
    if (this.lists[level][i]) {
      this.restoreRunning = false;
      this.run++;
    }
    super.confirm(level, i);
  }

  get restoring(): boolean {
    return this.restoreRunning;
  }

  /** Whether the region is what the form shows: the countries in and no restore under way. */
  get ready(): boolean {
    return this.countries === 'loaded' && !this.restoreRunning;
  }
}

export function useProfileRegions(): ProfileRegions {
  const [, setTick] = useState(0);
  const [regions] = useState(() => new ProfileRegions(() => setTick((t) => t + 1)));
  return regions;
}
