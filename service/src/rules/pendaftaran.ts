import { now, type Database } from '../db';

export function namaStatusPendaftar(status: number): string {
  if (status === 1 || status === 2) return 'Menunggu verifikasi';
  if (status === 3) return 'Diterima (terverifikasi)';
  if (status === 4) return 'Ditolak';
  return 'Terdaftar';
}

export function nomorPendaftaran(pendaftarId: number): string {
  return `PPDB-2024-${String(pendaftarId).padStart(6, '0')}`;
}

export interface Finalisasi {
  jalurId: number;
  sekolahId: number;
  finalisasiAt?: string;
}

/** Records the finalised registration of an applicant (one per applicant). */
export function simpanPendaftaran(db: Database, pendaftarId: number, data: Finalisasi): void {
  db.prepare(
    `INSERT INTO pendaftaran (pendaftar_id, jalur_id, sekolah_id, nomor, finalisasi_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (pendaftar_id) DO UPDATE SET
       jalur_id = excluded.jalur_id,
       sekolah_id = excluded.sekolah_id,
       finalisasi_at = excluded.finalisasi_at`,
  ).run(
    pendaftarId,
    data.jalurId,
    data.sekolahId,
    nomorPendaftaran(pendaftarId),
    data.finalisasiAt ?? now(),
  );
}

export interface BuktiPendaftaran {
  nomor: string;
  nama: string;
  nisn: string;
  nik: string;
  jalur: string;
  sekolah: string;
  /** The origin school's name and NPSN; `asalLuarDaftar` when the applicant wrote it in. */
  sekolahAsal: string | null;
  npsnAsal: string | null;
  asalLuarDaftar: number;
  finalisasiAt: string;
  statusPendaftar: number;
}

/** The origin school as the proof writes it: name, NPSN, and whether it is outside the list. */
export function teksSekolahAsal(bukti: BuktiPendaftaran): string {
  if (bukti.sekolahAsal === null) return '-';
  const npsn = bukti.npsnAsal === null ? '' : ` (NPSN ${bukti.npsnAsal})`;
  return `${bukti.sekolahAsal}${npsn}${bukti.asalLuarDaftar ? ', sekolah di luar daftar' : ''}`;
}

/** The proof's data, or undefined while the applicant has no finalised registration. */
export function bacaBuktiPendaftaran(
  db: Database,
  pendaftarId: number,
): BuktiPendaftaran | undefined {
  const row = db
    .prepare(
      `SELECT r.nomor, p.nama, p.nisn, p.username AS nik, j.nama AS jalur, s.nama AS sekolah,
              COALESCE(sd.nama, a.nama_luar) AS sekolahAsal,
              COALESCE(sd.npsn, a.npsn_luar) AS npsnAsal,
              a.pendaftar_id IS NOT NULL AND a.sekolah_sd_id IS NULL AS asalLuarDaftar,
              r.finalisasi_at AS finalisasiAt, p.status_pendaftar AS statusPendaftar
       FROM pendaftar p
       JOIN pendaftaran r ON r.pendaftar_id = p.id
       JOIN jalur j ON j.id = r.jalur_id
       JOIN sekolah s ON s.id = r.sekolah_id
       LEFT JOIN sekolah_asal a ON a.pendaftar_id = p.id
       LEFT JOIN sekolah_sd sd ON sd.id = a.sekolah_sd_id
       WHERE p.id = ? AND p.status_pendaftar <> 0`,
    )
    .get(pendaftarId) as BuktiPendaftaran | undefined;
  return row;
}
