import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import fc from 'fast-check';
import { describe, expect, inject, it } from 'vitest';
import { migrate, openDatabase, type Database } from '../src/db';
import { jalankanPerintah } from '../src/operator/perintah';
import { finalisasi } from '../src/rules/finalisasi';
import { PeringkatLangsung, type Calon } from '../src/rules/peringkat_langsung';
import { bacaTitik } from '../src/rules/jarak';
import { pembacaPeserta } from '../src/rules/peserta';
import { Ditolak } from '../src/rules/ditolak';
import { gantiSekolah } from '../src/rules/pindah_sekolah';
import { buatPendaftar } from './support/pendaftar_uji';

// A model test of the live ranked lists: random sequences of the writes that move them — the
// applicants' own and the operator's command line on another connection — and after every step
// the lists kept change by change must equal lists read afresh from the database.

// Two schools and small capacities, so that applicants compete and selections fail some.
const NPSN = ['20299101', '20299102'] as const;
const JALUR = [1, 2, 3, 4] as const;

type Langkah =
  | {
      jenis: 'daftar';
      sekolah: number;
      jalur: number;
      /** Home offset from a point near the schools, in ten-thousandths of a degree. */
      rumah: [number, number];
      lahir: number;
      nilai: number;
      /** How far the registration goes at once, each write its own step. */
      sampai: 'akun' | 'final' | 'diterima' | 'ditolak';
    }
  | { jenis: 'finalisasi' | 'verifikasi' | 'terima' | 'tolak'; siapa: number }
  | { jenis: 'status'; siapa: number; kode: number }
  | { jenis: 'pindah'; siapa: number; sekolah: number }
  | { jenis: 'nilai'; siapa: number; semester: number }
  | { jenis: 'daya_tampung'; sekolah: number; jalur: number; jumlah: number }
  | { jenis: 'sekolah_pindah'; sekolah: number; geser: number }
  | { jenis: 'seleksi' }
  | { jenis: 'mulai_ulang' };

