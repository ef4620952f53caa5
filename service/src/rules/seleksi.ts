import { now, writeTransactionSync, type Database } from '../db';
import { tandaiPerubahanSql } from '../db/catatan_peringkat';
import { LULUS, peringkatkan, TIDAK_LULUS } from './peringkat';
import {
  arahJalur,
  JALUR_PRESTASI,
  pembacaPeserta,
  type PesertaTerdaftar,
  type SekolahPeringkat,
} from './peserta';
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
  /** The longest the run held the write lock at once (its batches, the switch, the clean-up). */
  kunciMs: number;
  /** Write transactions the run took. */
  transaksi: number;
  /** Computations: more than one when a write that counts landed during one. */
  percobaan: number;
  /**
   * Applicants that changed during the last computation allowed and have no result from this
   * run (their school or status changed): the next run ranks them.
   */
  ditunda: number;
}

/**
 * A school, its places or the points list changed during every computation allowed: the run
 * ends, the old results stay.
 */
export class SeleksiBerubahTerus extends Error {
  constructor(percobaan: number) {
    super(
      `Seleksi dibatalkan: data sekolah atau daya tampung berubah selama ${percobaan} kali perhitungan. ` +
        'Hasil seleksi sebelumnya tetap berlaku; jalankan seleksi lagi.',
    );
    this.name = 'SeleksiBerubahTerus';
  }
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

interface Kelompok {
  sekolahId: number;
  jalurId: number;
  baris: BarisHasil[];
  ringkasan: RingkasanSeleksi;
}

/** One school's path: `${sekolahId}:${jalurId}`. */
const kunciKelompok = (sekolahId: number, jalurId: number) => `${sekolahId}:${jalurId}`;

interface Perhitungan {
  /** The change log's version the computation read. */
  versi: number;
  /** Groups holding accepted applicants, by `kunciKelompok`. */
  kelompok: Map<string, Kelompok>;
  /** Each accepted applicant's group. */
  letak: Map<number, string>;
}

/** Computations allowed before a run gives up; each after the first redoes only what changed. */
const PERCOBAAN_MAKS = 4;
/** Rows a write transaction of the run takes: each holds the lock for a few milliseconds. */
const UKURAN_BATCH = 500;

interface Masukan {
  versi: number;
  sekolah: Map<number, SekolahPeringkat>;
  jalur: Map<number, string>;
  kuota: Map<string, number>;
}

function bacaMasukan(db: Database, baca: ReturnType<typeof pembacaPeserta>): Masukan {
  const versi = (
    db.prepare('SELECT IFNULL(MAX(versi), 0) AS versi FROM perubahan_peringkat').get() as {
      versi: number;
    }
  ).versi;
  const jalur = new Map(
    (
      db.prepare('SELECT id, nama FROM jalur ORDER BY id').all() as { id: number; nama: string }[]
    ).map((j) => [j.id, j.nama] as const),
  );
  const kuota = new Map(
    (
      db.prepare('SELECT sekolah_id, jalur_id, jumlah FROM daya_tampung').all() as {
        sekolah_id: number;
        jalur_id: number;
        jumlah: number;
      }[]
    ).map((d) => [kunciKelompok(d.sekolah_id, d.jalur_id), d.jumlah]),
  );
  return { versi, sekolah: baca.sekolah(), jalur, kuota };
}

/** Ranks one group's accepted applicants; undefined when its school or path is gone. */
function hitungKelompok(
  masukan: Masukan,
  sekolahId: number,
  jalurId: number,
  peserta: PesertaTerdaftar[],
): Kelompok | undefined {
  const sekolah = masukan.sekolah.get(sekolahId);
  const jalur = masukan.jalur.get(jalurId);
  if (!sekolah || jalur === undefined) return undefined;
  const dayaTampung = masukan.kuota.get(kunciKelompok(sekolahId, jalurId)) ?? 0;
  const byId = new Map(peserta.map((p) => [p.pendaftarId, p]));
  const hasil = peringkatkan(peserta, arahJalur(jalurId), dayaTampung);
  const baris = hasil.map((h): BarisHasil => {
    // The score stored is the value ranked, decimals and all: the result, the live ranking
    // and the operator's list show one number.
    const nilai = byId.get(h.pendaftarId)?.nilai ?? null;
    return {
      pendaftarId: h.pendaftarId,
      sekolahId,
      jalurId,
      nilai,
      skor: nilai,
      peringkat: h.peringkat,
      status: h.status,
    };
  });
  return {
    sekolahId,
    jalurId,
    baris,
    ringkasan: {
      sekolah: sekolah.nama,
      jalur,
      dayaTampung,
      peserta: peserta.length,
      lulus: hasil.filter((h) => h.status === LULUS).length,
    },
  };
}

/** Ranks every accepted applicant (status 3) per school and path, from what `db` reads now. */
function hitungSemua(db: Database): Perhitungan {
  const baca = pembacaPeserta(db);
  const masukan = bacaMasukan(db, baca);
  const peserta = new Map<string, PesertaTerdaftar[]>();
  for (const p of baca.semua(masukan.sekolah)) {
    if (p.status !== STATUS.diterima) continue;
    const k = kunciKelompok(p.sekolahId, p.jalurId);
    const list = peserta.get(k);
    if (list) list.push(p);
    else peserta.set(k, [p]);
  }
  const hitung: Perhitungan = { versi: masukan.versi, kelompok: new Map(), letak: new Map() };
  for (const list of peserta.values()) {
    const { sekolahId, jalurId } = list[0] as PesertaTerdaftar;
    const kelompok = hitungKelompok(masukan, sekolahId, jalurId, list);
    if (kelompok) simpanKelompok(hitung, kunciKelompok(sekolahId, jalurId), kelompok);
  }
  return hitung;
}

function simpanKelompok(hitung: Perhitungan, kunci: string, kelompok: Kelompok | undefined) {
  const lama = hitung.kelompok.get(kunci);
  for (const b of lama?.baris ?? []) {
    if (hitung.letak.get(b.pendaftarId) === kunci) hitung.letak.delete(b.pendaftarId);
  }
  if (!kelompok || kelompok.baris.length === 0) {
    hitung.kelompok.delete(kunci);
    return;
  }
  hitung.kelompok.set(kunci, kelompok);
  for (const b of kelompok.baris) hitung.letak.set(b.pendaftarId, kunci);
}

/** The given groups ranked again from what `db` reads now; the other groups as they were. */
function hitungKelompokUlang(db: Database, lama: Perhitungan, kunci: ReadonlySet<string>) {
  const baca = pembacaPeserta(db);
  const masukan = bacaMasukan(db, baca);
  const baru: Perhitungan = {
    versi: masukan.versi,
    kelompok: new Map(lama.kelompok),
    letak: new Map(lama.letak),
  };
  const dihitung = new Map<string, Kelompok | undefined>();
  for (const k of kunci) {
    const [sekolahId, jalurId] = k.split(':').map(Number) as [number, number];
    const peserta = baca
      .kelompok(sekolahId, jalurId, masukan.sekolah)
      .filter((p) => p.status === STATUS.diterima);
    dihitung.set(k, hitungKelompok(masukan, sekolahId, jalurId, peserta));
  }
  // Every group's old rows out first, so an applicant who moved between two is kept once.
  for (const k of kunci) simpanKelompok(baru, k, undefined);
  for (const [k, kelompok] of dihitung) simpanKelompok(baru, k, kelompok);
  return { hitung: baru, dihitung };
}

/**
 * The groups a write since the computation can have changed: an applicant that was or now is
 * accepted (both groups when they moved), a school or its places, the points list. Changes of
 * results (a change of school drops one) and other runs count for nothing here. Read under the
 * lock: the change log and a row per changed applicant, no ranking.
 */
interface Perubahan {
  /** Groups to rank again. */
  kunci: Set<string>;
  /** Applicants changed, with the group they are accepted in now (undefined: none). */
  pendaftar: Map<number, string | undefined>;
  /** A school, its places or the points list changed: whole groups moved. */
  kelompokLain: boolean;
}

function kelompokBerubah(db: Database, hitung: Perhitungan): Perubahan {
  const list = db
    .prepare('SELECT jenis, ref_id FROM perubahan_peringkat WHERE versi > ?')
    .all(hitung.versi) as { jenis: string; ref_id: number }[];
  const kunci = new Set<string>();
  const hasil: Perubahan = { kunci, pendaftar: new Map(), kelompokLain: false };
  if (list.length === 0) return hasil;
  const sekarang = db.prepare(
    `SELECT r.sekolah_id, r.jalur_id FROM pendaftaran r JOIN pendaftar p ON p.id = r.pendaftar_id
     WHERE r.pendaftar_id = ? AND p.status_pendaftar = ${STATUS.diterima}`,
  );
  const jalur = (db.prepare('SELECT id FROM jalur').all() as { id: number }[]).map((j) => j.id);
  const sekolah = () =>
    (db.prepare('SELECT id FROM sekolah').all() as { id: number }[]).map((s) => s.id);
  for (const p of list) {
    switch (p.jenis) {
      case 'hasil':
      case 'seleksi':
        break;
      case 'pendaftar': {
        const lama = hitung.letak.get(p.ref_id);
        if (lama) kunci.add(lama);
        const row = sekarang.get(p.ref_id) as { sekolah_id: number; jalur_id: number } | undefined;
        const kini = row ? kunciKelompok(row.sekolah_id, row.jalur_id) : undefined;
        if (kini) kunci.add(kini);
        if (lama || kini) hasil.pendaftar.set(p.ref_id, kini);
        break;
      }
      case 'sekolah':
      case 'daya_tampung':
        hasil.kelompokLain = true;
        for (const j of jalur) kunci.add(kunciKelompok(p.ref_id, j));
        break;
      case 'prestasi':
        hasil.kelompokLain = true;
        for (const s of sekolah()) kunci.add(kunciKelompok(s, JALUR_PRESTASI));
        break;
      default:
        // A kind this run does not know: everything again.
        hasil.kelompokLain = true;
        for (const s of sekolah()) for (const j of jalur) kunci.add(kunciKelompok(s, j));
    }
  }
  return hasil;
}

const ringkasanDari = (hitung: Perhitungan) =>
  [...hitung.kelompok.values()]
    .sort((a, b) => a.sekolahId - b.sekolahId || a.jalurId - b.jalurId)
    .map((k) => k.ringkasan);

export interface OpsiSeleksi {
  /** Runs between a computation's rows being written and the switch (no lock is held then). */
  sebelumTulis?: (percobaan: number) => void;
  /** Runs between two write transactions of the run (no lock is held then). */
  antaraBatch?: () => void;
  /**
   * Pause after each write transaction, given how long it held the lock: by default as long,
   * so another process waiting for the lock finds it free half of the time.
   */
  jeda?: (kunciMs: number) => number;
  /** Rows a write transaction takes. */
  ukuranBatch?: number;
}

function tidur(ms: number): void {
  if (ms > 0) Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/**
 * The selection run. Results go into a new run's rows beside the current ones: computed from a
 * read snapshot and written in small transactions, then made current in one short transaction
 * that first checks the change log. When something that counts changed since the snapshot,
 * only the groups concerned are computed again, outside the lock, and their rows rewritten, up
 * to `PERCOBAAN_MAKS` computations; on the last, changed applicants wait for the next run
 * (`tundaYangBerubah`), while schools or places still changing end the run with the previous
 * results current (`SeleksiBerubahTerus`). Readers
 * of `hasil_seleksi` see the previous results or the new ones, never a mix. The rows of older
 * runs are removed afterwards, in batches.
 */
export function jalankanSeleksi(db: Database, opsi: OpsiSeleksi = {}): HasilJalanSeleksi {
  const jeda = opsi.jeda ?? ((ms: number) => Math.max(1, Math.ceil(ms)));
  const batch = Math.max(1, opsi.ukuranBatch ?? UKURAN_BATCH);
  let kunciMs = 0;
  let transaksi = 0;
  const tulis = <R>(fn: () => R): R => {
    const mulai = performance.now();
    const hasil = writeTransactionSync(db, fn)();
    const lama = performance.now() - mulai;
    kunciMs = Math.max(kunciMs, lama);
    transaksi++;
    if (!db.inTransaction) {
      tidur(jeda(lama));
      opsi.antaraBatch?.();
    }
    return hasil;
  };

  const jalanId = tulis(() =>
    Number(
      db.prepare('INSERT INTO seleksi_jalan (mulai_at) VALUES (?)').run(now()).lastInsertRowid,
    ),
  );
  const simpanBaris = db.prepare(
    `INSERT OR REPLACE INTO hasil_seleksi_jalan
       (jalan_id, pendaftar_id, sekolah_id, jalur_id, nilai, skor, peringkat, status, created_at)
     SELECT ?, ?, ?, ?, ?, ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM pendaftar WHERE id = ?)`,
  );
  const hapusBaris = db.prepare(
    'DELETE FROM hasil_seleksi_jalan WHERE jalan_id = ? AND pendaftar_id = ?',
  );
  const tulisBaris = (hapus: readonly number[], baris: readonly BarisHasil[]) => {
    const stamp = now();
    for (let i = 0; i < hapus.length; i += batch) {
      const potong = hapus.slice(i, i + batch);
      tulis(() => {
        for (const id of potong) hapusBaris.run(jalanId, id);
      });
    }
    for (let i = 0; i < baris.length; i += batch) {
      const potong = baris.slice(i, i + batch);
      tulis(() => {
        for (const b of potong) {
          simpanBaris.run(
            jalanId,
            b.pendaftarId,
            b.sekolahId,
            b.jalurId,
            b.nilai,
            b.skor,
            b.peringkat,
            b.status,
            stamp,
            b.pendaftarId,
          );
        }
      });
    }
  };
  const berlaku = db.prepare('SELECT jalan_id FROM seleksi_berlaku WHERE satu = 1');
  const jadikanBerlaku = () => {
    db.prepare('UPDATE seleksi_berlaku SET jalan_id = ? WHERE satu = 1').run(jalanId);
    db.prepare('UPDATE seleksi_jalan SET berlaku_at = ? WHERE id = ?').run(now(), jalanId);
    // One change-log entry says every result was replaced.
    db.exec(tandaiPerubahanSql('seleksi', 0));
  };

  try {
    // A deferred transaction: one consistent snapshot of the data for the whole computation.
    let hitung = db.transaction(() => hitungSemua(db))();
    tulisBaris(
      [],
      [...hitung.kelompok.values()].flatMap((k) => k.baris),
    );
    for (let percobaan = 1; ; percobaan++) {
      opsi.sebelumTulis?.(percobaan);
      const terakhir = percobaan >= PERCOBAAN_MAKS;
      const keputusan = tulis(() => {
        const sekarang = (berlaku.get() as { jalan_id: number }).jalan_id;
        // A run started later already made its results current: they stand.
        if (sekarang > jalanId) return { selesai: true as const, ditunda: 0 };
        const berubah = kelompokBerubah(db, hitung);
        if (berubah.kunci.size === 0) {
          jadikanBerlaku();
          return { selesai: true as const, ditunda: 0 };
        }
        if (terakhir && !berubah.kelompokLain) {
          const ditunda = tundaYangBerubah(db, jalanId, hitung, berubah.pendaftar);
          jadikanBerlaku();
          return { selesai: true as const, ditunda };
        }
        return { selesai: false as const, berubah };
      });
      if (keputusan.selesai) {
        hapusJalanLama(db, tulis, batch);
        return {
          ringkasan: ringkasanDari(hitung),
          kunciMs,
          transaksi,
          percobaan,
          ditunda: keputusan.ditunda,
        };
      }
      if (terakhir) throw new SeleksiBerubahTerus(percobaan);
      const lama = hitung;
      const ulang = db.transaction(() => hitungKelompokUlang(db, lama, keputusan.berubah.kunci))();
      const hapus = [...keputusan.berubah.kunci].flatMap((k) => lama.kelompok.get(k)?.baris ?? []);
      tulisBaris(
        hapus.map((b) => b.pendaftarId),
        [...ulang.dihitung.values()].flatMap((k) => k?.baris ?? []),
      );
      hitung = ulang.hitung;
    }
  } catch (error) {
    // A run that did not become current leaves nothing behind.
    hapusRowsJalan(db, jalanId, tulis, batch);
    throw error;
  }
}

/**
 * The last try, when only applicants changed (a change of school, a status) and kept changing:
 * the run stands as the ranking of its snapshot, and each applicant who changed since is
 * treated as having changed just after it, as a change after a finished run is: a result that
 * no longer fits the registration (another school or path, no longer accepted) is dropped, and
 * that applicant, like one accepted meanwhile, waits for the next run. A few rows, under the
 * lock; no ranking. Returns how many applicants wait.
 */
function tundaYangBerubah(
  db: Database,
  jalanId: number,
  hitung: Perhitungan,
  pendaftar: ReadonlyMap<number, string | undefined>,
): number {
  const hapus = db.prepare(
    'DELETE FROM hasil_seleksi_jalan WHERE jalan_id = ? AND pendaftar_id = ?',
  );
  let ditunda = 0;
  for (const [id, kini] of pendaftar) {
    const lama = hitung.letak.get(id);
    if (lama === kini) continue;
    if (lama) hapus.run(jalanId, id);
    if (kini) ditunda++;
  }
  return ditunda;
}

/** Removes one run's rows, a batch per transaction, then the run itself. */
function hapusRowsJalan(
  db: Database,
  jalanId: number,
  tulis: <R>(fn: () => R) => R,
  batch: number,
): void {
  const hapus = db.prepare(
    `DELETE FROM hasil_seleksi_jalan WHERE jalan_id = ? AND pendaftar_id IN (
       SELECT pendaftar_id FROM hasil_seleksi_jalan WHERE jalan_id = ? LIMIT ?)`,
  );
  while (tulis(() => hapus.run(jalanId, jalanId, batch).changes) > 0);
  tulis(() => db.prepare('DELETE FROM seleksi_jalan WHERE id = ?').run(jalanId));
}

/** Removes the rows of every run older than the current one (a run that stopped half-way too). */
function hapusJalanLama(db: Database, tulis: <R>(fn: () => R) => R, batch: number): void {
  const lama = db
    .prepare(
      'SELECT id FROM seleksi_jalan WHERE id < (SELECT jalan_id FROM seleksi_berlaku WHERE satu = 1)',
    )
    .all() as { id: number }[];
  for (const { id } of lama) hapusRowsJalan(db, id, tulis, batch);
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
