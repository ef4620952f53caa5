// A person with an address, as the parents' and the guardian's records hold them: the same
// fields, the same checks and the same answer keys, under a suffix ("_ayah", "_ibu", or none for
// the guardian).
import type { Database } from '../db';
import {
  AGAMA_MAKS,
  bacaDaerah,
  bacaKode,
  bacaKodePos,
  bacaTeks,
  bacaTelp,
  dataTidakValid,
} from '../rules/profil';
import { Bilangan, DaerahRef, idTeks, Isian, TEKS_ALAMAT, Teks, type DaerahNama } from './skema';

/** The form fields of one person, with their maximum lengths, in the table's column order. */
export const ORANG_FIELDS = {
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
export type OrangField = keyof typeof ORANG_FIELDS;
export const ORANG_FIELD_NAMES = Object.keys(ORANG_FIELDS) as OrangField[];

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

/** A row as SQLite answers it: texts, integers and nulls by column. */
export type StoredRow = Record<string, string | number | null>;
/** An answer's keys: texts, integers, region objects, nulls. */
export type OrangAnswer = Record<string, string | number | DaerahNama | null>;

/** One person's data, checked, as stored (a type, so that its entries are typed too). */
export type DataOrang = {
  nama: string;
  agama: number;
  pekerjaan: string;
  telp: string;
  alamat: string;
  provinsi: number;
  kabkot: number;
  kecamatan: number;
  keldes: number;
  dusun: string;
  kode_pos: string;
};

/**
 * One person's fields from the form, checked in the form's order; a refusal names the field with
 * `label` after it (" Ayah"). Every field is required but the postal code, unless `kodePosWajib`.
 */
export function bacaOrang(
  db: Database,
  get: (field: OrangField) => string | undefined,
  { label, kodePosWajib }: { label: string; kodePosWajib: boolean },
): DataOrang {
  const teks = (field: OrangField) => get(field) ?? '';
  const nama = bacaTeks(teks('nama'), 'Nama' + label);
  const agama = bacaKode(teks('agama'), AGAMA_MAKS);
  if (agama === undefined) throw dataTidakValid(`Agama${label} tidak valid`);
  const pekerjaan = bacaTeks(teks('pekerjaan'), 'Pekerjaan' + label);
  const telp = bacaTelp(bacaTeks(teks('telp'), 'Nomor HP' + label), 'Nomor HP' + label);
  const alamat = bacaTeks(teks('alamat'), 'Alamat' + label);
  const daerah = bacaDaerah(
    db,
    {
      provinsi: teks('provinsi'),
      kabkot: teks('kabkot'),
      kecamatan: teks('kecamatan'),
      keldes: teks('keldes'),
    },
    { wajib: true, akhiran: label },
  );
  const kodePos = bacaKodePos(teks('kode_pos'), 'Kode Pos' + label, kodePosWajib);
  return {
    nama,
    agama,
    pekerjaan,
    telp,
    alamat,
    // Required above, so never null here.
    provinsi: daerah.provinsi as number,
    kabkot: daerah.kabkot as number,
    kecamatan: daerah.kecamatan as number,
    keldes: daerah.keldes as number,
    dusun: teks('dusun').trim(),
    kode_pos: kodePos,
  };
}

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
