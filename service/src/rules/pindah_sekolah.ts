import { now, writeTransaction, type Database } from '../db';
import { isPeriodeBuka, PESAN_PERIODE_DITUTUP } from './periode';
import { sisaDayaTampung, TIDAK_LULUS } from './seleksi';
import { LangkahDitolak, terapkanLangkah } from './status_pendaftaran';

export const PESAN_SUDAH_PINDAH = 'Perubahan hanya diperbolehkan sebanyak 1 (satu) kali.';

export type HasilPindah = { ok: true } | { ok: false; kode: 403 | 404 | 409 | 422; pesan: string };

class Tolak extends Error {
  constructor(
    readonly kode: 403 | 404 | 409 | 422,
    pesan: string,
  ) {
    super(pesan);
  }
}

/**
 * The once-only change of destination school after failing the selection. One transaction:
 * the registration moves with its path, goes back to waiting, loses its old result, and the
 * history gains "Pindah Sekolah". The counter is set by a guarded UPDATE, so of two requests
 * racing on separate connections only one can succeed.
 */
export async function gantiSekolah(
  db: Database,
  pendaftarId: number,
  sekolahText: string,
): Promise<HasilPindah> {
  const jalankan = writeTransaction(db, () => {
    if (!isPeriodeBuka(db)) throw new Tolak(403, PESAN_PERIODE_DITUTUP);
    const row = db
      .prepare(
        `SELECT p.pindah_sekolah, r.sekolah_id, r.jalur_id, h.status AS hasil
         FROM pendaftar p
         LEFT JOIN pendaftaran r ON r.pendaftar_id = p.id
         LEFT JOIN hasil_seleksi h ON h.pendaftar_id = p.id
         WHERE p.id = ?`,
      )
      .get(pendaftarId) as
      | {
          pindah_sekolah: number;
          sekolah_id: number | null;
          jalur_id: number | null;
          hasil: string | null;
        }
      | undefined;
    if (!row) throw new Tolak(404, 'Pendaftar tidak ditemukan.');
    if (row.pindah_sekolah !== 0) throw new Tolak(409, PESAN_SUDAH_PINDAH);
    if (row.hasil !== TIDAK_LULUS || row.sekolah_id === null || row.jalur_id === null) {
      throw new Tolak(
        403,
        'Perubahan sekolah tujuan hanya dapat dilakukan oleh pendaftar yang dinyatakan tidak lulus seleksi.',
      );
    }
    const sekolahId = /^\d{1,10}$/.test(sekolahText.trim()) ? Number(sekolahText.trim()) : NaN;
    if (!db.prepare('SELECT 1 FROM sekolah WHERE id = ?').get(sekolahId)) {
      throw new Tolak(422, 'Sekolah tujuan tidak ditemukan.');
    }
    if (sekolahId === row.sekolah_id) {
      throw new Tolak(422, 'Sekolah tujuan baru harus berbeda dari sekolah tujuan saat ini.');
    }
    if (sisaDayaTampung(db, sekolahId, row.jalur_id) <= 0) {
      throw new Tolak(422, 'Daya tampung sekolah tujuan pada jalur anda sudah penuh.');
    }

    const { changes } = db
      .prepare('UPDATE pendaftar SET pindah_sekolah = 1 WHERE id = ? AND pindah_sekolah = 0')
      .run(pendaftarId);
    if (changes !== 1) throw new Tolak(409, PESAN_SUDAH_PINDAH);
    const stamp = now();
    db.prepare('UPDATE pendaftaran SET sekolah_id = ? WHERE pendaftar_id = ?').run(
      sekolahId,
      pendaftarId,
    );
    db.prepare(
      'UPDATE sekolah_pilihan SET sekolah_id = ?, updated_at = ? WHERE pendaftar_id = ?',
    ).run(sekolahId, stamp, pendaftarId);
    // The history keeps the score that failed; the new school ranks the applicant afresh.
    terapkanLangkah(db, pendaftarId, 'pindahSekolah');
    db.prepare('DELETE FROM hasil_seleksi WHERE pendaftar_id = ?').run(pendaftarId);
  });
  try {
    await jalankan();
    return { ok: true };
  } catch (error) {
    if (error instanceof Tolak) return { ok: false, kode: error.kode, pesan: error.message };
    if (error instanceof LangkahDitolak) return { ok: false, kode: 409, pesan: error.message };
    throw error;
  }
}
