// An applicant's achievements (each with its certificate) and report-card grades (each with the
// photo of its page): their checks, reads and writes. Bad input is `tidakTerbaca` (400) here:
// the app reads 422 on these calls as "claimed by another pupil of the school".
import { now, preparedPer, type Database } from '../db';
import { Ditolak } from './ditolak';
import { dataTidakValid, tulisProfil } from './profil';

export const BIDANG_NILAI_RAPOT = 5;
export const PESAN_SUDAH_DIMILIKI =
  'Data prestasi sudah dimiliki oleh siswa lain di sekolah yang sama.';

/** A refusal of input whose form is wrong. */
export const tidakTerbaca = (message: string) => new Ditolak('tidakTerbaca', message);

const statements = preparedPer((db) => ({
  klasifikasi: db.prepare('SELECT id FROM klasifikasi_prestasi WHERE id = ?'),
  mapel: db.prepare('SELECT id FROM mapel_nilai_rapot WHERE id = ?'),
  // Another applicant of the same origin school holding this achievement.
  dimilikiLain: db.prepare(
    `SELECT 1 FROM prestasi_siswa ps
     JOIN sekolah_asal lain ON lain.pendaftar_id = ps.pendaftar_id
     JOIN sekolah_asal saya ON saya.pendaftar_id = @pendaftar
     WHERE ps.klasifikasi_prestasi_id = @klasifikasi AND ps.pendaftar_id <> @pendaftar
       AND (lain.sekolah_sd_id = saya.sekolah_sd_id OR lain.npsn_luar = saya.npsn_luar)`,
  ),
  prestasiLama: db.prepare(
    'SELECT id, file_berkas FROM prestasi_siswa WHERE pendaftar_id = ? AND klasifikasi_prestasi_id = ?',
  ),
  simpanPrestasi: db.prepare(
    `INSERT INTO prestasi_siswa (pendaftar_id, klasifikasi_prestasi_id, bidang, file_berkas, created_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (pendaftar_id, klasifikasi_prestasi_id) DO UPDATE SET
       bidang = excluded.bidang, file_berkas = excluded.file_berkas
     RETURNING id`,
  ),
  nilaiLama: db.prepare(
    'SELECT file_berkas FROM prestasi_nilai_rapot WHERE pendaftar_id = ? AND mapel_id = ? AND semester = ?',
  ),
  simpanNilai: db.prepare(
    `INSERT INTO prestasi_nilai_rapot (pendaftar_id, mapel_id, semester, nilai, file_berkas, created_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (pendaftar_id, mapel_id, semester) DO UPDATE SET
       nilai = excluded.nilai, file_berkas = excluded.file_berkas, created_at = excluded.created_at
     RETURNING id`,
  ),
  daftarPrestasi: db.prepare(
    `SELECT ps.id, ps.bidang, ps.file_berkas, ps.created_at, k.id AS k_id, k.prestasi, k.bidang AS k_bidang,
            k.jenis, k.tingkat_wilayah, k.status_penyelenggara, k.poin
     FROM prestasi_siswa ps JOIN klasifikasi_prestasi k ON k.id = ps.klasifikasi_prestasi_id
     WHERE ps.pendaftar_id = ? ORDER BY ps.id`,
  ),
  daftarNilai: db.prepare(
    `SELECT n.id, n.semester, n.nilai, n.file_berkas, m.id AS mapel_id, m.mapel
     FROM prestasi_nilai_rapot n JOIN mapel_nilai_rapot m ON m.id = n.mapel_id
     WHERE n.pendaftar_id = ? ORDER BY n.semester, m.id`,
  ),
  hapusPrestasi: db.prepare(
    'DELETE FROM prestasi_siswa WHERE id = ? AND pendaftar_id = ? RETURNING file_berkas',
  ),
  hapusSemester: db.prepare(
    'DELETE FROM prestasi_nilai_rapot WHERE semester = ? AND pendaftar_id = ? RETURNING file_berkas',
  ),
}));

/** A whole number written in digits (at most `pola`'s), or undefined. */
export function bilangan(text: string | undefined, pola = /^\d{1,9}$/): number | undefined {
  const t = text?.trim() ?? '';
  return pola.test(t) ? Number(t) : undefined;
}

/** The form's text fields: an achievement ("prestasi", "bidang_prestasi") or a grade. */
export interface IsianPrestasi {
  prestasi?: string;
  bidang_prestasi?: string;
  bidang?: string;
  mapel?: string;
  semester?: string;
  nilai?: string;
}

/** What the form sends, checked: one achievement, or one grade of one subject and semester. */
export type Prestasi =
  | { jenis: 'prestasi'; bidang: number; klasifikasiId: number }
  | { jenis: 'nilai'; mapelId: number; semester: number; nilai: number };

/** Checks the form's fields; "bidang" 5 is a grade, anything else an achievement. */
export function bacaPrestasi(db: Database, isian: IsianPrestasi): Prestasi {
  const s = statements(db);
  if (bilangan(isian.bidang) === BIDANG_NILAI_RAPOT) {
    const mapelId = bilangan(isian.mapel);
    if (mapelId === undefined || !s.mapel.get(mapelId)) {
      throw tidakTerbaca('Mata pelajaran tidak ditemukan.');
    }
    const semester = bilangan(isian.semester, /^\d{1,2}$/);
    if (semester === undefined || semester < 8 || semester > 12) {
      throw tidakTerbaca('Semester harus 8 sampai 12.');
    }
    // As the form checks it: at most three digits, at most 100 ("085" is 85).
    const nilai = bilangan(isian.nilai, /^\d{1,3}$/);
    if (nilai === undefined || nilai > 100) {
      throw tidakTerbaca('Nilai harus berupa angka 0 sampai 100.');
    }
    return { jenis: 'nilai', mapelId, semester, nilai };
  }
  const bidang = bilangan(isian.bidang_prestasi);
  if (bidang === undefined || bidang < 1 || bidang > 4) {
    throw tidakTerbaca('Bidang prestasi tidak valid.');
  }
  const klasifikasiId = bilangan(isian.prestasi);
  if (klasifikasiId === undefined || !s.klasifikasi.get(klasifikasiId)) {
    throw tidakTerbaca('Prestasi tidak ditemukan.');
  }
  return { jenis: 'prestasi', bidang, klasifikasiId };
}

