/**
 * Where an address lies and how far two places are apart: placing prices and checks the radius by it, the
 * provider index lists by it (the same formula in SQL, db/providerServices.ts) and the order views show it. The
 * map vendor's stand-in answers its distance request with it too.
 */

export interface Point {
  longitude: number;
  latitude: number;
}

const EARTH_RADIUS_M = 6371008.8;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distanceMetres(a: Point, b: Point): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The distance in km as every page shows it: metres rounded to 0.01 km. */
export function distanceKm(a: Point, b: Point): number {
  return Math.round(distanceMetres(a, b) / 10) / 100;
}

/** "longitude,latitude" as the app sends it; null when it is not a position on the earth. */
export function parsePoint(text: string): Point | null {
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(text);
  if (!m) return null;
  const longitude = Number(m[1]);
  const latitude = Number(m[2]);
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return null;
  return { longitude, latitude };
}
