import type { Database } from '../db';
import { bacaTitik, jarakHaversine, type Titik } from './jarak';
import {
  skorJarak,
  skorPrestasiDari,
  type Arah,
  type Peserta,
  type RingkasanPrestasi,
} from './peringkat';
import { STATUS } from './status_pendaftaran';

export const JALUR_PRESTASI = 3;

/** Path 3 ranks by achievement score; the others (zoning, affirmation, transfer) by distance. */
export function arahJalur(jalurId: number): Arah {
  return jalurId === JALUR_PRESTASI ? 'skor' : 'jarak';
}

/** A junior high school as the ranking needs it. */
export interface SekolahPeringkat {
  id: number;
  nama: string;
  npsn: string;
  titik: Titik | undefined;
}

/** A finalised, not rejected registration (status 1–3) with what ranks it. */
export interface PesertaTerdaftar extends Peserta {
  sekolahId: number;
  jalurId: number;
  status: number;
  /** The last selection run's outcome, null while there is none. */
  hasil: string | null;
  nisn: string;
  nama: string;
  rumah: Titik | undefined;
  prestasi: RingkasanPrestasi;
}

/**
 * The ranking value of an applicant at a school: whole metres from home on the distance paths,
 * the achievement score on path 3; null when it cannot be known (no home or school position).
 */
export function nilaiDi(
  jalurId: number,
  rumah: Titik | undefined,
  sekolah: Titik | undefined,
  prestasi: RingkasanPrestasi,
): number | null {
  if (arahJalur(jalurId) === 'skor') return skorPrestasiDari(prestasi);
  return rumah && sekolah ? skorJarak(jarakHaversine(rumah, sekolah)) : null;
}

interface PesertaRow {
  pendaftar_id: number;
  sekolah_id: number;
  jalur_id: number;
  finalisasi_at: string;
  status_pendaftar: number;
  nisn: string;
  nama: string;
  tanggal_lahir: string | null;
  latitude: string | null;
  longitude: string | null;
  hasil: string | null;
}

interface PrestasiRow {
  pendaftar_id: number;
  jumlah: number;
  banyak: number;
}

const PESERTA = `
  SELECT r.pendaftar_id, r.sekolah_id, r.jalur_id, r.finalisasi_at, p.status_pendaftar, p.nisn,
         p.nama, p.tanggal_lahir, p.latitude, p.longitude, h.status AS hasil
  FROM pendaftaran r
  JOIN pendaftar p ON p.id = r.pendaftar_id
  LEFT JOIN hasil_seleksi h ON h.pendaftar_id = r.pendaftar_id
  WHERE p.status_pendaftar IN (${STATUS.menungguVerifikasi}, ${STATUS.sedangDiverifikasi}, ${STATUS.diterima})`;
const RAPOT = `SELECT pendaftar_id, SUM(nilai) AS jumlah, COUNT(*) AS banyak
  FROM prestasi_nilai_rapot WHERE semester BETWEEN 8 AND 12`;
const POIN = `SELECT ps.pendaftar_id, SUM(k.poin) AS jumlah, COUNT(*) AS banyak
  FROM prestasi_siswa ps JOIN klasifikasi_prestasi k ON k.id = ps.klasifikasi_prestasi_id`;

// The same sums for the registrations of one school's path (a selection recomputing a group).
const RAPOT_KELOMPOK = `SELECT n.pendaftar_id, SUM(n.nilai) AS jumlah, COUNT(*) AS banyak
  FROM pendaftaran r JOIN prestasi_nilai_rapot n ON n.pendaftar_id = r.pendaftar_id
  WHERE r.sekolah_id = ? AND r.jalur_id = ? AND n.semester BETWEEN 8 AND 12
  GROUP BY n.pendaftar_id`;
const POIN_KELOMPOK = `SELECT ps.pendaftar_id, SUM(k.poin) AS jumlah, COUNT(*) AS banyak
  FROM pendaftaran r JOIN prestasi_siswa ps ON ps.pendaftar_id = r.pendaftar_id
  JOIN klasifikasi_prestasi k ON k.id = ps.klasifikasi_prestasi_id
  WHERE r.sekolah_id = ? AND r.jalur_id = ? GROUP BY ps.pendaftar_id`;

const TANPA_PRESTASI: RingkasanPrestasi = { jumlahNilai: 0, banyakNilai: 0, jumlahPoin: 0 };

/**
 * Reads registrations with their scores: all of them (a selection run, a first build of the
 * live lists) or one (after it changed). The selection and the live ranking read through this
 * one reader, so both score alike.
 */
