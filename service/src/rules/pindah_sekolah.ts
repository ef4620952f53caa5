import { now, preparedPer, writeTransaction, type Database } from '../db';
import { Ditolak } from './ditolak';
import { isPeriodeBuka, PESAN_PERIODE_DITUTUP } from './periode';
import { sisaDayaTampung, TIDAK_LULUS } from './seleksi';
import { dataTidakValid } from './profil';
import { terapkanLangkah } from './status_pendaftaran';

export const PESAN_SUDAH_PINDAH = 'Perubahan hanya diperbolehkan sebanyak 1 (satu) kali.';

const statements = preparedPer((db) => ({
  pendaftaran: db.prepare(
    `SELECT p.pindah_sekolah, r.sekolah_id, r.jalur_id, h.status AS hasil
     FROM pendaftar p
     LEFT JOIN pendaftaran r ON r.pendaftar_id = p.id
     LEFT JOIN hasil_seleksi h ON h.pendaftar_id = p.id
     WHERE p.id = ?`,
  ),
  sekolah: db.prepare('SELECT 1 FROM sekolah WHERE id = ?'),
  tandaiPindah: db.prepare(
    'UPDATE pendaftar SET pindah_sekolah = 1 WHERE id = ? AND pindah_sekolah = 0',
  ),
  pindahPendaftaran: db.prepare('UPDATE pendaftaran SET sekolah_id = ? WHERE pendaftar_id = ?'),
  pindahPilihan: db.prepare(
    'UPDATE sekolah_pilihan SET sekolah_id = ?, updated_at = ? WHERE pendaftar_id = ?',
  ),
  hapusHasil: db.prepare('DELETE FROM hasil_seleksi WHERE pendaftar_id = ?'),
}));

/**
 * The once-only change of destination school after failing the selection. One transaction:
 * the registration moves with its path, goes back to waiting, loses its old result, and the
 * history gains "Pindah Sekolah". The counter is set by a guarded UPDATE, so of two requests
 * racing on separate connections only one can succeed. Refuses with Ditolak, having written
 * nothing.
 */
export async function gantiSekolah(
  db: Database,
  pendaftarId: number,
  sekolahText: string,
): Promise<void> {
  if (sekolahText.trim() === '') throw dataTidakValid('Sekolah tujuan tidak boleh kosong.');
  const s = statements(db);
  const jalankan = writeTransaction(db, () => {
    if (!isPeriodeBuka(db)) throw new Ditolak('dilarang', PESAN_PERIODE_DITUTUP);
    const row = s.pendaftaran.get(pendaftarId) as
      | {
          pindah_sekolah: number;
          sekolah_id: number | null;
          jalur_id: number | null;
          hasil: string | null;
        }
      | undefined;
    if (!row) throw new Ditolak('tidakDitemukan', 'Pendaftar tidak ditemukan.');
    if (row.pindah_sekolah !== 0) throw new Ditolak('bentrok', PESAN_SUDAH_PINDAH);
    if (row.hasil !== TIDAK_LULUS || row.sekolah_id === null || row.jalur_id === null) {
      throw new Ditolak(
        'dilarang',
        'Perubahan sekolah tujuan hanya dapat dilakukan oleh pendaftar yang dinyatakan tidak lulus seleksi.',
      );
    }
    const sekolahId = /^\d{1,10}$/.test(sekolahText.trim()) ? Number(sekolahText.trim()) : NaN;
    if (!s.sekolah.get(sekolahId)) throw dataTidakValid('Sekolah tujuan tidak ditemukan.');
    if (sekolahId === row.sekolah_id) {
      throw dataTidakValid('Sekolah tujuan baru harus berbeda dari sekolah tujuan saat ini.');
    }
    if (sisaDayaTampung(db, sekolahId, row.jalur_id) <= 0) {
      throw dataTidakValid('Daya tampung sekolah tujuan pada jalur anda sudah penuh.');
    }

    if (s.tandaiPindah.run(pendaftarId).changes !== 1) {
      throw new Ditolak('bentrok', PESAN_SUDAH_PINDAH);
    }
    const stamp = now();
    // The registration was read above in this transaction: it moves, or nothing does.
    if (s.pindahPendaftaran.run(sekolahId, pendaftarId).changes !== 1) {
      throw new Error('gantiSekolah: registration not moved');
    }
    s.pindahPilihan.run(sekolahId, stamp, pendaftarId);
    // The history keeps the score that failed; the new school ranks the applicant afresh.
    // Throws LangkahDitolak (bentrok) when another step came between.
    terapkanLangkah(db, pendaftarId, 'pindahSekolah');
    s.hapusHasil.run(pendaftarId);
  });
  await jalankan();
}
