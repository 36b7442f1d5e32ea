// Positions of the dive centre and the device, the straight-line distance between them, and what
// may be handed to a map app.

export interface LatLng {
  lat: number;
  lng: number;
}

/** A coordinate as an order or a page argument carries it: a number or its decimal text. */
export function readCoordinate(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v !== 'string' || !/^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/.test(v)) return undefined;
  return Number(v);
}

/** Both coordinates readable, finite and in range (latitude ±90, longitude ±180). */
export function positionOf(lat: unknown, lng: unknown): LatLng | undefined {
  const a = readCoordinate(lat);
  const o = readCoordinate(lng);
  if (a === undefined || o === undefined || Math.abs(a) > 90 || Math.abs(o) > 180) return undefined;
  return { lat: a, lng: o };
}

const R = 6_378_137;
const rad = (d: number) => (d * Math.PI) / 180;

/** Great-circle distance in km by the haversine formula, rounded to two decimals (halves up). */
export function distanceKm(a: LatLng, b: LatLng): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  const m = 2 * R * Math.asin(Math.min(1, Math.sqrt(h)));
  return Math.floor((m / 1000) * 100 + 0.5 + 1e-9) / 100;
}

/** 0 → "0.0km", 3 → "3.0km", 12.35 → "12.35km". */
export function distanceText(km: number): string {
  const t = String(km);
  return `${t.includes('.') ? t : `${t}.0`}km`;
}
