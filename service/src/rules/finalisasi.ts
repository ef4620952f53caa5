import { now, preparedPer, writeTransaction, type Database } from '../db';
import { Ditolak } from './ditolak';
import { bacaTitik } from './jarak';
import { simpanPendaftaran } from './pendaftaran';
import { isPeriodeBuka, PESAN_PERIODE_DITUTUP } from './periode';
import { catatRiwayat, RIWAYAT } from './riwayat';
import { JALUR_PRESTASI } from './seleksi';
import { dataTidakValid, profilBolehDiubah } from './profil';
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

const statements = preparedPer((db) => ({
  profil: db.prepare(
    `SELECT nama, jenis_kelamin, agama, tempat_lahir, tanggal_lahir, alamat, provinsi, kabkot,
            kecamatan, keldes, latitude, longitude, alamat_koordinat, foto_rumah
     FROM pendaftar WHERE id = ?`,
  ),
  orangTua: db.prepare('SELECT 1 FROM orang_tua WHERE pendaftar_id = ?'),
  sekolahAsal: db.prepare('SELECT 1 FROM sekolah_asal WHERE pendaftar_id = ?'),
  sekolahPilihan: db.prepare('SELECT sekolah_id FROM sekolah_pilihan WHERE pendaftar_id = ?'),
  berkasKurang: db.prepare(
    `SELECT jb.nama_berkas FROM jalur_berkas jb
     WHERE jb.jalur_id = ? AND NOT EXISTS (
       SELECT 1 FROM berkas b WHERE b.pendaftar_id = ? AND b.jalur_berkas_id = jb.id)
     ORDER BY jb.id`,
  ),
  jumlahMapel: db.prepare('SELECT COUNT(*) AS n FROM mapel_nilai_rapot'),
  nilaiPerSemester: db.prepare(
    `SELECT semester, COUNT(*) AS n FROM prestasi_nilai_rapot
     WHERE pendaftar_id = ? GROUP BY semester`,
  ),
  jalur: db.prepare('SELECT 1 FROM jalur WHERE id = ?'),
  riwayatTerakhir: db.prepare(
    'SELECT status, alasan FROM riwayat WHERE pendaftar_id = ? ORDER BY id DESC LIMIT 1',
  ),
  jalurPilihan: db.prepare('UPDATE sekolah_pilihan SET jalur_id = ? WHERE pendaftar_id = ?'),
  hapusHasil: db.prepare('DELETE FROM hasil_seleksi WHERE pendaftar_id = ?'),
}));

/** What the applicant still has to fill in before registering on the path, in profile order. */
export function kekuranganData(db: Database, pendaftarId: number, jalurId: number): string[] {
  const s = statements(db);
  const kurang: string[] = [];
  const profil = s.profil.get(pendaftarId) as ProfilRow | undefined;
  if (!profil) return ['data pendaftar'];

  const identitas = KOLOM_IDENTITAS.filter(([kolom]) => kosong(profil[kolom])).map(([, n]) => n);
  if (identitas.length > 0) kurang.push(`identitas siswa (${identitas.join(', ')})`);

  if (!s.orangTua.get(pendaftarId)) kurang.push('data orang tua');
  if (!s.sekolahAsal.get(pendaftarId)) kurang.push('sekolah asal');
  if (!s.sekolahPilihan.get(pendaftarId)) kurang.push('sekolah tujuan');
  // The home position is saved together with its address text and the photo of the house.
  if (
    !bacaTitik(profil.latitude, profil.longitude) ||
    kosong(profil.alamat_koordinat) ||
    kosong(profil.foto_rumah)
  ) {
    kurang.push('lokasi rumah');
  }

  const berkas = s.berkasKurang.all(jalurId, pendaftarId) as { nama_berkas: string }[];
  if (berkas.length > 0) kurang.push(`berkas ${berkas.map((b) => b.nama_berkas).join(', ')}`);

  if (jalurId === JALUR_PRESTASI) {
    const jumlahMapel = (s.jumlahMapel.get() as { n: number }).n;
    const perSemester = new Map(
      (s.nilaiPerSemester.all(pendaftarId) as { semester: number; n: number }[]).map((r) => [
        r.semester,
        r.n,
      ]),
    );
    const belum = SEMESTER_RAPOT.filter((s) => (perSemester.get(s) ?? 0) < jumlahMapel);
    if (belum.length > 0) kurang.push(`nilai rapot semester ${belum.join(', ')}`);
  }
  return kurang;
}

/**
 * Finalises the registration on the path: checks, then in one transaction records the path
 * and school, moves the status to 1 (which locks the profile) and writes the history. Refuses
 * with Ditolak: the period closed (dilarang), already finalised (bentrok), an unknown path or
 * missing data (DataTidakValid). A refusal for missing data is kept in the history too ("Belum
 * Finalisasi", hidden in the app), so that one is thrown once the history is written.
 */
export async function finalisasi(db: Database, pendaftarId: number, jalurText: string) {
  const s = statements(db);
  const jalankan = writeTransaction(db, (): string | null => {
    if (!isPeriodeBuka(db)) throw new Ditolak('dilarang', PESAN_PERIODE_DITUTUP);
    const status = statusPendaftar(db, pendaftarId);
    if (status === undefined || !profilBolehDiubah(status)) {
      throw new LangkahDitolak('Pendaftaran sudah difinalisasi.');
    }
    const jalurId = /^\d{1,2}$/.test(jalurText.trim()) ? Number(jalurText.trim()) : NaN;
    if (!s.jalur.get(jalurId)) throw dataTidakValid('Jalur pendaftaran tidak valid.');

    const pilihan = s.sekolahPilihan.get(pendaftarId) as { sekolah_id: number } | undefined;
    const kurang = kekuranganData(db, pendaftarId, jalurId);
    if (kurang.length > 0 || !pilihan) {
      const pesan = `Data pendaftaran belum lengkap: ${kurang.join('; ')}.`;
      const terakhir = s.riwayatTerakhir.get(pendaftarId) as
        { status: string; alasan: string | null } | undefined;
      if (terakhir?.status !== RIWAYAT.belumFinalisasi || terakhir.alasan !== pesan) {
        catatRiwayat(db, pendaftarId, RIWAYAT.belumFinalisasi, {
          alasan: pesan,
          sekolahId: pilihan?.sekolah_id ?? null,
          jalurId,
        });
      }
      return pesan;
    }

    simpanPendaftaran(db, pendaftarId, {
      jalurId,
      sekolahId: pilihan.sekolah_id,
      finalisasiAt: now(),
    });
    if (s.jalurPilihan.run(jalurId, pendaftarId).changes !== 1) {
      throw new Error('finalisasi: sekolah_pilihan not updated');
    }
    // A result of an earlier registration no longer applies.
    s.hapusHasil.run(pendaftarId);
    // Throws LangkahDitolak (rolling back what was written above) when another step came between.
    terapkanLangkah(db, pendaftarId, 'finalisasi');
    return null;
  });
  const kurang = await jalankan();
  if (kurang !== null) throw dataTidakValid(kurang);
}
