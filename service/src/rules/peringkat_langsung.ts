import type { Database } from '../db';
import { jalankanBertahap, jalankanSekaligus, urutkanBertahap, type Bertahap } from './bertahap';
import type { Titik } from './jarak';
import { bandingPeserta, LULUS, posisiDalam, type Peserta } from './peringkat';
import {
  arahJalur,
  nilaiDi,
  pembacaPeserta,
  type PembacaPeserta,
  type PesertaTerdaftar,
  type SekolahPeringkat,
} from './peserta';

/** One school's registrations on one path, kept in ranking order. */
interface Daftar {
  sekolahId: number;
  jalurId: number;
  urut: PesertaTerdaftar[];
  /** Members that hold or wait for a place: no result yet, or passed. */
  terisi: number;
  /** When the list last changed (ISO), null while nothing is known of it. */
  diperbarui: string | null;
}

interface Perubahan {
  jenis: 'pendaftar' | 'hasil' | 'sekolah' | 'daya_tampung' | 'prestasi' | 'seleksi';
  ref_id: number;
  versi: number;
  waktu: string;
}

/** Everything the lists show, as of one version of the change log: swapped as a whole. */
interface Keadaan {
  versi: number;
  sekolah: Map<number, SekolahPeringkat>;
  jalur: Map<number, string>;
  kuota: Map<number, number>;
  peserta: Map<number, PesertaTerdaftar>;
  daftar: Map<number, Daftar>;
}

export interface SisaKuota {
  kuota: number;
  sisa: number;
}

/** What an applicant who would move brings to a list (own values, measured at each school). */
export interface Calon {
  pendaftarId: number;
  jalurId: number;
  rumah: Titik | undefined;
  tanggalLahir: string | null;
  finalisasiAt: string;
  prestasi: PesertaTerdaftar['prestasi'];
}

export interface OpsiPeringkat {
  /** Up to this many registrations a rebuild runs at once, inside one read transaction. */
  bangunLangsungSampai: number;
  /** Registrations read in one slice of a rebuild. */
  perIrisan: number;
  /** How long a rebuild works before it lets other requests in. */
  irisanMs: number;
}

const OPSI_BAKU: OpsiPeringkat = { bangunLangsungSampai: 5000, perIrisan: 500, irisanMs: 8 };

/** Changes applied one by one during a read; past this many the lists are built anew. */
const PERUBAHAN_LANGSUNG = 200;
/** Changes that touch many lists at once (a selection run, a points list, a moved school). */
const UBAH_BANYAK = new Set<Perubahan['jenis']>(['seleksi', 'prestasi', 'sekolah']);

const kunci = (sekolahId: number, jalurId: number) => sekolahId * 64 + jalurId;
const menahanTempat = (p: PesertaTerdaftar) => p.hasil === null || p.hasil === LULUS;
const terbaru = (a: string | null, b: string | null) =>
  a === null || (b !== null && b > a) ? b : a;

function kosong(): Keadaan {
  return {
    versi: 0,
    sekolah: new Map(),
    jalur: new Map(),
    kuota: new Map(),
    peserta: new Map(),
    daftar: new Map(),
  };
}

function daftarDari(k: Keadaan, sekolahId: number, jalurId: number): Daftar {
  const key = kunci(sekolahId, jalurId);
  let d = k.daftar.get(key);
  if (!d) {
    d = { sekolahId, jalurId, urut: [], terisi: 0, diperbarui: null };
    k.daftar.set(key, d);
  }
  return d;
}

/**
 * Every school's ranked list per path and its free places, in memory. Each read first applies
 * what changed since the last one, from the change log the database's triggers keep (so writes
 * of the operator's command line, another process, count too): a change costs the lists it
 * touches, never a scan of all registrations. What touches many lists (a selection run, a first
 * build) builds them anew in slices between requests, and the lists built before keep serving
 * until the new ones are whole: a reader sees the old lists or the new, never a mix.
 */
