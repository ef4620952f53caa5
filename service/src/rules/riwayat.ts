import { now, preparedSql, type Database } from '../db';

/** The history texts the applicant's app knows (it hides "Input" and "Belum Finalisasi"). */
export const RIWAYAT = {
  input: 'Input',
  belumFinalisasi: 'Belum Finalisasi',
  sudahFinalisasi: 'Sudah Finalisasi',
  diverifikasi: 'Diverifikasi',
  ditolak: 'Ditolak',
  pindahSekolah: 'Pindah Sekolah',
  // A status set by hand by the operator to repair a registration; not shown to the applicant.
  perbaikan: 'Perbaikan Status',
} as const;
export type StatusRiwayat = (typeof RIWAYAT)[keyof typeof RIWAYAT];

export interface CatatanRiwayat {
  alasan?: string | null;
  /** School and path of the entry; by default those of the applicant's registration. */
  sekolahId?: number | null;
  jalurId?: number | null;
  createdAt?: string;
}

// One at a time: the seed writes history into databases of every schema version.
const sqlPendaftaran = preparedSql(
  'SELECT sekolah_id, jalur_id FROM pendaftaran WHERE pendaftar_id = ?',
);
const sqlSkor = preparedSql('SELECT skor FROM hasil_seleksi WHERE pendaftar_id = ?');
const sqlCatat = preparedSql(
  `INSERT INTO riwayat (pendaftar_id, status, alasan, sekolah_id, jalur_id, skor, created_at)
   VALUES (?, ?, ?, ?, ?, ?, ?)`,
);
const sqlDaftar = preparedSql(
  `SELECT r.status, r.alasan, COALESCE(s.nama, '') AS nama_sekolah,
          COALESCE(j.nama, '') AS jalur, r.created_at, r.skor
   FROM riwayat r
   LEFT JOIN sekolah s ON s.id = r.sekolah_id
   LEFT JOIN jalur j ON j.id = r.jalur_id
   WHERE r.pendaftar_id = ? AND r.status <> ?
   ORDER BY r.id`,
);

/**
 * Appends one history entry. School, path and the selection score are copied as they are
 * now, so later changes (a change of school) do not rewrite what happened before.
 */
export function catatRiwayat(
  db: Database,
  pendaftarId: number,
  status: StatusRiwayat,
  catatan: CatatanRiwayat = {},
): void {
  const pendaftaran = sqlPendaftaran(db).get(pendaftarId) as
    { sekolah_id: number; jalur_id: number } | undefined;
  const hasil = sqlSkor(db).get(pendaftarId) as { skor: number | null } | undefined;
  const { changes } = sqlCatat(db).run(
    pendaftarId,
    status,
    catatan.alasan ?? null,
    catatan.sekolahId !== undefined ? catatan.sekolahId : (pendaftaran?.sekolah_id ?? null),
    catatan.jalurId !== undefined ? catatan.jalurId : (pendaftaran?.jalur_id ?? null),
    hasil?.skor == null ? null : String(hasil.skor),
    catatan.createdAt ?? now(),
  );
  if (changes !== 1) throw new Error(`riwayat: ${changes} rows written`);
}

export interface EntriRiwayat {
  status: string;
  alasan: string | null;
  nama_sekolah: string;
  jalur: string;
  created_at: string;
  skor: string | null;
}

/** The regency keeps Western Indonesian Time (UTC+7, no daylight saving). */
const WIB_MS = 7 * 60 * 60 * 1000;

/**
 * A stored UTC time as the regency's local ISO-8601 date-time without an offset: the app shows
 * the history's times as written, so an applicant reads the time of day they know.
 */
export function waktuSetempat(utc: string): string {
  const ms = Date.parse(utc);
  return Number.isNaN(ms) ? utc : new Date(ms + WIB_MS).toISOString().slice(0, 19);
}

/** The applicant's history, oldest first. */
export function bacaRiwayat(db: Database, pendaftarId: number): EntriRiwayat[] {
  const rows = sqlDaftar(db).all(pendaftarId, RIWAYAT.perbaikan) as EntriRiwayat[];
  return rows.map((r) => ({ ...r, created_at: waktuSetempat(r.created_at) }));
}
