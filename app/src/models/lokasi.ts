import { decode, nullable, object, text, v } from '../backend/decode';
import { decimalOf } from './sekolah_models';

/**
 * The home position that the identity record holds: decimal texts, 0 where the service has
 * none (missing, null, "" or text that is no number), and the address text ("" for none).
 */
export const lokasiRumahSchema = v.pipe(
  object({
    latitude: nullable(v.union([text, v.number()])),
    longitude: nullable(v.union([text, v.number()])),
    alamat_koordinat: nullable(text),
  }),
  v.transform(({ latitude, longitude, alamat_koordinat }) => ({
    latitude: decimalOf(latitude) ?? 0,
    longitude: decimalOf(longitude) ?? 0,
    alamat: alamat_koordinat ?? '',
  })),
);

export type LokasiRumah = v.InferOutput<typeof lokasiRumahSchema>;

export const LokasiRumah = {
  /** "data" of the identity answer; null when the applicant has saved nothing yet. */
  fromData: (data: unknown): LokasiRumah | null => decode(nullable(lokasiRumahSchema), data),
};

/**
 * A coordinate as the forms send it and the views show it: the shortest decimal text that reads
 * back to the same number, a whole number with ".0" (as the service has always received them).
 */
export function decimalText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}

// Mean Earth radius, the same figure the service ranks the zonasi path by.
const EARTH_RADIUS_M = 6_371_008.8;

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Straight-line (great-circle) distance in kilometres between two positions. */
export function jarakKm(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return (2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))) / 1000;
}
