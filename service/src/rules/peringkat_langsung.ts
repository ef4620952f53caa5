import type { Database } from '../db';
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
  jenis: 'pendaftar' | 'hasil' | 'sekolah' | 'daya_tampung' | 'prestasi';
  ref_id: number;
  versi: number;
  waktu: string;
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

const kunci = (sekolahId: number, jalurId: number) => sekolahId * 64 + jalurId;
const menahanTempat = (p: PesertaTerdaftar) => p.hasil === null || p.hasil === LULUS;
const terbaru = (a: string | null, b: string | null) =>
  a === null || (b !== null && b > a) ? b : a;

/** Past this share of all registrations changed at once, one full read is cheaper. */
const BAGIAN_BACA_ULANG = 0.25;

/**
 * Every school's ranked list per path and its free places, in memory. Each read first applies
 * what changed since the last one, from the change log the database's triggers keep (so writes
 * of the operator's command line, another process, count too): a change costs the lists it
 * touches, never a scan of all registrations.
 */
export class PeringkatLangsung {
  private readonly baca: PembacaPeserta;
  private readonly perubahan;
  private readonly kuotaSekolah;
  private readonly kuotaSemua;
  private readonly jalurSemua;
  private readonly waktuPendaftar;
  private versi = 0;
  private dibangun = false;
  private sekolah = new Map<number, SekolahPeringkat>();
  private jalur = new Map<number, string>();
  private kuota = new Map<number, number>();
  private peserta = new Map<number, PesertaTerdaftar>();
  private daftar = new Map<number, Daftar>();

  constructor(private readonly db: Database) {
    this.baca = pembacaPeserta(db);
    this.perubahan = db.prepare(
      'SELECT jenis, ref_id, versi, waktu FROM perubahan_peringkat WHERE versi > ? ORDER BY versi',
    );
    this.kuotaSekolah = db.prepare(
      'SELECT jalur_id, jumlah FROM daya_tampung WHERE sekolah_id = ?',
    );
    this.kuotaSemua = db.prepare('SELECT sekolah_id, jalur_id, jumlah FROM daya_tampung');
    this.jalurSemua = db.prepare('SELECT id, nama FROM jalur ORDER BY id');
    this.waktuPendaftar = db.prepare(
      "SELECT ref_id, waktu FROM perubahan_peringkat WHERE jenis = 'pendaftar'",
    );
  }

  /** Brings the lists up to the database's last commit. */
  segarkan(): void {
    // One read snapshot: the data read is at least as new as the change log read.
    this.db.transaction(() => {
      const list = this.perubahan.all(this.versi) as Perubahan[];
      const terakhir = list.at(-1);
      if (this.dibangun && !terakhir) return;
      if (
        !this.dibangun ||
        list.length > this.peserta.size * BAGIAN_BACA_ULANG + 100 ||
        list.some((p) => p.jenis === 'prestasi')
      ) {
        this.bacaSemua();
      } else {
        for (const p of list) this.terapkan(p);
      }
      this.dibangun = true;
      if (terakhir) this.versi = terakhir.versi;
    })();
  }

  private bacaSemua(): void {
    this.sekolah = this.baca.sekolah();
    this.jalur = new Map(
      (this.jalurSemua.all() as { id: number; nama: string }[]).map((j) => [j.id, j.nama]),
    );
    this.kuota = new Map(
      (this.kuotaSemua.all() as { sekolah_id: number; jalur_id: number; jumlah: number }[]).map(
        (d) => [kunci(d.sekolah_id, d.jalur_id), d.jumlah],
      ),
    );
    const waktu = new Map(
      (this.waktuPendaftar.all() as { ref_id: number; waktu: string }[]).map((w) => [
        w.ref_id,
        w.waktu,
      ]),
    );
    this.peserta = new Map();
    this.daftar = new Map();
    for (const p of this.baca.semua(this.sekolah)) {
      this.peserta.set(p.pendaftarId, p);
      const d = this.daftarDari(p.sekolahId, p.jalurId);
      d.urut.push(p);
      if (menahanTempat(p)) d.terisi += 1;
      d.diperbarui = terbaru(d.diperbarui, waktu.get(p.pendaftarId) ?? p.finalisasiAt);
    }
    for (const d of this.daftar.values()) d.urut.sort(bandingPeserta(arahJalur(d.jalurId)));
  }

