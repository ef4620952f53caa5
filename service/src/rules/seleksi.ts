import { now, writeTransactionSync, type Database } from '../db';
import { PENANDA_SELEKSI, tandaiPerubahanSql } from '../db/catatan_peringkat';
import { LULUS, peringkatkan, TIDAK_LULUS } from './peringkat';
import { arahJalur, JALUR_PRESTASI, pembacaPeserta, type PesertaTerdaftar } from './peserta';
import { STATUS } from './status_pendaftaran';

export { arahJalur, JALUR_PRESTASI };

export interface RingkasanSeleksi {
  sekolah: string;
  jalur: string;
  dayaTampung: number;
  peserta: number;
  lulus: number;
}

export interface HasilJalanSeleksi {
  ringkasan: RingkasanSeleksi[];
  /** How long the write lock was held to store the results. */
  kunciMs: number;
  /** Snapshots computed: more than one when a relevant write landed during the computation. */
  percobaan: number;
}

interface BarisHasil {
  pendaftarId: number;
  sekolahId: number;
  jalurId: number;
  nilai: number | null;
  skor: number | null;
  peringkat: number;
  status: string;
}

interface Perhitungan {
  versi: number;
  diterima: Set<number>;
  baris: BarisHasil[];
  ringkasan: RingkasanSeleksi[];
}

interface HasilTersimpan {
  pendaftar_id: number;
  sekolah_id: number;
  jalur_id: number;
  nilai: number | null;
  skor: number | null;
  peringkat: number;
  status: string;
}

function samaHasil(l: HasilTersimpan, b: BarisHasil): boolean {
  return (
    l.sekolah_id === b.sekolahId &&
    l.jalur_id === b.jalurId &&
    l.nilai === b.nilai &&
    l.skor === b.skor &&
    l.peringkat === b.peringkat &&
    l.status === b.status
  );
}

/** Snapshots tried before the last one is computed under the write lock itself. */
const PERCOBAAN_MAKS = 3;

/** Ranks every accepted applicant (status 3) per school and path, from what `db` reads now. */
function hitungSeleksi(db: Database): Perhitungan {
  const baca = pembacaPeserta(db);
  const versi = (
    db.prepare('SELECT IFNULL(MAX(versi), 0) AS versi FROM perubahan_peringkat').get() as {
      versi: number;
    }
  ).versi;
  const sekolah = baca.sekolah();
  const jalur = db.prepare('SELECT id, nama FROM jalur ORDER BY id').all() as {
    id: number;
    nama: string;
  }[];
  const kuota = new Map(
    (
      db.prepare('SELECT sekolah_id, jalur_id, jumlah FROM daya_tampung').all() as {
        sekolah_id: number;
        jalur_id: number;
        jumlah: number;
      }[]
    ).map((d) => [`${d.sekolah_id}:${d.jalur_id}`, d.jumlah]),
  );
  const kelompok = new Map<string, PesertaTerdaftar[]>();
  const diterima = new Set<number>();
  for (const p of baca.semua(sekolah)) {
    if (p.status !== STATUS.diterima) continue;
    diterima.add(p.pendaftarId);
    const k = `${p.sekolahId}:${p.jalurId}`;
    const list = kelompok.get(k);
    if (list) list.push(p);
    else kelompok.set(k, [p]);
  }
  const baris: BarisHasil[] = [];
  const ringkasan: RingkasanSeleksi[] = [];
  for (const s of [...sekolah.values()].sort((a, b) => a.id - b.id)) {
    for (const j of jalur) {
      const k = `${s.id}:${j.id}`;
      const peserta = kelompok.get(k);
      if (!peserta) continue;
      const dayaTampung = kuota.get(k) ?? 0;
      const byId = new Map(peserta.map((p) => [p.pendaftarId, p]));
      const hasil = peringkatkan(peserta, arahJalur(j.id), dayaTampung);
      for (const h of hasil) {
        const nilai = byId.get(h.pendaftarId)?.nilai ?? null;
        baris.push({
          pendaftarId: h.pendaftarId,
          sekolahId: s.id,
          jalurId: j.id,
          nilai,
          skor: nilai === null ? null : Math.round(nilai),
          peringkat: h.peringkat,
          status: h.status,
        });
      }
      ringkasan.push({
        sekolah: s.nama,
        jalur: j.nama,
        dayaTampung,
        peserta: peserta.length,
        lulus: hasil.filter((h) => h.status === LULUS).length,
      });
    }
  }
  return { versi, diterima, baris, ringkasan };
}

/**
 * True when a write since the snapshot can change the outcome: an applicant that was or now is
 * accepted changed, or a school, a capacity or the points list did. Others' saves do not count.
 */
