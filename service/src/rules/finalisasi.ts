import { now, writeTransaction, type Database } from '../db';
import { bacaTitik } from './jarak';
import { simpanPendaftaran } from './pendaftaran';
import { isPeriodeBuka, PESAN_PERIODE_DITUTUP } from './periode';
import { catatRiwayat, RIWAYAT } from './riwayat';
import { JALUR_PRESTASI } from './seleksi';
import { profilBolehDiubah } from './profil';
import { LangkahDitolak, statusPendaftar, terapkanLangkah } from './status_pendaftaran';

export const SEMESTER_RAPOT = [8, 9, 10, 11, 12] as const;

interface ProfilRow {
  nama: string;
  jenis_kelamin: number | null;
  agama: number | null;
  tempat_lahir: string | null;
  tanggal_lahir: string | null;
  alamat: string | null;
  provinsi: number | null;
  kabkot: number | null;
  kecamatan: number | null;
  keldes: number | null;
  latitude: string | null;
  longitude: string | null;
  alamat_koordinat: string | null;
  foto_rumah: string | null;
}

const KOLOM_IDENTITAS: readonly [keyof ProfilRow, string][] = [
  ['nama', 'nama'],
  ['jenis_kelamin', 'jenis kelamin'],
  ['agama', 'agama'],
  ['tempat_lahir', 'tempat lahir'],
  ['tanggal_lahir', 'tanggal lahir'],
  ['alamat', 'alamat'],
  ['provinsi', 'provinsi'],
  ['kabkot', 'kabupaten/kota'],
  ['kecamatan', 'kecamatan'],
  ['keldes', 'kelurahan/desa'],
];

const kosong = (value: unknown) => value === null || value === undefined || value === '';

/** What the applicant still has to fill in before registering on the path, in profile order. */
export function kekuranganData(db: Database, pendaftarId: number, jalurId: number): string[] {
  const kurang: string[] = [];
  const profil = db
    .prepare(
      `SELECT nama, jenis_kelamin, agama, tempat_lahir, tanggal_lahir, alamat, provinsi, kabkot,
              kecamatan, keldes, latitude, longitude, alamat_koordinat, foto_rumah
       FROM pendaftar WHERE id = ?`,
    )
    .get(pendaftarId) as ProfilRow | undefined;
  if (!profil) return ['data pendaftar'];

  const identitas = KOLOM_IDENTITAS.filter(([kolom]) => kosong(profil[kolom])).map(([, n]) => n);
  if (identitas.length > 0) kurang.push(`identitas siswa (${identitas.join(', ')})`);

  const ada = (sql: string) => db.prepare(sql).get(pendaftarId) !== undefined;
  if (!ada('SELECT 1 FROM orang_tua WHERE pendaftar_id = ?')) kurang.push('data orang tua');
  if (!ada('SELECT 1 FROM sekolah_asal WHERE pendaftar_id = ?')) kurang.push('sekolah asal');
  if (!ada('SELECT 1 FROM sekolah_pilihan WHERE pendaftar_id = ?')) kurang.push('sekolah tujuan');
  // The home position is saved together with its address text and the photo of the house.
  if (
    !bacaTitik(profil.latitude, profil.longitude) ||
    kosong(profil.alamat_koordinat) ||
    kosong(profil.foto_rumah)
  ) {
    kurang.push('lokasi rumah');
  }

  const berkas = db
    .prepare(
      `SELECT jb.nama_berkas FROM jalur_berkas jb
       WHERE jb.jalur_id = ? AND NOT EXISTS (
         SELECT 1 FROM berkas b WHERE b.pendaftar_id = ? AND b.jalur_berkas_id = jb.id)
       ORDER BY jb.id`,
    )
    .all(jalurId, pendaftarId) as { nama_berkas: string }[];
  if (berkas.length > 0) kurang.push(`berkas ${berkas.map((b) => b.nama_berkas).join(', ')}`);

  if (jalurId === JALUR_PRESTASI) {
    const jumlahMapel = (
      db.prepare('SELECT COUNT(*) AS n FROM mapel_nilai_rapot').get() as {
        n: number;
      }
    ).n;
    const perSemester = new Map(
      (
        db
          .prepare(
            `SELECT semester, COUNT(*) AS n FROM prestasi_nilai_rapot
             WHERE pendaftar_id = ? GROUP BY semester`,
          )
          .all(pendaftarId) as { semester: number; n: number }[]
      ).map((r) => [r.semester, r.n]),
    );
    const belum = SEMESTER_RAPOT.filter((s) => (perSemester.get(s) ?? 0) < jumlahMapel);
    if (belum.length > 0) kurang.push(`nilai rapot semester ${belum.join(', ')}`);
  }
  return kurang;
}

