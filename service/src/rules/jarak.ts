/** Mean Earth radius in metres (IUGG), the usual constant for straight-line distances. */
const RADIUS_BUMI_M = 6_371_008.8;

export interface Titik {
  latitude: number;
  longitude: number;
}

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance between two points in metres (haversine formula). */
export function jarakHaversine(a: Titik, b: Titik): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  // min() guards against rounding slightly above 1 for antipodal points.
  return 2 * RADIUS_BUMI_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Reads a stored coordinate pair (decimal texts). Undefined when either is missing, not a
 * number or out of range, so a bad record never yields a distance.
 */
export function bacaTitik(
  latitude: string | null | undefined,
  longitude: string | null | undefined,
): Titik | undefined {
  if (latitude == null || longitude == null || latitude.trim() === '' || longitude.trim() === '')
    return undefined;
  const lat = Number(latitude);
  const lon = Number(longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return undefined;
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return undefined;
  return { latitude: lat, longitude: lon };
}
