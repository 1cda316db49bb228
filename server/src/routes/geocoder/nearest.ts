/** Great-circle distances and the nearest known place. */
import type { Place } from './places.ts';

const EARTH_RADIUS_KM = 6371.0088;
const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = toRadians(lat2 - lat1);
  const dLon = toRadians(lon2 - lon1);
  // Longitudes need no wrapping at the date line: a difference of 359 degrees gives the same
  // squared sine as one of 1 degree.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLon / 2) ** 2;
  // Rounding can lift the root just above 1 for nearly opposite points, and Math.asin would then
  // return NaN.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The closest place within `limitKm`, with its index in `places`, or null. */
export function nearestPlace(
  places: readonly Place[],
  lat: number,
  lon: number,
  limitKm: number,
): { place: Place; index: number; km: number } | null {
  let best: { place: Place; index: number; km: number } | null = null;
  places.forEach((place, index) => {
    const km = haversineKm(lat, lon, place.lat, place.lon);
    // The limit itself still counts as near. The strict `<` keeps the earlier row when two are
    // equally far.
    if (km <= limitKm && (best === null || km < best.km)) best = { place, index, km };
  });
  return best;
}