function berubahSejak(db: Database, hitung: Perhitungan): boolean {
  const list = db
    .prepare('SELECT jenis, ref_id FROM perubahan_peringkat WHERE versi > ?')
    .all(hitung.versi) as { jenis: string; ref_id: number }[];
  const status = db.prepare('SELECT status_pendaftar FROM pendaftar WHERE id = ?');
  return list.some((p) => {
    if (p.jenis === 'hasil') return false;
    if (p.jenis !== 'pendaftar') return true;
    if (hitung.diterima.has(p.ref_id)) return true;
    const row = status.get(p.ref_id) as { status_pendaftar: number } | undefined;
    return row?.status_pendaftar === STATUS.diterima;
  });
}

/**
 * The selection run. The ranking is computed from a read snapshot, outside the write lock, so
 * applicants' saves go on meanwhile; the results then replace the previous ones in one short
 * transaction, which first checks that nothing that counts changed since the snapshot (else it
 * computes again; the last try computes under the lock). A run replaces all results or none.
 */
export function jalankanSeleksi(
  db: Database,
  opsi: {
    /** Runs between a snapshot's computation and its write (no lock is held then). */
    sebelumTulis?: (percobaan: number) => void;
  } = {},
): HasilJalanSeleksi {
  const simpanSatu = db.prepare(
    `INSERT INTO hasil_seleksi
       (pendaftar_id, sekolah_id, jalur_id, nilai, skor, peringkat, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (pendaftar_id) DO UPDATE SET
       sekolah_id = excluded.sekolah_id, jalur_id = excluded.jalur_id, nilai = excluded.nilai,
       skor = excluded.skor, peringkat = excluded.peringkat, status = excluded.status,
       created_at = excluded.created_at`,
  );
  const hasilLama = db.prepare(
    'SELECT pendaftar_id, sekolah_id, jalur_id, nilai, skor, peringkat, status FROM hasil_seleksi',
  );
  const hapusSatu = db.prepare('DELETE FROM hasil_seleksi WHERE pendaftar_id = ?');
  const penanda = db.prepare('INSERT INTO pengaturan (kunci, nilai) VALUES (?, ?)');
  const lepas = db.prepare('DELETE FROM pengaturan WHERE kunci = ?');
  // Only what differs from the stored results is written: a run that changes little holds the
  // lock for little.
  const simpan = (hitung: Perhitungan) => {
    const stamp = now();
    // The rows are written without a change-log entry each; one entry says the run replaced all.
    penanda.run(PENANDA_SELEKSI, stamp);
    const lama = new Map(
      (hasilLama.all() as HasilTersimpan[]).map((h) => [h.pendaftar_id, h] as const),
    );
    for (const b of hitung.baris) {
      const l = lama.get(b.pendaftarId);
      lama.delete(b.pendaftarId);
      if (l && samaHasil(l, b)) continue;
      simpanSatu.run(
        b.pendaftarId,
        b.sekolahId,
        b.jalurId,
        b.nilai,
        b.skor,
        b.peringkat,
        b.status,
        stamp,
      );
    }
    for (const id of lama.keys()) hapusSatu.run(id);
    lepas.run(PENANDA_SELEKSI);
    db.exec(tandaiPerubahanSql('seleksi', 0));
  };
  const snapshot = db.transaction(() => hitungSeleksi(db));
  // One write call: the check and the results; without a snapshot (the last try) the
  // computation too.
  const tulis = writeTransactionSync(db, (hitung?: Perhitungan) => {
    if (hitung && berubahSejak(db, hitung)) return undefined;
    const dipakai = hitung ?? hitungSeleksi(db);
    simpan(dipakai);
    return dipakai;
  });
  for (let percobaan = 1; ; percobaan++) {
    const hitung = percobaan < PERCOBAAN_MAKS ? snapshot() : undefined;
    opsi.sebelumTulis?.(percobaan);
    const mulai = performance.now();
    const hasil = tulis(hitung);
    const kunciMs = performance.now() - mulai;
    if (hasil) return { ringkasan: hasil.ringkasan, kunciMs, percobaan };
  }
}

/**
 * Free places of one school's path: its places minus everyone holding or awaiting a place there
 * (passed, or registered at status 1 to 3 without a result yet). Reads that school's
 * registrations only; for the write that must be sure (the change of school).
 */
export function sisaDayaTampung(db: Database, sekolahId: number, jalurId: number): number {
  const row = db
    .prepare(
      `SELECT d.jumlah - (
         SELECT COUNT(*) FROM pendaftaran r
         JOIN pendaftar p ON p.id = r.pendaftar_id
         LEFT JOIN hasil_seleksi h ON h.pendaftar_id = r.pendaftar_id
         WHERE r.sekolah_id = d.sekolah_id AND r.jalur_id = d.jalur_id
           AND p.status_pendaftar IN (1, 2, 3) AND (h.status IS NULL OR h.status = '${LULUS}')
       ) AS sisa
       FROM daya_tampung d WHERE d.sekolah_id = ? AND d.jalur_id = ?`,
    )
    .get(sekolahId, jalurId) as { sisa: number } | undefined;
  return row?.sisa ?? 0;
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
