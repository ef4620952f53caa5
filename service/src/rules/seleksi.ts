import { now, writeTransactionSync, type Database } from '../db';
import { bacaTitik, jarakHaversine } from './jarak';
import {
  LULUS,
  peringkatkan,
  skorJarak,
  skorPrestasi,
  type Arah,
  type Peserta,
  TIDAK_LULUS,
} from './peringkat';
import { STATUS } from './status_pendaftaran';

export const JALUR_PRESTASI = 3;

/** Path 3 ranks by achievement score; the others (zoning, affirmation, transfer) by distance. */
export function arahJalur(jalurId: number): Arah {
  return jalurId === JALUR_PRESTASI ? 'skor' : 'jarak';
}

interface CalonRow {
  pendaftar_id: number;
  tanggal_lahir: string | null;
  finalisasi_at: string;
  latitude: string | null;
  longitude: string | null;
}

interface SekolahRow {
  id: number;
  nama: string;
  latitude: string | null;
  longitude: string | null;
}

export interface RingkasanSeleksi {
  sekolah: string;
  jalur: string;
  dayaTampung: number;
  peserta: number;
  lulus: number;
}

interface Dinilai extends Peserta {
  skor: number | null;
}

/**
 * Ranks every accepted applicant (status 3) per school and path and replaces the previous
 * results, in one transaction: a run either replaces all results or none.
 */
