// The applicant as the would-be ranking places them: on the path of the registration once
// finalised (before that the one last chosen), from the saved home, with the grades so far.
import { preparedPer, type Database } from '../db';
import { bacaTitik } from './jarak';
import type { Calon } from './peringkat_langsung';
import { arahJalur, pembacaPeserta } from './peserta';
import { dataTidakValid } from './profil';

const statements = preparedPer((db) => ({
  calon: db.prepare(
    `SELECT p.latitude, p.longitude, p.tanggal_lahir,
            COALESCE(r.jalur_id, sp.jalur_id, p.jalur) AS jalur_id, r.finalisasi_at
     FROM pendaftar p
     LEFT JOIN pendaftaran r ON r.pendaftar_id = p.id
     LEFT JOIN sekolah_pilihan sp ON sp.pendaftar_id = p.id
     WHERE p.id = ?`,
  ),
  peserta: pembacaPeserta(db),
}));

interface CalonRow {
  latitude: string | null;
  longitude: string | null;
  tanggal_lahir: string | null;
  jalur_id: number | null;
  finalisasi_at: string | null;
}

/**
 * The applicant as a candidate of the would-be ranking. Refused (DataTidakValid) without a path,
 * or without what the path ranks by: grades on the score path, the home elsewhere.
 */
export function bacaCalon(db: Database, pendaftarId: number): Calon {
  const s = statements(db);
  const row = s.calon.get(pendaftarId) as CalonRow | undefined;
  if (!row || row.jalur_id === null) throw dataTidakValid('Jalur pendaftaran belum dipilih.');
  const calon: Calon = {
    pendaftarId,
    jalurId: row.jalur_id,
    rumah: bacaTitik(row.latitude, row.longitude),
    tanggalLahir: row.tanggal_lahir,
    // Not finalised yet: it would finalise now, after everyone listed.
    finalisasiAt: row.finalisasi_at ?? new Date().toISOString(),
    prestasi: s.peserta.prestasi(pendaftarId),
  };
  if (arahJalur(calon.jalurId) === 'skor') {
    if (calon.prestasi.banyakNilai === 0) {
      throw dataTidakValid('Nilai rapor belum diisi. Isi nilai rapor terlebih dahulu.');
    }
  } else if (!calon.rumah) {
    throw dataTidakValid('Lokasi rumah belum disimpan. Simpan lokasi rumah terlebih dahulu.');
  }
  return calon;
}
