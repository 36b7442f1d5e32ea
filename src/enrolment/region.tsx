import { pinyinAndName, RegionCascade, useRegionCascade, type CascadeOptions } from '../finder/regionCascade';

export type Row = Record<string, any>;

/** The enrolment forms ask for country, province and city; countries read "pinyin-name". */
export const ENROLMENT_REGION: CascadeOptions = { levels: 3, countryText: pinyinAndName };

/** One cascade per enrolment form, kept for the page's life. */
export const useEnrolmentRegion = (): RegionCascade => useRegionCascade(ENROLMENT_REGION);

/**
 * Restores the choice from a stored address text ("id", "id,id" or "id,id,id"); `done` when all
 * has landed. A fourth id is ignored and five or more restore nothing. A third id of "0" or ""
 * names no city, so the city list is not asked for. An id that matches nothing leaves its level
 * unchosen and the restore goes on below it: the user picks that level by hand. `fail` when a
 * level's list cannot be had.
 */
export function restoreAddress(region: RegionCascade, address: unknown, done: () => void, fail?: () => void): void {
  const text = address === undefined || address === null ? '' : String(address);
  const parts = text === '' ? [] : text.split(',');
  if (parts.length >= 5) return done();
  const kept = parts.slice(0, 3);
  if (kept.length === 3 && (kept[2] === '0' || kept[2] === '')) kept.pop();
  region.restoreIds(kept.join(','), done, { pastMisses: true, fail });
}