/** A stored row's id and the file it replaced. */
export interface Tersimpan {
  id: number;
  fileLama?: string;
}

// One write transaction per database, each checking the profile lock inside it.
const tulis = preparedPer((db) => {
  const s = statements(db);
  return tulisProfil(db, (pendaftar: number, data: Prestasi, file: string): Tersimpan => {
    if (data.jenis === 'nilai') {
      const { mapelId, semester, nilai } = data;
      const lama = s.nilaiLama.get(pendaftar, mapelId, semester) as
        { file_berkas: string } | undefined;
      const { id } = s.simpanNilai.get(pendaftar, mapelId, semester, nilai, file, now()) as {
        id: number;
      };
      return { id, fileLama: lama?.file_berkas };
    }
    const { klasifikasiId, bidang } = data;
    if (s.dimilikiLain.get({ pendaftar, klasifikasi: klasifikasiId })) {
      throw dataTidakValid(PESAN_SUDAH_DIMILIKI);
    }
    const lama = s.prestasiLama.get(pendaftar, klasifikasiId) as
      { file_berkas: string } | undefined;
    const { id } = s.simpanPrestasi.get(pendaftar, klasifikasiId, bidang, file, now()) as {
      id: number;
    };
    return { id, fileLama: lama?.file_berkas };
  });
});

/**
 * Stores the checked achievement or grade with the name of its placed file (one row per
 * achievement, one per subject and semester: a new one replaces the old). An achievement another
 * pupil of the same origin school holds is refused (DataTidakValid, 422).
 */
export function simpanPrestasi(
  db: Database,
  pendaftarId: number,
  data: Prestasi,
  file: string,
): Promise<Tersimpan> {
  return tulis(db)(pendaftarId, data, file);
}

interface PrestasiRow {
  id: number;
  bidang: number;
  file_berkas: string;
  created_at: string;
  k_id: number;
  prestasi: string;
  k_bidang: number;
  jenis: number | null;
  tingkat_wilayah: number | null;
  status_penyelenggara: number | null;
  poin: number;
}

/** The applicant's achievements in the order saved, each with its entry of the list. */
export function daftarPrestasi(db: Database, pendaftarId: number) {
  const rows = statements(db).daftarPrestasi.all(pendaftarId) as PrestasiRow[];
  return rows.map((r) => ({
    id: String(r.id),
    bidang_prestasi: r.bidang,
    klasifikasi_prestasi: {
      id: r.k_id,
      prestasi: r.prestasi,
      bidang: r.k_bidang,
      jenis: r.jenis,
      tingkat_wilayah: r.tingkat_wilayah,
      status_penyelenggara: r.status_penyelenggara,
      poin: r.poin,
    },
    file_berkas: r.file_berkas,
    created_at: r.created_at,
  }));
}

interface NilaiRow {
  id: number;
  semester: number;
  nilai: number;
  file_berkas: string;
  mapel_id: number;
  mapel: string;
}

/** The applicant's grades by semester and subject. */
export function daftarNilaiRapot(db: Database, pendaftarId: number) {
  const rows = statements(db).daftarNilai.all(pendaftarId) as NilaiRow[];
  return rows.map((r) => ({
    id: r.id,
    nama: r.mapel,
    semester: r.semester,
    nilai: r.nilai,
    mapel_nilai_rapot: { id: r.mapel_id, mapel: r.mapel },
    file_berkas: r.file_berkas,
  }));
}

const hapus = preparedPer((db) => {
  const s = statements(db);
  const files = (rows: unknown[]) => (rows as { file_berkas: string }[]).map((r) => r.file_berkas);
  return {
    prestasi: tulisProfil(db, (pendaftar: number, id: number) =>
      files(s.hapusPrestasi.all(id, pendaftar)),
    ),
    semester: tulisProfil(db, (pendaftar: number, semester: number) =>
      files(s.hapusSemester.all(semester, pendaftar)),
    ),
  };
});

/**
 * Deletes one of the applicant's achievements (`idText` from the path); returns the names of
 * the files it held. Someone else's record is refused as a missing one.
 */
export async function hapusPrestasi(db: Database, pendaftarId: number, idText: string) {
  const id = bilangan(idText);
  const files = id === undefined ? [] : await hapus(db).prestasi(pendaftarId, id);
  if (files.length === 0) throw new Ditolak('tidakDitemukan', 'Data prestasi tidak ditemukan.');
  return files;
}

/** Deletes the grades of one semester (`semesterText` from the path); returns their files. */
export async function hapusNilaiSemester(db: Database, pendaftarId: number, semesterText: string) {
  const semester = bilangan(semesterText, /^\d{1,2}$/);
  const files = semester === undefined ? [] : await hapus(db).semester(pendaftarId, semester);
  if (files.length === 0) {
    throw new Ditolak('tidakDitemukan', 'Data nilai rapot semester tersebut tidak ditemukan.');
  }
  return files;
}