export function jalankanSeleksi(db: Database): RingkasanSeleksi[] {
  const sekolahList = db
    .prepare('SELECT id, nama, latitude, longitude FROM sekolah ORDER BY id')
    .all() as SekolahRow[];
  const jalurList = db.prepare('SELECT id, nama FROM jalur ORDER BY id').all() as {
    id: number;
    nama: string;
  }[];
  const kuota = db.prepare('SELECT jumlah FROM daya_tampung WHERE sekolah_id = ? AND jalur_id = ?');
  const calon = db.prepare(
    `SELECT r.pendaftar_id, p.tanggal_lahir, r.finalisasi_at, p.latitude, p.longitude
     FROM pendaftaran r JOIN pendaftar p ON p.id = r.pendaftar_id
     WHERE r.sekolah_id = ? AND r.jalur_id = ? AND p.status_pendaftar = ?`,
  );
  const nilaiRapot = db.prepare(
    'SELECT nilai FROM prestasi_nilai_rapot WHERE pendaftar_id = ? AND semester BETWEEN 8 AND 12',
  );
  const poinPrestasi = db.prepare(
    `SELECT k.poin FROM prestasi_siswa ps JOIN klasifikasi_prestasi k ON k.id = ps.klasifikasi_prestasi_id
     WHERE ps.pendaftar_id = ?`,
  );
  const insert = db.prepare(
    `INSERT INTO hasil_seleksi
       (pendaftar_id, sekolah_id, jalur_id, nilai, skor, peringkat, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  const nilaiPeserta = (row: CalonRow, sekolah: SekolahRow, jalurId: number): Dinilai => {
    let nilai: number | null;
    if (arahJalur(jalurId) === 'skor') {
      nilai = skorPrestasi(
        (nilaiRapot.all(row.pendaftar_id) as { nilai: number }[]).map((r) => r.nilai),
        (poinPrestasi.all(row.pendaftar_id) as { poin: number }[]).map((r) => r.poin),
      );
    } else {
      const rumah = bacaTitik(row.latitude, row.longitude);
      const tujuan = bacaTitik(sekolah.latitude, sekolah.longitude);
      nilai = rumah && tujuan ? skorJarak(jarakHaversine(rumah, tujuan)) : null;
    }
    return {
      pendaftarId: row.pendaftar_id,
      nilai,
      skor: nilai === null ? null : Math.round(nilai),
      tanggalLahir: row.tanggal_lahir,
      finalisasiAt: row.finalisasi_at,
    };
  };

  return writeTransactionSync(db, (): RingkasanSeleksi[] => {
    db.prepare('DELETE FROM hasil_seleksi').run();
    const stamp = now();
    const ringkasan: RingkasanSeleksi[] = [];
    for (const sekolah of sekolahList) {
      for (const jalur of jalurList) {
        const rows = calon.all(sekolah.id, jalur.id, STATUS.diterima) as CalonRow[];
        const dayaTampung =
          (kuota.get(sekolah.id, jalur.id) as { jumlah: number } | undefined)?.jumlah ?? 0;
        const dinilai = new Map(
          rows.map((row) => [row.pendaftar_id, nilaiPeserta(row, sekolah, jalur.id)]),
        );
        const hasil = peringkatkan([...dinilai.values()], arahJalur(jalur.id), dayaTampung);
        for (const h of hasil) {
          const p = dinilai.get(h.pendaftarId);
          insert.run(
            h.pendaftarId,
            sekolah.id,
            jalur.id,
            p?.nilai ?? null,
            p?.skor ?? null,
            h.peringkat,
            h.status,
            stamp,
          );
        }
        if (rows.length > 0) {
          ringkasan.push({
            sekolah: sekolah.nama,
            jalur: jalur.nama,
            dayaTampung,
            peserta: rows.length,
            lulus: hasil.filter((h) => h.status === LULUS).length,
          });
        }
      }
    }
    return ringkasan;
  })();
}

/**
 * Free places per school and path: the capacity minus everyone holding or awaiting a place
 * there (passed, or registered at status 1 to 3 without a result yet). One grouped query.
 */
const SISA_DAYA_TAMPUNG = `
  SELECT d.sekolah_id, d.jalur_id, d.jumlah - COALESCE(t.n, 0) AS sisa
  FROM daya_tampung d
  LEFT JOIN (
    SELECT r.sekolah_id, r.jalur_id, COUNT(*) AS n
    FROM pendaftaran r
    JOIN pendaftar p ON p.id = r.pendaftar_id
    LEFT JOIN hasil_seleksi h ON h.pendaftar_id = r.pendaftar_id
    WHERE p.status_pendaftar IN (1, 2, 3) AND (h.status IS NULL OR h.status = '${LULUS}')
    GROUP BY r.sekolah_id, r.jalur_id
  ) t ON t.sekolah_id = d.sekolah_id AND t.jalur_id = d.jalur_id`;

export function sisaDayaTampung(db: Database, sekolahId: number, jalurId: number): number {
  const row = db
    .prepare(`SELECT sisa FROM (${SISA_DAYA_TAMPUNG}) WHERE sekolah_id = ? AND jalur_id = ?`)
    .get(sekolahId, jalurId) as { sisa: number } | undefined;
  return row?.sisa ?? 0;
}

/** Ids of the schools with a free place on at least one path. */
export function sekolahBerdayaTampung(db: Database): Set<number> {
  const rows = db
    .prepare(`SELECT DISTINCT sekolah_id FROM (${SISA_DAYA_TAMPUNG}) WHERE sisa > 0`)
    .all() as { sekolah_id: number }[];
  return new Set(rows.map((r) => r.sekolah_id));
}

export interface HasilPeringkat {
  status: string | null;
  peringkat: number | null;
  skor: number | null;
  jalur: number | null;
  pindah_sekolah: number;
}

/** The applicant's own result; nulls while there is none. */
export function bacaHasilSeleksi(db: Database, pendaftarId: number): HasilPeringkat {
  const row = db
    .prepare(
      `SELECT h.status, h.peringkat, h.skor, r.jalur_id AS jalur, p.pindah_sekolah
       FROM pendaftar p
       LEFT JOIN pendaftaran r ON r.pendaftar_id = p.id
       LEFT JOIN hasil_seleksi h ON h.pendaftar_id = p.id
       WHERE p.id = ?`,
    )
    .get(pendaftarId) as HasilPeringkat | undefined;
  return row ?? { status: null, peringkat: null, skor: null, jalur: null, pindah_sekolah: 0 };
}

export { LULUS, TIDAK_LULUS };
