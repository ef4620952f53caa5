import { code, nullable, object, text, v } from '../backend/decode';
import type { StoredRegions } from '../framework/region_cascade';
import { regionEntries, storedRegions } from './daerah_models';
import { Agama, namaKode, type Baris } from './identitas';

// A person with an address, as the parents' record (twice, "_ayah" and "_ibu") and the guardian's
// record (no suffix) hold one: the same keys, read alike, shown in the same rows.

const ENTRIES = {
  nama: nullable(text),
  agama: nullable(code),
  pekerjaan: nullable(text),
  telp: nullable(text),
  alamat: nullable(text),
  dusun: nullable(text),
  kode_pos: nullable(text),
};
type OrangKey = keyof typeof ENTRIES;
const KEYS = Object.keys(ENTRIES) as OrangKey[];

/** A person's fields in the order the parents' form sends them (the guardian's form keeps its own). */
export const ORANG_BODY_KEYS = [
  'nama',
  'agama',
  'pekerjaan',
  'telp',
  'alamat',
  'provinsi',
  'kabkot',
  'kecamatan',
  'keldes',
  'dusun',
  'kode_pos',
] as const;
export type OrangBodyKey = (typeof ORANG_BODY_KEYS)[number];

/** One person; every key may be missing or null. The address's region is read beside it. */
export type Orang = { [K in OrangKey]: v.InferOutput<(typeof ENTRIES)[K]> };

/** The schema entries of one person under `suffix` ("_ayah" gives "nama_ayah", …). */
export function orangEntries(suffix: string): Record<string, (typeof ENTRIES)[OrangKey]> {
  return Object.fromEntries(KEYS.map((key) => [key + suffix, ENTRIES[key]]));
}

/** The person under `suffix` of a record that passed `orangEntries(suffix)`. */
export function ambilOrang(record: Record<string, unknown>, suffix: string): Orang {
  return Object.fromEntries(KEYS.map((key) => [key, record[key + suffix] ?? null])) as Orang;
}

/** A record of one person under `suffix`, or null; a key of the wrong type fails the record. */
export function orangSchema(suffix: string) {
  return nullable(
    v.pipe(
      object(orangEntries(suffix)),
      v.transform((record) => ambilOrang(record, suffix)),
    ),
  );
}

/** A person and the address's region, as a form loads them. */
export interface OrangDaerah {
  orang: Orang;
  daerah: StoredRegions;
}

/** The same record with its address's region (`storedRegions`), for a form. */
export function orangDaerahSchema(suffix: string) {
  return nullable(
    v.pipe(
      object({ ...orangEntries(suffix), ...regionEntries(suffix) }),
      v.transform((record): OrangDaerah => ({
        orang: ambilOrang(record, suffix),
        daerah: storedRegions(record, suffix),
      })),
    ),
  );
}

/** A person's rows, as the parents' and the guardian's views and the summary show them. */
export function barisOrang(o: Orang | null): Baris[] {
  return [
    ['Nama', o?.nama ?? null],
    ['Agama', namaKode(Agama, o?.agama ?? null)],
    ['Pekerjaan', o?.pekerjaan ?? null],
    ['Alamat', o?.alamat ?? null],
  ];
}