export class PeringkatLangsung {
  private readonly baca: PembacaPeserta;
  private readonly opsi: OpsiPeringkat;
  private readonly perubahan;
  private readonly kuotaSekolah;
  private readonly kuotaSemua;
  private readonly jalurSemua;
  private readonly waktuAntara;
  private readonly adaPerubahan;
  private readonly versiTerakhir;
  private readonly banyakPendaftaran;
  private k: Keadaan = kosong();
  private dibangun = false;
  /** The rebuild running in slices, null while none is. */
  private bangun: Promise<void> | null = null;

  constructor(
    private readonly db: Database,
    opsi: Partial<OpsiPeringkat> = {},
  ) {
    this.opsi = { ...OPSI_BAKU, ...opsi };
    this.baca = pembacaPeserta(db);
    this.perubahan = db.prepare(
      'SELECT jenis, ref_id, versi, waktu FROM perubahan_peringkat WHERE versi > ? ORDER BY versi LIMIT ?',
    );
    this.kuotaSekolah = db.prepare(
      'SELECT jalur_id, jumlah FROM daya_tampung WHERE sekolah_id = ?',
    );
    this.kuotaSemua = db.prepare('SELECT sekolah_id, jalur_id, jumlah FROM daya_tampung');
    this.jalurSemua = db.prepare('SELECT id, nama FROM jalur ORDER BY id');
    this.versiTerakhir = db.prepare(
      'SELECT IFNULL(MAX(versi), 0) AS versi FROM perubahan_peringkat',
    );
    this.adaPerubahan = db.prepare('SELECT 1 FROM perubahan_peringkat WHERE versi > ? LIMIT 1');
    this.waktuAntara = db.prepare(
      `SELECT ref_id, waktu FROM perubahan_peringkat
       WHERE jenis = 'pendaftar' AND ref_id BETWEEN ? AND ?`,
    );
    this.banyakPendaftaran = db.prepare('SELECT COUNT(*) AS n FROM pendaftaran');
  }

  /**
   * The lists once they were built at least once, brought up to the database's last commit
   * where that is cheap; while a rebuild runs, the lists it replaces.
   */
  async siap(): Promise<this> {
    this.segarkan();
    if (!this.dibangun && this.bangun) await this.bangun;
    return this;
  }

  /** Resolves when no rebuild runs (the lists are then as new as the last read asked for). */
  async tenang(): Promise<void> {
    while (this.bangun) await this.bangun;
  }

  /** Starts bringing the lists up to the database's last commit; never waits. */
  segarkan(): void {
    if (this.bangun) return;
    if (!this.dibangun) {
      this.mulaiBangun();
      return;
    }
    // The usual case, nothing new, costs one index probe and no transaction.
    if (this.adaPerubahan.get(this.k.versi) === undefined) return;
    // One read snapshot: the data read is at least as new as the change log read.
    const banyak = this.db.transaction(() => {
      const list = this.perubahan.all(this.k.versi, PERUBAHAN_LANGSUNG + 1) as Perubahan[];
      if (list.length > PERUBAHAN_LANGSUNG || list.some((p) => UBAH_BANYAK.has(p.jenis))) {
        return true;
      }
      for (const p of list) this.terapkan(p);
      this.k.versi = list.at(-1)?.versi ?? this.k.versi;
      return false;
    })();
    if (banyak) this.mulaiBangun();
  }

  private mulaiBangun(): void {
    const jumlah = this.dibangun
      ? this.k.peserta.size
      : (this.banyakPendaftaran.get() as { n: number }).n;
    if (jumlah <= this.opsi.bangunLangsungSampai) {
      this.pasang(this.db.transaction(() => jalankanSekaligus(this.bangunSemua()))());
      return;
    }
    // Outside a transaction the slices read different moments; the change log's version taken
    // first makes up for it: whatever changed after it is applied again once the lists are in.
    this.bangun = jalankanBertahap(this.bangunSemua(), this.opsi.irisanMs)
      .then((k) => this.pasang(k))
      .finally(() => (this.bangun = null));
    // A failed rebuild leaves the old lists serving and the next read tries again; a first
    // build's failure reaches the readers waiting for it through `siap`.
    this.bangun.catch(() => undefined);
  }

