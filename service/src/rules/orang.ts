// A person with an address, as the parents' and the guardian's records hold them: the same
// columns and the same checks, under a suffix ("_ayah", "_ibu", or none for the guardian).
import { now, preparedPer, type Database } from '../db';
import {
  AGAMA_MAKS,
  bacaDaerah,
  bacaKode,
  bacaKodePos,
  bacaTeks,
  bacaTelp,
  dataTidakValid,
  tulisProfil,
} from './profil';

/** One person's columns, in the table's (and the form's) order. */
export const ORANG_KOLOM = [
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
export type OrangKolom = (typeof ORANG_KOLOM)[number];

/** A row as SQLite answers it: texts, integers and nulls by column. */
export type StoredRow = Record<string, string | number | null>;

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
  get: (field: OrangKolom) => string | undefined,
  { label, kodePosWajib }: { label: string; kodePosWajib: boolean },
): DataOrang {
  const teks = (field: OrangKolom) => get(field) ?? '';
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

/** The form's fields by name; a missing one reads as empty. */
export type Isian = Record<string, string | undefined>;

/** The statements of a table with one row per applicant holding `columns`. */
function statementsFor(table: string, columns: readonly string[], extra: readonly string[] = []) {
  return preparedPer((db) => ({
    find: db.prepare(
      `SELECT ${[...columns, ...extra].join(', ')} FROM ${table} WHERE pendaftar_id = ?`,
    ),
    upsert: db.prepare(
      `INSERT INTO ${table} (pendaftar_id, ${columns.join(', ')}, updated_at)
       VALUES (@pendaftar_id, ${columns.map((c) => '@' + c).join(', ')}, @updated_at)
       ON CONFLICT (pendaftar_id) DO UPDATE SET
         ${columns.map((c) => `${c} = excluded.${c}`).join(', ')}, updated_at = excluded.updated_at`,
    ),
  }));
}

// The parents: two people with an address each, every column suffixed "_ayah" or "_ibu".
export const PIHAK_ORANG_TUA = ['ayah', 'ibu'] as const;
type Pihak = (typeof PIHAK_ORANG_TUA)[number];
const LABEL: Record<Pihak, string> = { ayah: ' Ayah', ibu: ' Ibu' };
const orangTua = statementsFor(
  'orang_tua',
  PIHAK_ORANG_TUA.flatMap((pihak) => ORANG_KOLOM.map((kolom) => `${kolom}_${pihak}`)),
);

/** The parents' stored row, or null when none is saved. */
export function bacaOrangTua(db: Database, pendaftarId: number): StoredRow | null {
  return (orangTua(db).find.get(pendaftarId) as StoredRow | undefined) ?? null;
}

/** Checks the parents' form (the father first; postal codes may stay empty) and stores it. */
export async function simpanOrangTua(db: Database, pendaftarId: number, isian: Isian) {
  const values: Record<string, string | number> = { pendaftar_id: pendaftarId };
  for (const pihak of PIHAK_ORANG_TUA) {
    const data = bacaOrang(db, (kolom) => isian[`${kolom}_${pihak}`], {
      label: LABEL[pihak],
      kodePosWajib: false,
    });
    for (const [kolom, value] of Object.entries(data)) values[`${kolom}_${pihak}`] = value;
  }
  await tulisProfil(db, (id: number) => {
    orangTua(db).upsert.run({ ...values, pendaftar_id: id, updated_at: now() });
  })(pendaftarId);
}

/** The guardian's columns beyond a person's, read but not written by the guardian's form. */
export const KOLOM_WALI_LAIN = ['jenis_kelamin', 'tempat_lahir', 'tanggal_lahir'] as const;
const wali = statementsFor('wali', ORANG_KOLOM, KOLOM_WALI_LAIN);

/** The guardian's stored row, or null when none is saved. */
export function bacaWali(db: Database, pendaftarId: number): StoredRow | null {
  return (wali(db).find.get(pendaftarId) as StoredRow | undefined) ?? null;
}

/** The guardian is optional, but a saved guardian has every field, the postal code too. */
export async function simpanWali(db: Database, pendaftarId: number, isian: Isian) {
  const data = bacaOrang(db, (kolom) => isian[kolom], { label: '', kodePosWajib: true });
  await tulisProfil(db, (id: number) => {
    wali(db).upsert.run({ pendaftar_id: id, ...data, updated_at: now() });
  })(pendaftarId);
}
