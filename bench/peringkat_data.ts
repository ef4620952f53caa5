// Registrations in bulk for the ranking report: spread over the seeded schools and paths, with
// homes around each school, grades on the achievement path and every status.
import type { Database } from '../service/src/db';

/** Deterministic pseudo-random numbers, so every run ranks the same data. */
export function acak(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

// Paths by share: Zonasi 50 %, Afirmasi 15 %, Prestasi 30 %, Perpindahan Orangtua 5 %.
export const JALUR = [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 2, 2, 2, 3, 3, 3, 3, 3, 3, 4];
// Status 1–3 are listed, 4 (rejected) and 0 (not finalised) are not.
const STATUS = [1, 1, 2, 3, 3, 3, 3, 3, 4, 0];

export function isiPendaftaran(db: Database, jumlah: number): void {
  const rand = acak(20240701);
  const sekolah = db.prepare('SELECT id, latitude, longitude FROM sekolah ORDER BY id').all() as {
    id: number;
    latitude: string;
    longitude: string;
  }[];
  const mapel = (
    db.prepare('SELECT id FROM mapel_nilai_rapot ORDER BY id LIMIT 1').get() as {
      id: number;
    }
  ).id;
  const pendaftar = db.prepare(
    `INSERT INTO pendaftar (nisn, username, telp, password_hash, nama, tanggal_lahir, latitude,
       longitude, status_pendaftar, created_at, updated_at)
     VALUES (?, ?, '081200000000', 'x', ?, ?, ?, ?, ?, ?, ?)`,
  );
  const pendaftaran = db.prepare(
    `INSERT INTO pendaftaran (pendaftar_id, jalur_id, sekolah_id, nomor, finalisasi_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const nilai = db.prepare(
    `INSERT INTO prestasi_nilai_rapot (pendaftar_id, mapel_id, semester, nilai, file_berkas, created_at)
     VALUES (?, ?, ?, ?, 'uji.jpg', ?)`,
  );
  const stamp = '2024-06-20T00:00:00.000Z';
  db.transaction(() => {
    for (let i = 0; i < jumlah; i++) {
      const s = sekolah[Math.floor(rand() * sekolah.length)]!;
      const jalur = JALUR[Math.floor(rand() * JALUR.length)]!;
      const status = STATUS[Math.floor(rand() * STATUS.length)]!;
      const lahir = `2011-${String(1 + Math.floor(rand() * 12)).padStart(2, '0')}-${String(1 + Math.floor(rand() * 28)).padStart(2, '0')}`;
      const { lastInsertRowid } = pendaftar.run(
        `8${String(i).padStart(9, '0')}`,
        `3298${String(i).padStart(12, '0')}`,
        `Pendaftar ${i}`,
        lahir,
        (Number(s.latitude) + (rand() - 0.5) * 0.08).toFixed(6),
        (Number(s.longitude) + (rand() - 0.5) * 0.08).toFixed(6),
        status,
        stamp,
        stamp,
      );
      const id = Number(lastInsertRowid);
      if (status !== 0) {
        const final = new Date(Date.parse(stamp) + Math.floor(rand() * 14 * 86_400_000));
        pendaftaran.run(id, jalur, s.id, `B-${i}`, final.toISOString());
      }
      if (jalur === 3) {
        for (let semester = 8; semester <= 12; semester++) {
          nilai.run(id, mapel, semester, 70 + Math.floor(rand() * 31), stamp);
        }
      }
    }
  })();
}