  private pasang(k: Keadaan): void {
    this.k = k;
    this.dibangun = true;
  }

  /** The whole lists from the database, read and sorted in slices. */
  private *bangunSemua(): Bertahap<Keadaan> {
    const k = kosong();
    k.versi = (this.versiTerakhir.get() as { versi: number }).versi;
    k.sekolah = this.baca.sekolah();
    k.jalur = new Map(
      (this.jalurSemua.all() as { id: number; nama: string }[]).map((j) => [j.id, j.nama]),
    );
    k.kuota = new Map(
      (this.kuotaSemua.all() as { sekolah_id: number; jalur_id: number; jumlah: number }[]).map(
        (d) => [kunci(d.sekolah_id, d.jalur_id), d.jumlah],
      ),
    );
    yield;
    let setelah = 0;
    for (;;) {
      const halaman = this.baca.halaman(k.sekolah, setelah, this.opsi.perIrisan);
      const akhir = halaman.at(-1)?.pendaftarId;
      if (akhir === undefined) break;
      const waktu = new Map(
        (this.waktuAntara.all(setelah + 1, akhir) as { ref_id: number; waktu: string }[]).map(
          (w) => [w.ref_id, w.waktu],
        ),
      );
      for (const p of halaman) {
        k.peserta.set(p.pendaftarId, p);
        const d = daftarDari(k, p.sekolahId, p.jalurId);
        d.urut.push(p);
        if (menahanTempat(p)) d.terisi += 1;
        d.diperbarui = terbaru(d.diperbarui, waktu.get(p.pendaftarId) ?? p.finalisasiAt);
      }
      setelah = akhir;
      yield;
    }
    for (const d of k.daftar.values()) {
      yield* urutkanBertahap(d.urut, bandingPeserta(arahJalur(d.jalurId)));
    }
    return k;
  }

  private terapkan(p: Perubahan): void {
    switch (p.jenis) {
      case 'pendaftar':
      case 'hasil':
        this.gantiPeserta(p.ref_id, this.baca.satu(p.ref_id, this.k.sekolah), p.waktu);
        break;
      case 'daya_tampung':
        for (const jalurId of this.k.jalur.keys()) this.k.kuota.delete(kunci(p.ref_id, jalurId));
        for (const d of this.kuotaSekolah.all(p.ref_id) as { jalur_id: number; jumlah: number }[])
          this.k.kuota.set(kunci(p.ref_id, d.jalur_id), d.jumlah);
        break;
      // Read anew as a whole (UBAH_BANYAK), never one by one.
      case 'sekolah':
      case 'seleksi':
      case 'prestasi':
        break;
    }
  }

  /** Replaces an applicant's place in the lists (undefined: in none any more). */
  private gantiPeserta(id: number, baru: PesertaTerdaftar | undefined, waktu: string): void {
    const k = this.k;
    const lama = k.peserta.get(id);
    if (lama) {
      const d = daftarDari(k, lama.sekolahId, lama.jalurId);
      const i = posisiDalam(d.urut, lama, bandingPeserta(arahJalur(d.jalurId)));
      if (d.urut[i]?.pendaftarId === id) d.urut.splice(i, 1);
      if (menahanTempat(lama)) d.terisi -= 1;
      if (!baru || !sama(lama, baru)) d.diperbarui = terbaru(d.diperbarui, waktu);
      k.peserta.delete(id);
    }
    if (baru) {
      const d = daftarDari(k, baru.sekolahId, baru.jalurId);
      d.urut.splice(posisiDalam(d.urut, baru, bandingPeserta(arahJalur(d.jalurId))), 0, baru);
      if (menahanTempat(baru)) d.terisi += 1;
      if (!lama || !sama(lama, baru)) d.diperbarui = terbaru(d.diperbarui, waktu);
      k.peserta.set(id, baru);
    }
  }

  cariSekolah(sekolahId: number): SekolahPeringkat | undefined {
    return this.k.sekolah.get(sekolahId);
  }