export function pembacaPeserta(db: Database) {
  const semua = db.prepare(PESERTA);
  const satu = db.prepare(`${PESERTA} AND r.pendaftar_id = ?`);
  const rapotSemua = db.prepare(`${RAPOT} GROUP BY pendaftar_id`);
  const rapotSatu = db.prepare(`${RAPOT} AND pendaftar_id = ? GROUP BY pendaftar_id`);
  const poinSemua = db.prepare(`${POIN} GROUP BY ps.pendaftar_id`);
  const poinSatu = db.prepare(`${POIN} WHERE ps.pendaftar_id = ? GROUP BY ps.pendaftar_id`);
  const kelompok = db.prepare(`${PESERTA} AND r.sekolah_id = ? AND r.jalur_id = ?`);
  const rapotKelompok = db.prepare(RAPOT_KELOMPOK);
  const poinKelompok = db.prepare(POIN_KELOMPOK);
  const sekolahSemua = db.prepare('SELECT id, nama, npsn, latitude, longitude FROM sekolah');
  const petakan = (rows: PrestasiRow[]) => new Map(rows.map((r) => [r.pendaftar_id, r] as const));
  const halaman = db.prepare(`${PESERTA} AND r.pendaftar_id > ? ORDER BY r.pendaftar_id LIMIT ?`);
  const rapotAntara = db.prepare(`${RAPOT} AND pendaftar_id BETWEEN ? AND ? GROUP BY pendaftar_id`);
  const poinAntara = db.prepare(
    `${POIN} WHERE ps.pendaftar_id BETWEEN ? AND ? GROUP BY ps.pendaftar_id`,
  );

  const ringkas = (rapot: PrestasiRow | undefined, poin: PrestasiRow | undefined) =>
    rapot || poin
      ? {
          jumlahNilai: rapot?.jumlah ?? 0,
          banyakNilai: rapot?.banyak ?? 0,
          jumlahPoin: poin?.jumlah ?? 0,
        }
      : TANPA_PRESTASI;

  const jadikan = (
    row: PesertaRow,
    sekolah: ReadonlyMap<number, SekolahPeringkat>,
    prestasi: RingkasanPrestasi,
  ): PesertaTerdaftar => {
    const rumah = bacaTitik(row.latitude, row.longitude);
    return {
      pendaftarId: row.pendaftar_id,
      sekolahId: row.sekolah_id,
      jalurId: row.jalur_id,
      status: row.status_pendaftar,
      hasil: row.hasil,
      nisn: row.nisn,
      nama: row.nama,
      tanggalLahir: row.tanggal_lahir,
      finalisasiAt: row.finalisasi_at,
      rumah,
      prestasi,
      nilai: nilaiDi(row.jalur_id, rumah, sekolah.get(row.sekolah_id)?.titik, prestasi),
    };
  };

  /** Registrations read in bulk, each with its grades and points where its path counts them. */
  const jadikanSemua = (
    rows: PesertaRow[],
    sekolah: ReadonlyMap<number, SekolahPeringkat>,
    rapot: ReadonlyMap<number, PrestasiRow>,
    poin: ReadonlyMap<number, PrestasiRow>,
  ): PesertaTerdaftar[] =>
    rows.map((row) =>
      jadikan(
        row,
        sekolah,
        row.jalur_id === JALUR_PRESTASI
          ? ringkas(rapot.get(row.pendaftar_id), poin.get(row.pendaftar_id))
          : TANPA_PRESTASI,
      ),
    );

  return {
    sekolah(): Map<number, SekolahPeringkat> {
      const rows = sekolahSemua.all() as {
        id: number;
        nama: string;
        npsn: string;
        latitude: string | null;
        longitude: string | null;
      }[];
      return new Map(
        rows.map((s) => [
          s.id,
          { id: s.id, nama: s.nama, npsn: s.npsn, titik: bacaTitik(s.latitude, s.longitude) },
        ]),
      );
    },
    /** Every registration at status 1–3. Grades and points are read once, grouped. */
    semua(sekolah: ReadonlyMap<number, SekolahPeringkat>): PesertaTerdaftar[] {
      const rapot = petakan(rapotSemua.all() as PrestasiRow[]);
      const poin = petakan(poinSemua.all() as PrestasiRow[]);
      return jadikanSemua(semua.all() as PesertaRow[], sekolah, rapot, poin);
    },
    /** The registrations at status 1–3 of one school's path. */
    kelompok(
      sekolahId: number,
      jalurId: number,
      sekolah: ReadonlyMap<number, SekolahPeringkat>,
    ): PesertaTerdaftar[] {
      const prestasi = jalurId === JALUR_PRESTASI;
      const rapot = petakan(
        prestasi ? (rapotKelompok.all(sekolahId, jalurId) as PrestasiRow[]) : [],
      );
      const poin = petakan(prestasi ? (poinKelompok.all(sekolahId, jalurId) as PrestasiRow[]) : []);
      // Every row is on `jalurId`: the per-row path test reads as the one above.
      return jadikanSemua(kelompok.all(sekolahId, jalurId) as PesertaRow[], sekolah, rapot, poin);
    },
    /**
     * A slice of `semua`: up to `batas` registrations after `setelahId`, in id order, so that a
     * long read can be spread over several turns (empty once past the last).
     */
    halaman(
      sekolah: ReadonlyMap<number, SekolahPeringkat>,
      setelahId: number,
      batas: number,
    ): PesertaTerdaftar[] {
      const rows = halaman.all(setelahId, batas) as PesertaRow[];
      const akhir = rows.at(-1)?.pendaftar_id;
      if (akhir === undefined) return [];
      const perlu = rows.some((row) => row.jalur_id === JALUR_PRESTASI);
      const antara = (stmt: typeof rapotAntara) =>
        petakan(perlu ? (stmt.all(setelahId + 1, akhir) as PrestasiRow[]) : []);
      return jadikanSemua(rows, sekolah, antara(rapotAntara), antara(poinAntara));
    },
    /** One applicant's registration, undefined when it is not at status 1–3. */
    satu(
      pendaftarId: number,
      sekolah: ReadonlyMap<number, SekolahPeringkat>,
    ): PesertaTerdaftar | undefined {
      const row = satu.get(pendaftarId) as PesertaRow | undefined;
      if (!row) return undefined;
      const prestasi =
        row.jalur_id === JALUR_PRESTASI ? this.prestasi(pendaftarId) : TANPA_PRESTASI;
      return jadikan(row, sekolah, prestasi);
    },
    /** An applicant's grades and points, whatever the status. */
    prestasi(pendaftarId: number): RingkasanPrestasi {
      return ringkas(
        rapotSatu.get(pendaftarId) as PrestasiRow | undefined,
        poinSatu.get(pendaftarId) as PrestasiRow | undefined,
      );
    },
  };
}

export type PembacaPeserta = ReturnType<typeof pembacaPeserta>;
