/*
 * Tests the origin school of an applicant, whether picked from the primary-school list or written
 * in by hand, from the seed data through the HTTP routes to the table and the text of the proof.
 * The service tests send requests with a demo pupil's token and look into the same database with
 * SQL to see what was stored. They count on a fresh database per test: one test saves a school for
 * DEMO_BARU, and later ones expect that pupil to have none. The migration test works apart, on its
 * own database file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../src/db';
import { migrations } from '../src/db/migrations';
import { bacaBuktiPendaftaran, teksSekolahAsal } from '../src/rules/pendaftaran';
import { seedDatabase } from '../src/seed';
import dataPokokSiswa from '../src/seed/data/data_pokok_siswa.json';
import sekolahSd from '../src/seed/data/sekolah_sd.json';
import { seedProfil, seedSekolahSdDataPokok } from '../src/seed/profil';
import { bearer, DEMO_BARU, DEMO_LENGKAP, tokenFor, useTestService } from './helpers';

const t = useTestService();

const get = (url: string, token: string) =>
  t.app.inject({ url: `/api/pendaftar/${url}`, headers: bearer(token) });

const post = (fields: Record<string, string>, token: string) =>
  t.app.inject({
    method: 'POST',
    url: '/api/pendaftar/sekolah-asal',
    headers: { ...bearer(token), 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

/**
 * Made when the module loads and used by the migration test alone, which closes its database
 * before `afterAll` removes the directory.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'ppdb-asal-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the seeded pupils and the primary-school list', () => {
  it('names, for every pupil, a school the list holds, spelt as the list spells it', () => {
    // The lookup is exact, so a difference in case or spacing counts as a missing school. The
    // failures are mapped to NISN and name to show which pupils are concerned.
    const daftar = new Set(sekolahSd.map((s) => s.nama));
    const tanpaSekolah = dataPokokSiswa.filter((s) => !daftar.has(s.sekolah_asal));
    expect(tanpaSekolah.map((s) => `${s.nisn} ${s.sekolah_asal}`)).toEqual([]);
  });

  // Takes the same path as the form: the districts of 3299, then the schools of each. A school in
  // the JSON list but under a district that is not offered passes the test above and fails here.
  it("finds each pupil's school in the district lists the form offers", async () => {
    const token = await tokenFor(t, DEMO_BARU.nisn);
    const ditawarkan = new Set<string>();
    const kecamatan = (await get('daerah/kecamatan?kabkot=3299', token)).json().data;
    for (const { id } of kecamatan) {
      for (const s of (await get(`ref/sekolah-sd?kecamatan=${id}`, token)).json().data) {
        ditawarkan.add(s.nama);
      }
    }
    const rows = t.db.prepare('SELECT sekolah_asal FROM data_pokok_siswa').all() as {
      sekolah_asal: string;
    }[];
    // Without this, an empty table would satisfy the next check.
    expect(rows.length).toBe(dataPokokSiswa.length);
    expect(rows.filter((r) => !ditawarkan.has(r.sekolah_asal))).toEqual([]);
  });

  it('brings a database seeded with the shorter list up to date, once', () => {
    const db = t.db;
    db.prepare("DELETE FROM pengaturan WHERE kunci = 'seed_sekolah_sd_data_pokok'").run();
    db.prepare("DELETE FROM sekolah_sd WHERE npsn = '20299227'").run();
    // There is no WHERE: all pupils get the same spelling, so what the seed writes back must come
    // from the pupil's own data. Upper-casing alone would give 0012345678 "SD NEGERI 4 MARINDALU",
    // not the expected "SD NEGERI 1 MARINDALU".
    db.prepare("UPDATE data_pokok_siswa SET sekolah_asal = 'SD Negeri 4 Marindalu'").run();
    // Counted after the deletion, so `before + 1` means the removed school came back and no other
    // was added twice.
    const before = (db.prepare('SELECT COUNT(*) AS n FROM sekolah_sd').get() as { n: number }).n;
    expect(seedSekolahSdDataPokok(db)).toBe(true);
    expect(seedSekolahSdDataPokok(db)).toBe(false);
    expect(db.prepare("SELECT nama FROM sekolah_sd WHERE npsn = '20299227'").get()).toEqual({
      nama: 'SD NEGERI 4 MARINDALU',
    });
    expect((db.prepare('SELECT COUNT(*) AS n FROM sekolah_sd').get() as { n: number }).n).toBe(
      before + 1,
    );
    expect(
      db.prepare('SELECT sekolah_asal FROM data_pokok_siswa WHERE nisn = ?').get('0012345678'),
    ).toEqual({ sekolah_asal: 'SD NEGERI 1 MARINDALU' });
  });
});

describe('an origin school outside the list', () => {
  const LUAR = { sekolah_asal: '', npsn: '20219876', nama_sekolah: '  SD Negeri 3  Cimahi ' };

  it('is stored with its name and NPSN and answered as outside the list', async () => {
    const token = await tokenFor(t, DEMO_BARU.nisn);
    const saved = await post(LUAR, token);
    expect(saved.statusCode).toBe(200);
    // One object serves the answer to the save and the later read, so the two must agree down to
    // the null fields.
    const expected = {
      id: null,
      sekolah_asal: null,
      nama: 'SD Negeri 3 Cimahi',
      npsn: '20219876',
      jenis_sekolah: null,
      alamat: null,
      provinsi: null,
      kabkot: null,
      kecamatan: null,
      luar_daftar: true,
    };
    expect(saved.json().data).toEqual(expected);
    expect((await get('sekolah-asal', token)).json().data).toEqual(expected);

    // Choosing a school of the list afterwards replaces it entirely.
    const [sd] = (await get('ref/sekolah-sd?kecamatan=329902', token)).json().data;
    expect((await post({ sekolah_asal: sd.id, npsn: sd.npsn }, token)).statusCode).toBe(200);
    expect((await get('sekolah-asal', token)).json().data).toMatchObject({
      id: sd.id,
      nama: sd.nama,
      npsn: sd.npsn,
      luar_daftar: false,
    });
    // `all()` rather than `get()`: a single row shows that the second choice replaced the first
    // instead of being added beside it.
    expect(
      t.db
        .prepare(
          'SELECT nama_luar, npsn_luar FROM sekolah_asal WHERE pendaftar_id = (SELECT id FROM pendaftar WHERE nisn = ?)',
        )
        .all(DEMO_BARU.nisn),
    ).toEqual([{ nama_luar: null, npsn_luar: null }]);
  });

  // 20299201 is well formed, so it gets past the digit rule and fails on the comparison with the
  // list, whose school the message names. A name made of spaces counts as no name, even beside a
  // valid NPSN.
  it.each([
    ['an NPSN of 7 digits', { ...LUAR, npsn: '2021987' }, 'NPSN sekolah asal harus 8 angka'],
    ['an NPSN of 9 digits', { ...LUAR, npsn: '202198765' }, 'NPSN sekolah asal harus 8 angka'],
    ['an NPSN with a letter', { ...LUAR, npsn: '2021987A' }, 'NPSN sekolah asal harus 8 angka'],
    ['no NPSN', { sekolah_asal: '', nama_sekolah: 'SD X' }, 'NPSN sekolah asal harus 8 angka'],
    [
      'a school of the list as well',
      { ...LUAR, sekolah_asal: '1' },
      'Pilih sekolah dari daftar atau tulis sekolah di luar daftar, bukan keduanya',
    ],
    [
      'the NPSN of a school of the list',
      { ...LUAR, npsn: '20299201' },
      'NPSN 20299201 adalah SD NEGERI 1 MARINDALU, yang ada di daftar. Silahkan pilih sekolah tersebut dari daftar.',
    ],
    [
      'a blank name and no school',
      { sekolah_asal: '', npsn: '20219876', nama_sekolah: '   ' },
      'Sekolah Asal tidak boleh kosong',
    ],
  ])('with %s answers 422 and stores nothing', async (_name, fields, message) => {
    const token = await tokenFor(t, DEMO_BARU.nisn);
    const res = await post(fields, token);
    expect([res.statusCode, res.json().message]).toEqual([422, message]);
    expect(
      t.db
        .prepare(
          'SELECT COUNT(*) AS n FROM sekolah_asal a JOIN pendaftar p ON p.id = a.pendaftar_id WHERE p.nisn = ?',
        )
        .get(DEMO_BARU.nisn),
    ).toEqual({ n: 0 });
  });

  it('is written on the proof, with its NPSN and that it is outside the list', () => {
    const { id } = t.db
      .prepare('SELECT id FROM pendaftar WHERE nisn = ?')
      .get(DEMO_LENGKAP.nisn) as {
      id: number;
    };
    const listed = bacaBuktiPendaftaran(t.db, id)!;
    expect(teksSekolahAsal(listed)).toBe('SD NEGERI 3 MARINDALU (NPSN 20299203)');
    // The list id is cleared in the same statement that sets the name and NPSN. The proof is then
    // read anew, since `listed` was read before the update.
    t.db
      .prepare(
        "UPDATE sekolah_asal SET sekolah_sd_id = NULL, nama_luar = 'SD Negeri 3 Cimahi', npsn_luar = '20219876' WHERE pendaftar_id = ?",
      )
      .run(id);
    expect(teksSekolahAsal(bacaBuktiPendaftaran(t.db, id)!)).toBe(
      'SD Negeri 3 Cimahi (NPSN 20219876), sekolah di luar daftar',
    );
  });

  it('is refused by the database itself with a malformed NPSN', () => {
    const { id } = t.db.prepare('SELECT id FROM pendaftar WHERE nisn = ?').get(DEMO_BARU.nisn) as {
      id: number;
    };
    // Writes straight into the table, past the rules of the route. Matching on CHECK tells this
    // refusal from that of another constraint. The second value has eight characters, so a test of
    // length alone would let it in.
    const insert = t.db.prepare(
      "INSERT INTO sekolah_asal (pendaftar_id, sekolah_sd_id, nama_luar, npsn_luar, updated_at) VALUES (?, NULL, 'SD X', ?, 'x')",
    );
    expect(() => insert.run(id, '1234567')).toThrow(/CHECK/);
    expect(() => insert.run(id, '1234567a')).toThrow(/CHECK/);
  });
});

describe('the migration to origin schools outside the list', () => {
  it('keeps every saved origin school of an older database', () => {
    const db = openDatabase(path.join(dir, 'lama.sqlite'));
    migrate(
      db,
      migrations.filter((m) => m.version < 7),
    );
    // The seeds run here against the schema before version 7, so they must not need the columns
    // that version 7 adds.
    seedDatabase(db, { initialPassword: 'rahasia' });
    seedProfil(db);
    const before = db.prepare('SELECT * FROM sekolah_asal').all();
    // Two empty lists would make the comparison after the migration pass without proving anything.
    expect(before).toHaveLength(1);
    // Up to this one only: later migrations are not what this test is about.
    expect(
      migrate(
        db,
        migrations.filter((m) => m.version <= 7),
      ),
    ).toEqual([7]);
    expect(
      db.prepare('SELECT pendaftar_id, sekolah_sd_id, updated_at FROM sekolah_asal').all(),
    ).toEqual(before);
    expect(db.prepare('SELECT nama_luar, npsn_luar FROM sekolah_asal').all()).toEqual([
      { nama_luar: null, npsn_luar: null },
    ]);
    db.close();
  });
});
