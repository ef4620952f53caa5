import { nullable, object, text, v } from '../backend/decode';

/** A primary school of a district's list (the origin school form). */
export const sekolahAsalSchema = v.pipe(
  object({ id: text, nama: text, npsn: nullable(text), jenis_sekolah: text }),
  v.transform(({ id, nama, npsn }) => ({ id, nama, npsn })),
);

export type SekolahAsal = v.InferOutput<typeof sekolahAsalSchema>;

/** A junior high school of the regency (the destination school form). */
export const sekolahTujuanSchema = v.pipe(
  object({
    id: text,
    nama: text,
    npsn: nullable(text),
    jenis_sekolah: text,
    latitude: nullable(text),
    longitude: nullable(text),
  }),
  v.transform(({ id, nama, npsn, latitude, longitude }) => ({
    id,
    nama,
    npsn,
    /** For the distance from the home the list shows; null where unknown. */
    titik: titikOf(latitude, longitude),
  })),
);

export type SekolahTujuan = v.InferOutput<typeof sekolahTujuanSchema>;

/**
 * The school the service holds for the applicant, as the views show it. The destination also
 * carries its position, for the distance the location form shows; absent where unknown.
 */
export const sekolahTersimpanSchema = v.pipe(
  object({
    nama: nullable(text),
    npsn: nullable(text),
    // Extra keys: a value of another shape only means the position is unknown.
    latitude: v.optional(v.unknown()),
    longitude: v.optional(v.unknown()),
    // Only the origin school says it: true for a school the applicant wrote in by hand.
    luar_daftar: v.optional(v.unknown()),
  }),
  v.transform(({ nama, npsn, latitude, longitude, luar_daftar }) => ({
    nama,
    npsn,
    titik: titikOf(coordinate(latitude), coordinate(longitude)),
    luarDaftar: luar_daftar === true,
  })),
);

export type SekolahTersimpan = v.InferOutput<typeof sekolahTersimpanSchema>;

/** Said beside an origin school that is not one of the regency's list. */
export const KETERANGAN_LUAR_DAFTAR = 'Sekolah di luar daftar (nama dan NPSN diisi pendaftar)';

/** The origin school's rows, as its view and the summary show them. */
export function barisSekolahAsal(sekolah: SekolahTersimpan | null): Array<[string, string | null]> {
  const rows: Array<[string, string | null]> = [
    ['Nama Sekolah', sekolah?.nama ?? null],
    ['NPSN', sekolah?.npsn ?? null],
  ];
  if (sekolah?.luarDaftar) rows.push(['Keterangan', KETERANGAN_LUAR_DAFTAR]);
  return rows;
}

export interface Titik {
  latitude: number;
  longitude: number;
}

/** A stored coordinate pair (decimal texts); null when either is missing or not a position. */
export function titikOf(
  latitude: string | number | null,
  longitude: string | number | null,
): Titik | null {
  const lat = decimalOf(latitude);
  const lon = decimalOf(longitude);
  if (lat === null || lon === null || Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
  return { latitude: lat, longitude: lon };
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number written as text; null for none, "" or text that is not a number. */
export function decimalOf(value: string | number | null | undefined): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const trimmed = value?.trim() ?? '';
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

function coordinate(value: unknown): string | number | null {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}
