import { now, preparedPer, type Database } from '../db';
import { bacaTitik } from './jarak';
import { pembacaPeserta } from './peserta';

// Three groups, each prepared on its first use: the seed writes registrations into databases of
// every schema version, before the columns that the reads name exist.
const simpanStatement = preparedPer((db) =>
  db.prepare(
    `INSERT INTO pendaftaran (pendaftar_id, jalur_id, sekolah_id, nomor, finalisasi_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (pendaftar_id) DO UPDATE SET
       jalur_id = excluded.jalur_id,
       sekolah_id = excluded.sekolah_id,
       finalisasi_at = excluded.finalisasi_at`,
  ),
);
const buktiStatement = preparedPer((db) =>
  db.prepare(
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
  ),
);
const ringkasanStatements = preparedPer((db) => ({
  pendaftaran: db.prepare(
    `SELECT r.sekolah_id, s.nama AS nama_sekolah, j.nama AS nama_jalur, r.nomor
     FROM pendaftaran r
     JOIN sekolah s ON s.id = r.sekolah_id
     JOIN jalur j ON j.id = r.jalur_id
     WHERE r.pendaftar_id = ?`,
  ),
  sekolah: db.prepare('SELECT id, nama, npsn, latitude, longitude FROM sekolah WHERE id = ?'),
  peserta: pembacaPeserta(db),
}));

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
  const { changes } = simpanStatement(db).run(
    pendaftarId,
    data.jalurId,
    data.sekolahId,
    nomorPendaftaran(pendaftarId),
    data.finalisasiAt ?? now(),
  );
  if (changes !== 1) throw new Error(`pendaftaran: ${changes} rows written`);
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
  return buktiStatement(db).get(pendaftarId) as BuktiPendaftaran | undefined;
}

/** What the result screen and the home name beside the selection result. */
export interface RingkasanPendaftaran {
  nama_sekolah: string | null;
  nama_jalur: string | null;
  nomor_pendaftaran: string | null;
  skor_langsung: number | null;
}

/**
 * The registration's school and path as they are now, its number, and the score the live
 * ranking gives it (the same reader, the same school); nulls before the finalisation.
 */
export function ringkasanPendaftaran(db: Database, pendaftarId: number): RingkasanPendaftaran {
  const s = ringkasanStatements(db);
  const daftar = s.pendaftaran.get(pendaftarId) as
    { sekolah_id: number; nama_sekolah: string; nama_jalur: string; nomor: string } | undefined;
  if (!daftar) {
    return { nama_sekolah: null, nama_jalur: null, nomor_pendaftaran: null, skor_langsung: null };
  }
  const sekolah = s.sekolah.get(daftar.sekolah_id) as
    | { id: number; nama: string; npsn: string; latitude: string | null; longitude: string | null }
    | undefined;
  const titik = sekolah && bacaTitik(sekolah.latitude, sekolah.longitude);
  const peserta =
    sekolah && s.peserta.satu(pendaftarId, new Map([[sekolah.id, { ...sekolah, titik }]]));
  return {
    nama_sekolah: daftar.nama_sekolah,
    nama_jalur: daftar.nama_jalur,
    nomor_pendaftaran: daftar.nomor,
    skor_langsung: peserta?.nilai ?? null,
  };
}