  private terapkan(p: Perubahan): void {
    switch (p.jenis) {
      case 'pendaftar':
      case 'hasil':
        this.gantiPeserta(p.ref_id, this.baca.satu(p.ref_id, this.sekolah), p.waktu);
        break;
      case 'daya_tampung':
        for (const jalurId of this.jalur.keys()) this.kuota.delete(kunci(p.ref_id, jalurId));
        for (const d of this.kuotaSekolah.all(p.ref_id) as { jalur_id: number; jumlah: number }[])
          this.kuota.set(kunci(p.ref_id, d.jalur_id), d.jumlah);
        break;
      case 'sekolah': {
        // A moved school changes every distance measured to it: its members are read again.
        this.sekolah = this.baca.sekolah();
        const anggota = [...this.peserta.values()].filter((x) => x.sekolahId === p.ref_id);
        for (const x of anggota) {
          this.gantiPeserta(x.pendaftarId, this.baca.satu(x.pendaftarId, this.sekolah), p.waktu);
        }
        break;
      }
      case 'prestasi':
        break;
    }
  }

  /** Replaces an applicant's place in the lists (undefined: in none any more). */
  private gantiPeserta(id: number, baru: PesertaTerdaftar | undefined, waktu: string): void {
    const lama = this.peserta.get(id);
    if (lama) {
      const d = this.daftarDari(lama.sekolahId, lama.jalurId);
      const i = posisiDalam(d.urut, lama, bandingPeserta(arahJalur(d.jalurId)));
      if (d.urut[i]?.pendaftarId === id) d.urut.splice(i, 1);
      if (menahanTempat(lama)) d.terisi -= 1;
      if (!baru || !sama(lama, baru)) d.diperbarui = terbaru(d.diperbarui, waktu);
      this.peserta.delete(id);
    }
    if (baru) {
      const d = this.daftarDari(baru.sekolahId, baru.jalurId);
      d.urut.splice(posisiDalam(d.urut, baru, bandingPeserta(arahJalur(d.jalurId))), 0, baru);
      if (menahanTempat(baru)) d.terisi += 1;
      if (!lama || !sama(lama, baru)) d.diperbarui = terbaru(d.diperbarui, waktu);
      this.peserta.set(id, baru);
    }
  }

  private daftarDari(sekolahId: number, jalurId: number): Daftar {
    const k = kunci(sekolahId, jalurId);
    let d = this.daftar.get(k);
    if (!d) {
      d = { sekolahId, jalurId, urut: [], terisi: 0, diperbarui: null };
      this.daftar.set(k, d);
    }
    return d;
  }

  cariSekolah(sekolahId: number): SekolahPeringkat | undefined {
    return this.sekolah.get(sekolahId);
  }

  namaJalur(jalurId: number): string | undefined {
    return this.jalur.get(jalurId);
  }

  /** The ranked list of a school and path (read only) and when it last changed. */
  daftarDi(sekolahId: number, jalurId: number) {
    const d = this.daftar.get(kunci(sekolahId, jalurId));
    return {
      urut: (d?.urut ?? []) as readonly PesertaTerdaftar[],
      diperbarui: d?.diperbarui ?? null,
      ...this.sisaDi(sekolahId, jalurId),
    };
  }

  /** Places of a school's path and how many are free (never below 0). */
  sisaDi(sekolahId: number, jalurId: number): SisaKuota {
    const k = kunci(sekolahId, jalurId);
    const kuota = this.kuota.get(k) ?? 0;
    return { kuota, sisa: Math.max(0, kuota - (this.daftar.get(k)?.terisi ?? 0)) };
  }

  /** Free places of a school on every path, by path id. */
  sisaKuota(sekolahId: number): Record<string, number> {
    return Object.fromEntries(
      [...this.jalur.keys()].map((j) => [String(j), this.sisaDi(sekolahId, j).sisa]),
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
      this.sekolah.get(sekolahId)?.titik,
      calon.prestasi,
    );
    if (nilai === null) return undefined;
    const peserta: Peserta = { ...calon, nilai };
    const banding = bandingPeserta(arahJalur(calon.jalurId));
    const urut = this.daftar.get(kunci(sekolahId, calon.jalurId))?.urut ?? [];
    let posisi = posisiDalam(urut, peserta, banding);
    const sendiri = this.peserta.get(calon.pendaftarId);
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
    return [...this.sekolah.keys()].sort((a, b) => a - b);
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

/** The live lists of this database connection, current as of its last commit. */
export function peringkatLangsung(db: Database): PeringkatLangsung {
  let lists = perDatabase.get(db);
  if (!lists) {
    lists = new PeringkatLangsung(db);
    perDatabase.set(db, lists);
  }
  lists.segarkan();
  return lists;
}