  namaJalur(jalurId: number): string | undefined {
    return this.k.jalur.get(jalurId);
  }

  /** The ranked list of a school and path (read only) and when it last changed. */
  daftarDi(sekolahId: number, jalurId: number) {
    const d = this.k.daftar.get(kunci(sekolahId, jalurId));
    return {
      urut: (d?.urut ?? []) as readonly PesertaTerdaftar[],
      diperbarui: d?.diperbarui ?? null,
      ...this.sisaDi(sekolahId, jalurId),
    };
  }

  /** Where an applicant stands in a school's list (0-based), undefined when not in it. */
  posisiDi(pendaftarId: number, sekolahId: number, jalurId: number): number | undefined {
    const p = this.k.peserta.get(pendaftarId);
    if (!p || p.sekolahId !== sekolahId || p.jalurId !== jalurId) return undefined;
    const urut = this.k.daftar.get(kunci(sekolahId, jalurId))?.urut ?? [];
    const i = posisiDalam(urut, p, bandingPeserta(arahJalur(jalurId)));
    return urut[i]?.pendaftarId === pendaftarId ? i : undefined;
  }

  /** Places of a school's path and how many are free (never below 0). */
  sisaDi(sekolahId: number, jalurId: number): SisaKuota {
    const k = kunci(sekolahId, jalurId);
    const kuota = this.k.kuota.get(k) ?? 0;
    return { kuota, sisa: Math.max(0, kuota - (this.k.daftar.get(k)?.terisi ?? 0)) };
  }

  /** Free places of a school on every path, by path id. */
  sisaKuota(sekolahId: number): Record<string, number> {
    return Object.fromEntries(
      [...this.k.jalur.keys()].map((j) => [String(j), this.sisaDi(sekolahId, j).sisa]),
    );
  }

  /**
   * The rank the applicant would have in a school's list now: one more than the members that
   * rank before it (itself left out). Undefined where its value cannot be known.
   */
  perkiraan(calon: Calon, sekolahId: number): number | undefined {
    const nilai = nilaiDi(
      calon.jalurId,
      calon.rumah,
      this.k.sekolah.get(sekolahId)?.titik,
      calon.prestasi,
    );
    if (nilai === null) return undefined;
    const peserta: Peserta = { ...calon, nilai };
    const banding = bandingPeserta(arahJalur(calon.jalurId));
    const urut = this.k.daftar.get(kunci(sekolahId, calon.jalurId))?.urut ?? [];
    let posisi = posisiDalam(urut, peserta, banding);
    const sendiri = this.k.peserta.get(calon.pendaftarId);
    if (
      sendiri &&
      sendiri.sekolahId === sekolahId &&
      sendiri.jalurId === calon.jalurId &&
      banding(sendiri, peserta) < 0
    ) {
      posisi -= 1;
    }
    return posisi + 1;
  }

  /** Every school id, in number order. */
  sekolahIds(): number[] {
    return [...this.k.sekolah.keys()].sort((a, b) => a - b);
  }
}

/** True when nothing the list shows or ranks by differs. */
function sama(a: PesertaTerdaftar, b: PesertaTerdaftar): boolean {
  return (
    a.sekolahId === b.sekolahId &&
    a.jalurId === b.jalurId &&
    a.nilai === b.nilai &&
    a.status === b.status &&
    a.nisn === b.nisn &&
    a.nama === b.nama &&
    a.tanggalLahir === b.tanggalLahir &&
    a.finalisasiAt === b.finalisasiAt
  );
}

const perDatabase = new WeakMap<Database, PeringkatLangsung>();

/**
 * The live lists of this database connection: current as of its last commit, or, while they are
 * being rebuilt, the lists before. Waits only for the very first build.
 */
export function peringkatLangsung(db: Database): Promise<PeringkatLangsung> {
  let lists = perDatabase.get(db);
  if (!lists) {
    lists = new PeringkatLangsung(db);
    perDatabase.set(db, lists);
  }
  return lists.siap();
}
