import { now, writeTransactionSync, type Database } from '../db';
import { jalankanSeleksi } from '../rules/seleksi';
import { catatRiwayat, type StatusRiwayat } from '../rules/riwayat';
import type { KlasifikasiPrestasi } from '../rules/referensi';
import prestasi from './data/prestasi.json';
import riwayatDemo from './data/riwayat_demo.json';

export type { KlasifikasiPrestasi };

const JENIS: Record<string, number> = { perorangan: 1, beregu: 2 };

/**
 * The achievements list: for the classified fields every competition at every level, by
 * every kind of organiser, for places 1 to 3; then the fixed achievements. Built in one fixed
 * order, so the ids are the same in every database.
 */
export function daftarKlasifikasiPrestasi(): KlasifikasiPrestasi[] {
  const list: KlasifikasiPrestasi[] = [];
  const add = (item: Omit<KlasifikasiPrestasi, 'id'>) =>
    list.push({ id: list.length + 1, ...item });
  for (const [bidang, perJenis] of Object.entries(prestasi.lomba)) {
    for (const [jenisNama, lombaList] of Object.entries(perJenis)) {
      const jenis = JENIS[jenisNama];
      if (jenis === undefined) throw new Error(`seed: unknown kind ${jenisNama}`);
      for (const lomba of lombaList) {
        for (const penyelenggara of prestasi.statusPenyelenggara) {
          for (const tingkat of prestasi.tingkatWilayah) {
            tingkat.poin.forEach((poinJuara, i) => {
              add({
                prestasi: `Juara ${i + 1} ${lomba} Tingkat ${tingkat.nama} (${penyelenggara.nama})`,
                bidang: Number(bidang),
                jenis,
                tingkat_wilayah: tingkat.id,
                status_penyelenggara: penyelenggara.id,
                poin: Math.floor((poinJuara * penyelenggara.persenPoin) / 100),
              });
            });
          }
        }
      }
    }
  }
  for (const item of prestasi.prestasiTetap) {
    add({ ...item, jenis: null, tingkat_wilayah: null, status_penyelenggara: null });
  }
  return list;
}

/** Places per path out of a school's total; rounding leftovers go to the zoning path. */
export function bagiDayaTampung(total: number): Map<number, number> {
  const bagian = new Map<number, number>();
  let sisa = total;
  for (const [jalur, persen] of Object.entries(prestasi.persenDayaTampung)) {
    if (jalur === '1') continue;
    const jumlah = Math.floor((total * persen) / 100);
    bagian.set(Number(jalur), jumlah);
    sisa -= jumlah;
  }
  bagian.set(1, sisa);
  return bagian;
}

function seedReferensi(db: Database): void {
  const simple = (table: string, rows: readonly { id: number; nama: string }[]) => {
    const insert = db.prepare(`INSERT INTO ${table} (id, nama) VALUES (?, ?)`);
    for (const row of rows) insert.run(row.id, row.nama);
  };
  simple('bidang_prestasi', prestasi.bidang);
  simple('jenis_prestasi', prestasi.jenis);
  simple('tingkat_wilayah_prestasi', prestasi.tingkatWilayah);
  simple('status_penyelenggara_prestasi', prestasi.statusPenyelenggara);

  const insertMapel = db.prepare('INSERT INTO mapel_nilai_rapot (id, mapel) VALUES (?, ?)');
  for (const row of prestasi.mapel) insertMapel.run(row.id, row.mapel);

  const insertKlasifikasi = db.prepare(
    `INSERT INTO klasifikasi_prestasi
       (id, prestasi, bidang, jenis, tingkat_wilayah, status_penyelenggara, poin)
     VALUES (@id, @prestasi, @bidang, @jenis, @tingkat_wilayah, @status_penyelenggara, @poin)`,
  );
  for (const row of daftarKlasifikasiPrestasi()) insertKlasifikasi.run(row);

  const insertDayaTampung = db.prepare(
    'INSERT INTO daya_tampung (sekolah_id, jalur_id, jumlah) VALUES (?, ?, ?)',
  );
  const sekolah = db.prepare('SELECT id, daya_tampung FROM sekolah ORDER BY id').all() as {
    id: number;
    daya_tampung: number;
  }[];
  for (const s of sekolah) {
    for (const [jalur, jumlah] of bagiDayaTampung(s.daya_tampung)) {
      insertDayaTampung.run(s.id, jalur, jumlah);
    }
  }
}

/** The demo applicants' history, as the operator's steps would have written it. */
function seedRiwayatDemo(db: Database): void {
  const byNisn = db.prepare('SELECT id FROM pendaftar WHERE nisn = ?');
  for (const demo of riwayatDemo) {
    const row = byNisn.get(demo.nisn) as { id: number } | undefined;
    if (!row) throw new Error(`seed: unknown applicant ${demo.nisn}`);
    for (const entry of demo.riwayat) {
      catatRiwayat(db, row.id, entry.status as StatusRiwayat, { createdAt: entry.created_at });
    }
  }
}

const SEED_KEY = 'seed_seleksi_selesai';

/**
 * Loads the achievement and subject lists, every school's places per path and the demo
 * history, then ranks the demo's accepted registration. Runs once per database, after the
 * schools and the demo profile (with their coordinates) are in, also on an older database.
 */
export function seedSeleksi(db: Database): boolean {
  if (db.prepare('SELECT 1 FROM pengaturan WHERE kunci = ?').get(SEED_KEY)) return false;
  writeTransactionSync(db, () => {
    seedReferensi(db);
    seedRiwayatDemo(db);
    jalankanSeleksi(db);
    db.prepare('INSERT INTO pengaturan (kunci, nilai) VALUES (?, ?)').run(SEED_KEY, now());
  })();
  return true;
}
