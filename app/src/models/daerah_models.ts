import { nullable, object, text, v, type Schema } from '../backend/decode';
import type { StoredRegions } from '../framework/region_cascade';

/**
 * A region id as the service sends it: a JSON integer or a decimal text. Kept as decimal text,
 * which is how the forms hold and send a level value; "007" reads as 7.
 */
const regionId = v.pipe(
  v.union(
    [
      v.pipe(v.number(), v.integer()),
      v.pipe(v.string(), v.regex(/^-?\d+$/, 'harus berupa angka desimal')),
    ],
    'harus berupa angka atau teks angka',
  ),
  v.transform((id) => (typeof id === 'number' ? String(id) : BigInt(id).toString())),
);

/** One region of any level: province, regency/city, district or village. */
export const daerahSchema = object({ id: regionId, nama: text });

export type Daerah = v.InferOutput<typeof daerahSchema>;

// Where a record keeps an address's region: the ids and, beside them, the regions they name.
const LEVEL_KEYS = [
  ['provinsi', 'alamat_prov'],
  ['kabkot', 'alamat_kab'],
  ['kecamatan', 'alamat_kec'],
  ['keldes', 'alamat_kel'],
] as const;

/** The keys of an address's region in a record, under `suffix`, as `storedRegions` reads them. */
export function regionEntries(suffix = ''): Record<string, Schema> {
  return Object.fromEntries(
    LEVEL_KEYS.flatMap(([id, region]): [string, Schema][] => [
      [id + suffix, nullable(regionId)],
      [region + suffix, nullable(daerahSchema)],
    ]),
  );
}

/**
 * The region of an address in a record that passed `regionEntries(suffix)` ("provinsi" … with
 * "alamat_prov" …; the parents' keys end in "_ayah" or "_ibu"), as the cascade loads it.
 */
export function storedRegions(keys: Record<string, unknown>, suffix = ''): StoredRegions {
  const stored: StoredRegions = {};
  for (const [id, region] of LEVEL_KEYS) {
    stored[id] = {
      id: (keys[id + suffix] as string | null) ?? null,
      region: (keys[region + suffix] as Daerah | null) ?? null,
    };
  }
  return stored;
}
