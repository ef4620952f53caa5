// A person with an address, as the parents' and the guardian's forms send it and their answers
// carry it: the same fields and answer keys under a suffix ("_ayah", "_ibu", or none for the
// guardian). The checks and the SQL are in rules/orang.ts.
import { ORANG_KOLOM, type OrangKolom, type StoredRow } from '../rules/orang';
import { Bilangan, DaerahRef, idTeks, Isian, TEKS_ALAMAT, Teks, type DaerahNama } from './skema';

/** The form fields of one person, with their maximum lengths, in the table's column order. */
export const ORANG_FIELDS: Record<OrangKolom, ReturnType<typeof Isian>> = {
  nama: Isian(),
  agama: Isian(2),
  pekerjaan: Isian(),
  telp: Isian(20),
  alamat: Isian(TEKS_ALAMAT),
  provinsi: Isian(20),
  kabkot: Isian(20),
  kecamatan: Isian(20),
  keldes: Isian(20),
  dusun: Isian(),
  kode_pos: Isian(10),
};
export const ORANG_FIELD_NAMES = ORANG_KOLOM;

const REGION_FIELDS = ['provinsi', 'kabkot', 'kecamatan', 'keldes'] as const;
/** The answer's region object beside each region id. */
const REGION_REF = {
  provinsi: 'alamat_prov',
  kabkot: 'alamat_kab',
  kecamatan: 'alamat_kec',
  keldes: 'alamat_kel',
} as const;

/** The answer's keys of one person: ids and texts as stored, each region with its name. */
export function orangAnswerFields(suffix: string) {
  const fields: Record<string, typeof Teks | typeof Bilangan | typeof DaerahRef> = {};
  for (const field of ORANG_FIELD_NAMES)
    fields[field + suffix] = field === 'agama' ? Bilangan : Teks;
  for (const field of REGION_FIELDS) fields[REGION_REF[field] + suffix] = DaerahRef;
  return fields;
}

/** An answer's keys: texts, integers, region objects, nulls. */
export type OrangAnswer = Record<string, string | number | DaerahNama | null>;

/**
 * One person's part of an answer from a stored row: region ids go out as decimal texts (as the
 * form sends them back), each with its region object.
 */
export function orangAnswer(
  row: StoredRow,
  suffix: string,
  region: (id: number | null) => DaerahNama | null,
): OrangAnswer {
  const record: OrangAnswer = {};
  for (const field of ORANG_FIELD_NAMES) record[field + suffix] = row[field + suffix] ?? null;
  for (const field of REGION_FIELDS) {
    const id = row[field + suffix] as number | null;
    record[field + suffix] = idTeks(id);
    record[REGION_REF[field] + suffix] = region(id);
  }
  return record;
}

/** The body schema's fields of one person under `suffix`. */
export function orangBodyFields(suffix: string) {
  return Object.fromEntries(
    ORANG_FIELD_NAMES.map((field) => [field + suffix, ORANG_FIELDS[field]]),
  ) as Record<string, ReturnType<typeof Isian>>;
}
