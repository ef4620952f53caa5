import { Type } from 'typebox';
import type { Database } from '../db';
import { namaDaerah } from '../rules/referensi';
import { Nullable } from './context';

/** Shared answer pieces of the profile records. */
export const Teks = Nullable(Type.String());
export const Bilangan = Nullable(Type.Integer());
/** The keys every school record of the answers shares (primary and junior high alike). */
export const SEKOLAH_KOLOM = {
  id: Type.String(),
  nama: Type.String(),
  npsn: Teks,
  jenis_sekolah: Type.String(),
  alamat: Type.String(),
};

/** A junior high school as the lists and the saved choice give it, with its position. */
export const SEKOLAH_SMP_KOLOM = {
  ...SEKOLAH_KOLOM,
  // The same id under the key the school-change list and the saved choice read.
  sekolah: Type.String(),
  latitude: Teks,
  longitude: Teks,
};

export const DaerahRef = Nullable(Type.Object({ id: Type.Integer(), nama: Type.String() }));

export interface DaerahNama {
  id: number;
  nama: string;
}

/** Looks up a stored region id as the { id, nama } object the records carry beside the id. */
export function daerahRef(db: Database): (id: number | null) => DaerahNama | null {
  return (id) => namaDaerah(db, id);
}

export function idTeks(id: number | null): string | null {
  return id === null ? null : String(id);
}

/** Form fields up to this many characters; names and addresses fit well inside. */
export const TEKS_PENDEK = 100;
export const TEKS_ALAMAT = 255;

/** A form text field: present, at most `maxLength` characters (blank is checked by the rules). */
export function Isian(maxLength = TEKS_PENDEK) {
  return Type.String({ maxLength });
}