const siapa = fc.nat({ max: 40 });
// Mostly the distance path and the score path, the two orders the lists keep.
const jalurAcak = fc.oneof(
  { weight: 3, arbitrary: fc.constant(1) },
  { weight: 2, arbitrary: fc.constant(3) },
  { weight: 1, arbitrary: fc.constantFrom(2, 4) },
);
const langkah: fc.Arbitrary<Langkah> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      jenis: fc.constant('daftar' as const),
      sekolah: fc.nat({ max: NPSN.length - 1 }),
      jalur: jalurAcak,
      // Small ranges, so that equal distances, birth dates and grades tie often.
      rumah: fc.tuple(fc.integer({ min: -20, max: 20 }), fc.integer({ min: -20, max: 20 })),
      lahir: fc.nat({ max: 3 }),
      nilai: fc.integer({ min: 80, max: 83 }),
      sampai: fc.oneof(
        { weight: 2, arbitrary: fc.constant('diterima' as const) },
        {
          weight: 1,
          arbitrary: fc.constantFrom('akun' as const, 'final' as const, 'ditolak' as const),
        },
      ),
    }),
  },
  ...(['finalisasi', 'verifikasi', 'terima', 'tolak'] as const).map((jenis) => ({
    weight: jenis === 'tolak' ? 1 : 3,
    arbitrary: fc.record({ jenis: fc.constant(jenis), siapa }),
  })),
  {
    weight: 1,
    arbitrary: fc.record({
      jenis: fc.constant('status' as const),
      siapa,
      kode: fc.nat({ max: 4 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      jenis: fc.constant('pindah' as const),
      siapa,
      sekolah: fc.nat({ max: NPSN.length - 1 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      jenis: fc.constant('nilai' as const),
      siapa,
      semester: fc.integer({ min: 8, max: 12 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      jenis: fc.constant('daya_tampung' as const),
      sekolah: fc.nat({ max: NPSN.length - 1 }),
      jalur: fc.constantFrom(...JALUR),
      jumlah: fc.nat({ max: 3 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      jenis: fc.constant('sekolah_pindah' as const),
      sekolah: fc.nat({ max: NPSN.length - 1 }),
      geser: fc.integer({ min: -30, max: 30 }),
    }),
  },
  { weight: 3, arbitrary: fc.constant({ jenis: 'seleksi' as const }) },
  { weight: 1, arbitrary: fc.constant({ jenis: 'mulai_ulang' as const }) },
);

/** One database file per run, copied from the seeded template, with the period open. */
function databaseBaru() {
  const dir = mkdtempSync(path.join(tmpdir(), 'ppdb-model-'));
  const file = path.join(dir, 'ppdb.sqlite');
  copyFileSync(inject('templateDatabase'), file);
  const db = openDatabase(file);
  migrate(db);
  // The operator's command line: another connection, as another process would hold.
  const operator = openDatabase(file);
  expect(jalankanPerintah(operator, ['periode', 'buka']).kode).toBe(0);
  // One place on every path of the schools the steps use.
  for (const npsn of NPSN) {
    for (const jalur of JALUR) {
      const jumlah = '1';
      expect(jalankanPerintah(operator, ['daya-tampung', npsn, String(jalur), jumlah]).kode).toBe(
        0,
      );
    }
  }
  return { dir, file, db, operator };
}

// The would-be rank's input as the ranking route reads it (a fixed time for the not finalised,
// so that two lists are asked the same question).
const pembaca = new WeakMap<Database, ReturnType<typeof pembacaPeserta>>();
function calonDari(db: Database, pendaftarId: number): Calon | undefined {
  let baca = pembaca.get(db);
  if (!baca) pembaca.set(db, (baca = pembacaPeserta(db)));
  const row = db
    .prepare(
      `SELECT p.latitude, p.longitude, p.tanggal_lahir,
              COALESCE(r.jalur_id, sp.jalur_id, p.jalur) AS jalur_id, r.finalisasi_at
       FROM pendaftar p
       LEFT JOIN pendaftaran r ON r.pendaftar_id = p.id
       LEFT JOIN sekolah_pilihan sp ON sp.pendaftar_id = p.id
       WHERE p.id = ?`,
    )
    .get(pendaftarId) as
    | {
        latitude: string | null;
        longitude: string | null;
        tanggal_lahir: string | null;
        jalur_id: number | null;
        finalisasi_at: string | null;
      }
    | undefined;
  if (!row || row.jalur_id === null) return undefined;
  return {
    pendaftarId,
    jalurId: row.jalur_id,
    rumah: bacaTitik(row.latitude, row.longitude),
    tanggalLahir: row.tanggal_lahir,
    finalisasiAt: row.finalisasi_at ?? '2099-01-01T00:00:00.000Z',
    prestasi: baca.prestasi(pendaftarId),
  };
}

/** What a reader of the lists can see: every list, the free places and the would-be ranks. */
function tampak(db: Database, lists: PeringkatLangsung, pendaftar: readonly number[]) {
  const sekolah = lists.sekolahIds();
  return {
    daftar: sekolah.flatMap((s) =>
      JALUR.map((j) => {
        // `versi` only tells a reader that this object's list changed, not a value to compare;
        // `diperbarui` is the time of the last change each way counts differently (a rebuild
        // counts any write to a member's rows, the lists kept change by change only those that
        // change what the list shows), so it is left out.
        const { urut, kuota, sisa } = lists.daftarDi(s, j);
        return [s, j, { urut, kuota, sisa }] as const;
      }),
    ),
    sisa: sekolah.map((s) => [s, lists.sisaKuota(s)] as const),
    perkiraan: pendaftar.map((id) => {
      const calon = calonDari(db, id);
      return [id, calon && sekolah.map((s) => lists.perkiraan(calon, s) ?? null)] as const;
    }),
  };
}

/** A refused step (a wrong status, a full school) writes nothing and is part of the model. */
async function bolehDitolak(step: Promise<void>): Promise<void> {
  try {
    await step;
  } catch (error) {
    if (!(error instanceof Ditolak)) throw error;
  }
}

class Dunia {
  readonly pendaftar: { id: number; nisn: string }[] = [];
  private nomor = 0;

  constructor(
    readonly db: Database,
    readonly operator: Database,
  ) {}

  private sekolahId(i: number) {
    return (this.db.prepare('SELECT id FROM sekolah WHERE npsn = ?').get(NPSN[i]) as { id: number })
      .id;
  }

  /**
   * The applicant a step is for: mostly one the step applies to (so that sequences get far),
   * for 0 anyone (mostly a refused step, which must change nothing).
   */
  private orang(i: number, berlaku: string) {
    const ids = new Set(
      (
        this.db.prepare(`SELECT p.id FROM pendaftar p WHERE ${berlaku}`).all() as { id: number }[]
      ).map((r) => r.id),
    );
    const pilihan = i === 0 ? this.pendaftar : this.pendaftar.filter((p) => ids.has(p.id));
    return pilihan.length === 0 ? undefined : pilihan[i % pilihan.length];
  }

  private async finalisasi(p: { id: number }) {
    const jalur = this.db
      .prepare('SELECT jalur_id FROM sekolah_pilihan WHERE pendaftar_id = ?')
      .get(p.id) as { jalur_id: number };
    await bolehDitolak(finalisasi(this.db, p.id, String(jalur.jalur_id)));
  }

  private operatorLangkah(jenis: 'verifikasi' | 'terima' | 'tolak', p: { nisn: string }) {
    jalankanPerintah(
      this.operator,
      jenis === 'tolak' ? ['tolak', p.nisn, 'Berkas', 'buram'] : [jenis, p.nisn],
    );
  }

  /**
   * Applies one step, calling `tertulis` after each of its writes; refused steps (a wrong
   * status, a full school) are part of the model.
   */
  async jalankan(l: Langkah, tertulis: () => Promise<void>): Promise<void> {
    const op = (args: string[]) => jalankanPerintah(this.operator, args);
    switch (l.jenis) {
      case 'daftar': {
        this.nomor += 1;
        const nisn = `97${String(this.nomor).padStart(8, '0')}`;
        const id = buatPendaftar(this.db, {
          nisn,
          npsn: NPSN[l.sekolah],
          jalurId: l.jalur,
          latitude: (-6.915 + l.rumah[0] / 10_000).toFixed(4),
          longitude: (107.61 + l.rumah[1] / 10_000).toFixed(4),
          tanggalLahir: `2012-0${l.lahir + 1}-01`,
          nilaiRapot: l.jalur === 3 ? l.nilai : undefined,
        });
        const p = { id, nisn };
        this.pendaftar.push(p);
        await tertulis();
        if (l.sampai === 'akun') return;
        await this.finalisasi(p);
        await tertulis();
        if (l.sampai === 'final') return;
        this.operatorLangkah('verifikasi', p);
        await tertulis();
        this.operatorLangkah(l.sampai === 'diterima' ? 'terima' : 'tolak', p);
        break;
      }
      case 'finalisasi': {
        const p = this.orang(l.siapa, 'status_pendaftar IN (0, 4)');
        if (p) await this.finalisasi(p);
        break;
      }
      case 'verifikasi':
      case 'terima':
      case 'tolak': {
        const p = this.orang(l.siapa, `status_pendaftar = ${l.jenis === 'verifikasi' ? 1 : 2}`);
        if (p) this.operatorLangkah(l.jenis, p);
        break;
      }
      case 'status': {
        const p = this.orang(l.siapa, 'TRUE');
        if (p) op(['status', p.nisn, String(l.kode)]);
        break;
      }
      case 'pindah': {
        const p = this.orang(
          l.siapa,
          "pindah_sekolah = 0 AND EXISTS (SELECT 1 FROM hasil_seleksi h WHERE h.pendaftar_id = p.id AND h.status = 'Tidak Lulus')",
        );
        if (!p) break;
        // To another school (the same one is refused before anything is written).
        const sekarang = this.db
          .prepare('SELECT sekolah_id FROM pendaftaran WHERE pendaftar_id = ?')
          .get(p.id) as { sekolah_id: number } | undefined;
        const lain = NPSN.map((_, i) => this.sekolahId(i)).filter(
          (id) => id !== sekarang?.sekolah_id,
        );
        await bolehDitolak(gantiSekolah(this.db, p.id, String(lain[l.sekolah % lain.length])));
        break;
      }
      case 'nilai': {
        const p = this.orang(
          l.siapa,
          'EXISTS (SELECT 1 FROM prestasi_nilai_rapot n WHERE n.pendaftar_id = p.id)',
        );
        this.db
          .prepare('DELETE FROM prestasi_nilai_rapot WHERE pendaftar_id = ? AND semester = ?')
          .run(p?.id ?? 0, l.semester);
        break;
      }
      case 'daya_tampung':
        op(['daya-tampung', NPSN[l.sekolah]!, String(l.jalur), String(l.jumlah)]);
        break;
      case 'sekolah_pindah':
        this.operator
          .prepare(
            `UPDATE sekolah SET latitude = printf('%.4f', -6.91 + ? / 10000.0) WHERE npsn = ?`,
          )
          .run(l.geser, NPSN[l.sekolah]);
        break;
      case 'seleksi':
        expect(op(['seleksi']).kode).toBe(0);
        break;
      case 'mulai_ulang':
        // Handled by the runner: a new list object over the same database.
        return;
    }
    await tertulis();
  }
}

describe('live ranked lists against a rebuild (model test)', () => {
  it('equal a rebuild after every step of random writes, and across a restart', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(langkah, { minLength: 8, maxLength: 30, size: 'max' }),
        // Per write: true lets the next write land while the lists may still be rebuilding.
        fc.array(fc.boolean(), { minLength: 1, maxLength: 8 }),
        async (langkahList, sela) => {
          const { dir, file, db, operator } = databaseBaru();
          let listsDb = db;
          const dunia = new Dunia(db, operator);
          // Rebuilt in small slices that yield, even for this small database, so that every
          // rebuild takes that path and writes can fall between its slices.
          const bertahap = { bangunLangsungSampai: 0, perIrisan: 7, irisanMs: 0 };
          let lists = await new PeringkatLangsung(listsDb, bertahap).siap();
          let tulisan = 0;
          let sesudah = 'awal';
          const periksa = async (selalu = false) => {
            lists.segarkan();
            if (!selalu && sela[tulisan++ % sela.length]) return;
            // A rebuild's slices read no one moment: what changed meanwhile is applied by the
            // next read, which may itself rebuild (a selection run during a rebuild).
            for (let n = 0; n < 3; n += 1) {
              lists.segarkan();
              await lists.tenang();
            }
            const segar = await new PeringkatLangsung(db).siap();
            const ids = dunia.pendaftar.map((p) => p.id);
            expect(tampak(listsDb, lists, ids), `setelah ${sesudah}`).toEqual(
              tampak(db, segar, ids),
            );
          };
          try {
            for (const [i, l] of langkahList.entries()) {
              sesudah = `langkah ${i + 1}: ${JSON.stringify(l)}`;
              if (l.jenis === 'mulai_ulang') {
                // The service restarted: its own connection and lists, built where the old
                // ones stopped, then kept change by change again.
                await lists.tenang();
                if (listsDb !== db) listsDb.close();
                listsDb = openDatabase(file);
                lists = await new PeringkatLangsung(listsDb, bertahap).siap();
                await periksa();
              } else {
                await dunia.jalankan(l, periksa);
              }
            }
            // What the last writes left unchecked.
            await periksa(true);
          } finally {
            if (listsDb !== db) listsDb.close();
            db.close();
            operator.close();
            rmSync(dir, { recursive: true, force: true });
          }
        },
      ),
      // A fixed count keeps the time modest; fast-check prints the seed and the shrunk steps.
      { numRuns: 25, verbose: 1 },
    );
  });
});