/** Why a finalisation was refused: the period, the status, or the applicant's data. */
export type AlasanDitolak = 'periodeDitutup' | 'sudahFinalisasi' | 'dataTidakValid';

export type HasilFinalisasi = { ok: true } | { ok: false; alasan: AlasanDitolak; pesan: string };

/**
 * Finalises the registration on the path: checks, then in one transaction records the path
 * and school, moves the status to 1 (which locks the profile) and writes the history. A
 * refusal for missing data is kept in the history too ("Belum Finalisasi", hidden in the app).
 */
export async function finalisasi(
  db: Database,
  pendaftarId: number,
  jalurText: string,
): Promise<HasilFinalisasi> {
  const jalankan = writeTransaction(db, (): HasilFinalisasi => {
    if (!isPeriodeBuka(db))
      return { ok: false, alasan: 'periodeDitutup', pesan: PESAN_PERIODE_DITUTUP };
    const status = statusPendaftar(db, pendaftarId);
    if (status === undefined || !profilBolehDiubah(status)) {
      return { ok: false, alasan: 'sudahFinalisasi', pesan: 'Pendaftaran sudah difinalisasi.' };
    }
    const jalurId = /^\d{1,2}$/.test(jalurText.trim()) ? Number(jalurText.trim()) : NaN;
    if (!db.prepare('SELECT 1 FROM jalur WHERE id = ?').get(jalurId)) {
      return { ok: false, alasan: 'dataTidakValid', pesan: 'Jalur pendaftaran tidak valid.' };
    }

    const pilihan = db
      .prepare('SELECT sekolah_id FROM sekolah_pilihan WHERE pendaftar_id = ?')
      .get(pendaftarId) as { sekolah_id: number } | undefined;
    const kurang = kekuranganData(db, pendaftarId, jalurId);
    if (kurang.length > 0 || !pilihan) {
      const pesan = `Data pendaftaran belum lengkap: ${kurang.join('; ')}.`;
      const terakhir = db
        .prepare(
          'SELECT status, alasan FROM riwayat WHERE pendaftar_id = ? ORDER BY id DESC LIMIT 1',
        )
        .get(pendaftarId) as { status: string; alasan: string | null } | undefined;
      if (terakhir?.status !== RIWAYAT.belumFinalisasi || terakhir.alasan !== pesan) {
        catatRiwayat(db, pendaftarId, RIWAYAT.belumFinalisasi, {
          alasan: pesan,
          sekolahId: pilihan?.sekolah_id ?? null,
          jalurId,
        });
      }
      return { ok: false, alasan: 'dataTidakValid', pesan };
    }

    simpanPendaftaran(db, pendaftarId, {
      jalurId,
      sekolahId: pilihan.sekolah_id,
      finalisasiAt: now(),
    });
    db.prepare('UPDATE sekolah_pilihan SET jalur_id = ? WHERE pendaftar_id = ?').run(
      jalurId,
      pendaftarId,
    );
    // A result of an earlier registration no longer applies.
    db.prepare('DELETE FROM hasil_seleksi WHERE pendaftar_id = ?').run(pendaftarId);
    terapkanLangkah(db, pendaftarId, 'finalisasi');
    return { ok: true };
  });
  try {
    return await jalankan();
  } catch (error) {
    // Thrown inside, so the transaction rolled back whatever it had written.
    if (error instanceof LangkahDitolak) {
      return { ok: false, alasan: 'sudahFinalisasi', pesan: error.message };
    }
    throw error;
  }
}
