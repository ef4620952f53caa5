// The files an applicant's profile names: the required documents of the path, and the home
// position with the photo of the house. Their checks, reads and writes; the files themselves
// are placed and removed by the upload machinery around these calls.
import { now, preparedPer, type Database } from '../db';
import { bacaTanggalBerkas, bacaTeks, dataTidakValid, tulisProfil } from './profil';

const SELECT_BERKAS = `SELECT b.id, CAST(b.pendaftar_id AS TEXT) AS pendaftar,
          b.jalur_berkas_id AS kelengkapan_berkas, b.file_location, b.tanggal, j.nama_berkas,
          j.jenis AS berkas, b.created_at
   FROM berkas b JOIN jalur_berkas j ON j.id = b.jalur_berkas_id
   WHERE b.pendaftar_id = ?`;

const statements = preparedPer((db) => ({
  fotoRumah: db.prepare('SELECT foto_rumah FROM pendaftar WHERE id = ?'),
  simpanLokasi: db.prepare(
    `UPDATE pendaftar SET latitude = ?, longitude = ?, alamat_koordinat = ?, foto_rumah = ?,
                          updated_at = ?
     WHERE id = ?`,
  ),
  syarat: db.prepare('SELECT id, jalur_id, jenis FROM jalur_berkas WHERE id = ?'),
  fileBerkas: db.prepare(
    'SELECT file_location FROM berkas WHERE pendaftar_id = ? AND jalur_berkas_id = ?',
  ),
  simpanBerkas: db.prepare(
    `INSERT INTO berkas (pendaftar_id, jalur_berkas_id, file_location, tanggal, created_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (pendaftar_id, jalur_berkas_id) DO UPDATE SET
       file_location = excluded.file_location, tanggal = excluded.tanggal,
       created_at = excluded.created_at`,
  ),
  daftar: db.prepare(`${SELECT_BERKAS} ORDER BY b.id`),
  satu: db.prepare(`${SELECT_BERKAS} AND b.jalur_berkas_id = ?`),
  dipakai: db.prepare(
    `SELECT 1 FROM berkas WHERE pendaftar_id = @id AND file_location = @nama
     UNION ALL SELECT 1 FROM prestasi_siswa WHERE pendaftar_id = @id AND file_berkas = @nama
     UNION ALL SELECT 1 FROM prestasi_nilai_rapot WHERE pendaftar_id = @id AND file_berkas = @nama`,
  ),
  dipakaiRumah: db.prepare('SELECT 1 FROM pendaftar WHERE id = @id AND foto_rumah = @nama'),
}));

/** A stored document as the documents list gives it. */
export interface BerkasTersimpan {
  id: number;
  pendaftar: string;
  kelengkapan_berkas: number;
  file_location: string;
  tanggal: string | null;
  nama_berkas: string;
  berkas: string;
  created_at: string;
}

/** The applicant's documents in the order uploaded. */
export function daftarBerkas(db: Database, pendaftarId: number): BerkasTersimpan[] {
  return statements(db).daftar.all(pendaftarId) as BerkasTersimpan[];
}

/** The home position as saved: the texts as they were sent, trimmed. */
export interface Lokasi {
  latitude: string;
  longitude: string;
  alamat_koordinat: string;
}

/** A decimal degree text within the range; the text itself is what is stored. */
function bacaDerajat(text: string, label: string, max: number): string {
  const value = text.trim();
  if (!/^-?\d{1,3}(\.\d{1,15})?$/.test(value) || Math.abs(Number(value)) > max) {
    throw dataTidakValid(`${label} tidak valid`);
  }
  return value;
}

/** Checks the home position form's texts (0, 0 is no position). */
export function bacaLokasi(isian: Lokasi): Lokasi {
  const latitude = bacaDerajat(isian.latitude, 'Latitude', 90);
  const longitude = bacaDerajat(isian.longitude, 'Longitude', 180);
  if (Number(latitude) === 0 && Number(longitude) === 0) {
    throw dataTidakValid('Koordinat rumah tidak valid');
  }
  return { latitude, longitude, alamat_koordinat: bacaTeks(isian.alamat_koordinat, 'Alamat') };
}

/** Every row is the applicant's own, read in the same transaction: exactly one changes. */
function satuBaris(changes: number, what: string): void {
  if (changes !== 1) throw new Error(`${what}: ${changes} rows written`);
}

const tulis = preparedPer((db) => {
  const s = statements(db);
  return {
    lokasi: tulisProfil(db, (id: number, lokasi: Lokasi, nama: string): string | null => {
      const lama = s.fotoRumah.get(id) as { foto_rumah: string | null } | undefined;
      const { latitude, longitude, alamat_koordinat } = lokasi;
      satuBaris(
        s.simpanLokasi.run(latitude, longitude, alamat_koordinat, nama, now(), id).changes,
        'lokasi',
      );
      return lama?.foto_rumah ?? null;
    }),
    berkas: tulisProfil(
      db,
      (id: number, syaratId: number, tanggal: string | null, nama: string): string | null => {
        const lama = s.fileBerkas.get(id, syaratId) as { file_location: string } | undefined;
        satuBaris(s.simpanBerkas.run(id, syaratId, nama, tanggal, now()).changes, 'berkas');
        return lama?.file_location ?? null;
      },
    ),
  };
});

/**
 * Stores the checked home position with the name of the placed house photo; returns the name
 * of the photo it replaced, if any.
 */
export function simpanLokasi(
  db: Database,
  pendaftarId: number,
  lokasi: Lokasi,
  nama: string,
): Promise<string | null> {
  return tulis(db).lokasi(pendaftarId, lokasi, nama);
}

/** A required document of a path, checked: which one, and its date where it has one. */
export interface SyaratBerkas {
  id: number;
  tanggal: string | null;
}

/** Checks the upload form's texts: a document the paths require, and its date by its rule. */
export function bacaBerkas(
  db: Database,
  isian: { berkas: string; tanggal?: string | undefined },
): SyaratBerkas {
  const text = isian.berkas.trim();
  const syarat = /^\d{1,12}$/.test(text)
    ? (statements(db).syarat.get(Number(text)) as
        { id: number; jalur_id: number; jenis: string } | undefined)
    : undefined;
  if (!syarat) throw dataTidakValid('Berkas tidak ditemukan');
  return {
    id: syarat.id,
    tanggal: bacaTanggalBerkas(syarat.jenis, syarat.jalur_id, isian.tanggal ?? ''),
  };
}

/**
 * Stores the checked document with the name of its placed file; returns the name of the file
 * it replaced, if any.
 */
export function simpanBerkas(
  db: Database,
  pendaftarId: number,
  syarat: SyaratBerkas,
  nama: string,
): Promise<string | null> {
  return tulis(db).berkas(pendaftarId, syarat.id, syarat.tanggal, nama);
}

/** The stored document of that requirement, as the documents list gives it. */
export function bacaSatuBerkas(db: Database, pendaftarId: number, syaratId: number) {
  return statements(db).satu.get(pendaftarId, syaratId) as BerkasTersimpan;
}

/** True when a row names the file (`rumah`: the house photo; else a document or certificate). */
export function fileDipakai(db: Database, rumah: boolean, pendaftarId: number, nama: string) {
  const s = statements(db);
  return Boolean((rumah ? s.dipakaiRumah : s.dipakai).get({ id: pendaftarId, nama }));
}
