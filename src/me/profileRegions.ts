import { useState } from 'react';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { text } from '../core/text';
import { areaRows, pinyinAndName, RestoringCascade } from '../finder/regionCascade';

// The profile's four-level region: the stored chain comes back once the countries are in, and the
// save waits until it has (a save in between would send a shorter chain than the one stored, or
// none at all).

export type CountriesState = 'loading' | 'failed' | 'loaded';

export class ProfileRegions extends RestoringCascade {
  countries: CountriesState = 'loading';
  /** The stored ids ("1,11,111,1111"); "" when none are stored. */
  private address = '';
  private asked = false;

  constructor(private readonly redraw: () => void) {
    // A reply that the session has ended is the member's to know, not a server text to show.
    super({ levels: 4, countryText: pinyinAndName, context: true }, redraw);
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
        context: true,
        onFail: () => {
          this.countries = 'failed';
          this.redraw();
        },
      },
    );
  }

  /** The stored ids; the walk stops at the first part that matches nothing. */
  private restoreStored(): void {
    this.startRestore((done) => this.restoreIds(this.address, done));
  }

  /** What a save blocked on the region asks for again: a failed country list, or the restore. */
  retry(): void {
    if (this.countries === 'failed') this.loadCountries();
    else if (this.countries === 'loaded') this.restartRestore();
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
