import { nullable, object, text, v } from '../backend/decode';
import { teksJarak } from '../settings';
import { decimalOf, titikOf, type Titik } from './sekolah_models';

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

/**
 * The home position of the identity record's "data"; null when none is saved. Lenient: a
 * position of another type only means the lists show no distances.
 */
export const titikRumahSchema = v.pipe(
  v.unknown(),
  v.transform((data) => titikDariIdentitas(data)),
);

function titikDariIdentitas(data: unknown): Titik | null {
  if (typeof data !== 'object' || data === null) return null;
  const { latitude, longitude } = data as Record<string, unknown>;
  const angka = (x: unknown) => (typeof x === 'string' || typeof x === 'number' ? x : null);
  const titik = titikOf(angka(latitude), angka(longitude));
  // 0, 0 is what an empty record holds, not a house.
  return titik && (titik.latitude !== 0 || titik.longitude !== 0) ? titik : null;
}

/** Straight-line metres from the home to a school; null when either position is unknown. */
export function jarakMeter(rumah: Titik | null, sekolah: Titik | null): number | null {
  return rumah && sekolah ? jarakKm(rumah, sekolah) * 1000 : null;
}

/** The line a school list shows under a school: "Jarak garis lurus dari rumah: 1.234 m". */
export function teksJarakRumah(meter: number | null): string | null {
  return meter === null ? null : `Jarak garis lurus dari rumah: ${teksJarak(meter)}`;
}

/**
 * A list ordered by distance from the home, nearest first; items without a distance keep their
 * order after those with one.
 */
export function urutMenurutJarak<T>(daftar: readonly T[], jarak: (item: T) => number | null): T[] {
  return daftar
    .map((item, urutan) => ({ item, urutan, m: jarak(item) }))
    .sort((a, b) =>
      a.m === null || b.m === null
        ? (a.m === null ? 1 : 0) - (b.m === null ? 1 : 0) || a.urutan - b.urutan
        : a.m - b.m || a.urutan - b.urutan,
    )
    .map((x) => x.item);
}
