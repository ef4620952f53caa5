import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import type { Response } from 'light-my-request';
import { describe, expect, it } from 'vitest';
import { verifyPassword } from '../src/auth/password';
import { openDatabase } from '../src/db';
import { jalankanPerintah } from '../src/operator/perintah';
import { bearer, DEMO_BARU, form, tokenFor, useTestService, type TestService } from './helpers';
import { gambar, JPEG, multipart, PNG } from './support/multipart';
import { buatDiterima, buatPendaftar, setDayaTampung } from './support/pendaftar_uji';

/**
 * Every write route of the service against another connection (the operator's command line, a
 * selection run) holding the write lock: shorter than DB_BUSY_TIMEOUT_MS, the write waits and
 * is stored; longer, the answer is 503 with Retry-After and nothing is stored; two writers
 * racing on one row, exactly one wins. Never a 200 without the write.
 */

interface Prepared {
  /** One request of the route, as the app sends it. */
  send(): Promise<Response>;
  /** What the route writes (rows and files), read straight from the database and the disk. */
  stored(): unknown;
  /** The second writer of a race on the same row (the route's `raceRefusal`). */
  second?(): Promise<Response>;
  /** What the race must have left, given the winner's answer. */
  afterRace?(winner: 'first' | 'second'): Promise<void>;
}

interface WriteRoute {
  route: string;
  prepare(t: TestService): Promise<Prepared>;
  /** Where two writers can race on one row: the status of the one that loses. */
  raceRefusal?: number;
}

const idOf = (t: TestService, nisn: string) =>
  (t.db.prepare('SELECT id FROM pendaftar WHERE nisn = ?').get(nisn) as { id: number }).id;

/** Every file under the storage root, the temporary folder included. */
function files(t: TestService): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    if (!existsSync(dir)) return;
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else found.push(path.relative(t.config.storageRoot, full));
    }
  };
  walk(t.config.storageRoot);
  return found.sort();
}

const rows = (t: TestService, sql: string, ...params: unknown[]) =>
  t.db.prepare(sql).all(...params);

function postForm(t: TestService, route: string, fields: Record<string, string>, token?: string) {
  const body = form(fields);
  return t.app.inject({
    method: 'POST',
    url: `/api/pendaftar/${route}`,
    headers: { ...body.headers, ...(token ? bearer(token) : {}) },
    payload: body.payload,
  });
}

function upload(t: TestService, route: string, token: string, body: ReturnType<typeof multipart>) {
  return t.app.inject({
    method: 'POST',
    url: `/api/pendaftar/${route}`,
    headers: { ...body.headers, ...bearer(token) },
    payload: body.payload,
  });
}

function hapus(t: TestService, url: string, token: string) {
  return t.app.inject({ method: 'DELETE', url: `/api/pendaftar/${url}`, headers: bearer(token) });
}

/** A profile form of the new demo applicant: its row (by `sql`) and every stored file. */
function profil(route: string, fields: Record<string, string>, sql: string): WriteRoute {
  return {
    route,
    async prepare(t) {
      const token = await tokenFor(t, DEMO_BARU.nisn);
      const id = idOf(t, DEMO_BARU.nisn);
      return {
        send: () => postForm(t, route, fields, token),
        stored: () => rows(t, sql, id),
      };
    },
  };
}

const DAERAH = { provinsi: '32', kabkot: '3299', kecamatan: '329902', keldes: '3299022002' };
const orang = (pihak: string) => ({
  [`nama_${pihak}`]: `Nama ${pihak}`,
  [`agama_${pihak}`]: '1',
  [`pekerjaan_${pihak}`]: 'Petani',
  [`telp_${pihak}`]: '081234567001',
  [`alamat_${pihak}`]: 'Jl. Kenanga No. 4',
  ...Object.fromEntries(Object.entries(DAERAH).map(([k, v]) => [`${k}_${pihak}`, v])),
  [`dusun_${pihak}`]: '',
  [`kode_pos_${pihak}`]: '',
});
const prestasiPertama = (t: TestService, bidang: number) =>
  String(
    (
      t.db
        .prepare('SELECT id FROM klasifikasi_prestasi WHERE bidang = ? ORDER BY id LIMIT 1')
        .get(bidang) as { id: number }
    ).id,
  );
const NILAI: [string, string][] = [
  ['bidang', '5'],
  ['mapel', '1'],
  ['semester', '8'],
  ['nilai', '91'],
];
const LOKASI: [string, string][] = [
  ['latitude', '-6.9147444'],
  ['longitude', '107.0'],
  ['alamat_koordinat', 'Jl. Melati, Marindalu, Kabupaten Marindalu, Jawa Barat'],
];

const WRITE_ROUTES: WriteRoute[] = [
  {
    route: 'register',
    async prepare(t) {
      const daftar = (nik: string) =>
        postForm(t, 'register', { nisn: '0098765432', username: nik, telp: '081234567890' });
      return {
        send: () => daftar('3201020304059999'),
        stored: () => rows(t, 'SELECT username FROM pendaftar WHERE nisn = ?', '0098765432'),
        // The same NISN by two NIKs at once: one account, the other told it is taken.
        second: () => daftar('3201020304058888'),
      };
    },
    raceRefusal: 409,
  },
  {
    route: 'login',
    async prepare(t) {
      const id = idOf(t, DEMO_BARU.nisn);
      return {
        send: () =>
          postForm(t, 'login', { username: DEMO_BARU.nik, password: t.config.initialPassword }),
        stored: () => rows(t, 'SELECT COUNT(*) AS n FROM token WHERE pendaftar_id = ?', id),
      };
    },
  },
  {
    route: 'ubah-password',
    async prepare(t) {
      const token = await tokenFor(t, DEMO_BARU.nisn);
      const id = idOf(t, DEMO_BARU.nisn);
      const ubah = (baru: string) =>
        postForm(
          t,
          'ubah-password',
          { password_lama: t.config.initialPassword, password_baru: baru },
          token,
        );
      return {
        send: () => ubah('rahasia-baru-1'),
        stored: () => rows(t, 'SELECT password_hash FROM pendaftar WHERE id = ?', id),
        // Both checked the same old password: the second finds it changed and is refused.
        second: () => ubah('rahasia-baru-2'),
        async afterRace(winner) {
          const [{ password_hash }] = rows(
            t,
            'SELECT password_hash FROM pendaftar WHERE id = ?',
            id,
          ) as [{ password_hash: string }];
          const [won, lost] = winner === 'first' ? ['1', '2'] : ['2', '1'];
          expect(await verifyPassword(`rahasia-baru-${won}`, password_hash)).toBe(true);
          expect(await verifyPassword(`rahasia-baru-${lost}`, password_hash)).toBe(false);
        },
      };
    },
    raceRefusal: 422,
  },
  profil(
    'identitas',
    {
      nisn: DEMO_BARU.nisn,
      nama: 'Ahmad Fauzi',
      agama: '1',
      jenis_kelamin: '1',
      tempat_lahir: 'Marindalu',
      tanggal_lahir: '2012-03-14',
      alamat: 'Jl. Kenanga No. 4',
      ...DAERAH,
      dusun: '',
      jalur: '1',
    },
    'SELECT nama, tanggal_lahir, jalur FROM pendaftar WHERE id = ?',
  ),
  profil(
    'orang-tua',
    { ...orang('ayah'), ...orang('ibu') },
    'SELECT * FROM orang_tua WHERE pendaftar_id = ?',
  ),
  profil(
    'wali',
    {
      nama: 'Asep Saepudin',
      agama: '1',
      pekerjaan: 'Pedagang',
      telp: '081910223344',
      alamat: 'Kp. Cikandang',
      kode_pos: '45312',
      ...DAERAH,
      dusun: '',
    },
    'SELECT * FROM wali WHERE pendaftar_id = ?',
  ),
  {
    route: 'sekolah-asal',
    async prepare(t) {
      const sd = t.db
        .prepare('SELECT id, npsn FROM sekolah_sd WHERE npsn IS NOT NULL LIMIT 1')
        .get() as { id: number; npsn: string };
      const token = await tokenFor(t, DEMO_BARU.nisn);
      const id = idOf(t, DEMO_BARU.nisn);
      return {
        send: () =>
          postForm(t, 'sekolah-asal', { sekolah_asal: String(sd.id), npsn: sd.npsn }, token),
        stored: () => rows(t, 'SELECT * FROM sekolah_asal WHERE pendaftar_id = ?', id),
      };
    },
  },
  profil(
    'sekolah-pilihan',
    { sekolah: '2', jalur: '1' },
    'SELECT sekolah_id, jalur_id FROM sekolah_pilihan WHERE pendaftar_id = ?',
  ),
  {
    route: 'koordinat-rumah',
    async prepare(t) {
      const token = await tokenFor(t, DEMO_BARU.nisn);
      const id = idOf(t, DEMO_BARU.nisn);
      return {
        send: () => upload(t, 'koordinat-rumah', token, multipart(LOKASI, { data: gambar(JPEG) })),
        stored: () => [
          rows(t, 'SELECT latitude, foto_rumah FROM pendaftar WHERE id = ?', id),
          files(t),
        ],
      };
    },
  },
  {
    route: 'upload-berkas',
    async prepare(t) {
      const token = await tokenFor(t, DEMO_BARU.nisn);
      const id = idOf(t, DEMO_BARU.nisn);
      const fields: [string, string][] = [
        ['berkas', '2'],
        ['tanggal', ''],
      ];
      return {
        send: () => upload(t, 'upload-berkas', token, multipart(fields, { data: gambar(PNG) })),
        stored: () => [rows(t, 'SELECT * FROM berkas WHERE pendaftar_id = ?', id), files(t)],
      };
    },
  },
  {
    route: 'prestasi (an achievement)',
    async prepare(t) {
      // Two pupils of one primary school: an achievement belongs to one of them only.
      const id = buatPendaftar(t.db, { nisn: '9400000001', jalurId: 3 });
      buatPendaftar(t.db, { nisn: '9400000002', jalurId: 3 });
      const fields: [string, string][] = [
        ['prestasi', prestasiPertama(t, 2)],
        ['bidang_prestasi', '2'],
      ];
      const tokens = {
        satu: await tokenFor(t, '9400000001'),
        dua: await tokenFor(t, '9400000002'),
      };
      const kirim = (token: string) =>
        upload(
          t,
          'prestasi',
          token,
          multipart(fields, { name: 'file_berkas', data: gambar(JPEG) }),
        );
      return {
        send: () => kirim(tokens.satu),
        stored: () => [
          rows(t, 'SELECT * FROM prestasi_siswa WHERE pendaftar_id = ?', id),
          files(t),
        ],
        second: () => kirim(tokens.dua),
      };
    },
    raceRefusal: 422,
  },
  {
    route: 'prestasi (report-card grades)',
    async prepare(t) {
      const id = buatPendaftar(t.db, { nisn: '9400000003', jalurId: 3 });
      const token = await tokenFor(t, '9400000003');
      return {
        send: () =>
          upload(
            t,
            'prestasi',
            token,
            multipart(NILAI, { name: 'file_berkas', data: gambar(PNG) }),
          ),
        stored: () => [
          rows(t, 'SELECT * FROM prestasi_nilai_rapot WHERE pendaftar_id = ?', id),
          files(t),
        ],
      };
    },
  },
  {
    route: 'DELETE prestasi/<id>',
    async prepare(t) {
      const id = buatPendaftar(t.db, { nisn: '9400000004', jalurId: 3 });
      const token = await tokenFor(t, '9400000004');
      const fields: [string, string][] = [
        ['prestasi', prestasiPertama(t, 1)],
        ['bidang_prestasi', '1'],
      ];
      const first = await upload(
        t,
        'prestasi',
        token,
        multipart(fields, { name: 'file_berkas', data: gambar(JPEG) }),
      );
      expect(first.statusCode).toBe(200);
      const url = `prestasi/${(first.json() as { data: { id: string } }).data.id}`;
      return {
        send: () => hapus(t, url, token),
        stored: () => [
          rows(t, 'SELECT id FROM prestasi_siswa WHERE pendaftar_id = ?', id),
          files(t),
        ],
        second: () => hapus(t, url, token),
      };
    },
    raceRefusal: 404,
  },
  {
    route: 'DELETE prestasi-nilai-rapot/<semester>',
    async prepare(t) {
      const id = buatPendaftar(t.db, { nisn: '9400000005', jalurId: 3, nilaiRapot: 80 });
      const token = await tokenFor(t, '9400000005');
      const url = 'prestasi-nilai-rapot/9';
      return {
        send: () => hapus(t, url, token),
        stored: () => rows(t, 'SELECT id FROM prestasi_nilai_rapot WHERE pendaftar_id = ?', id),
        second: () => hapus(t, url, token),
      };
    },
    raceRefusal: 404,
  },
  {
    route: 'finalisasi',
    async prepare(t) {
      const id = buatPendaftar(t.db, { nisn: '9400000006' });
      const token = await tokenFor(t, '9400000006');
      const send = () => postForm(t, 'finalisasi', { jalur: '1' }, token);
      return {
        send,
        stored: () => [
          rows(t, 'SELECT status_pendaftar FROM pendaftar WHERE id = ?', id),
          rows(t, 'SELECT * FROM pendaftaran WHERE pendaftar_id = ?', id),
          rows(t, 'SELECT status FROM riwayat WHERE pendaftar_id = ?', id),
        ],
        second: send,
      };
    },
    raceRefusal: 409,
  },
  {
    route: 'ganti-sekolah',
    async prepare(t) {
      // Two applicants for one place on the zoning path of SMP 1: the farther one fails.
      setDayaTampung(t.db, '20299101', 1, 1);
      await buatDiterima(t.db, { nisn: '9400000007', latitude: '-6.9140', longitude: '107.6112' });
      const id = await buatDiterima(t.db, {
        nisn: '9400000008',
        latitude: '-6.9300',
        longitude: '107.6112',
      });
      expect(jalankanPerintah(t.db, ['seleksi']).kode).toBe(0);
      const token = await tokenFor(t, '9400000008');
      const sekolah = (npsn: string) =>
        String(
          (t.db.prepare('SELECT id FROM sekolah WHERE npsn = ?').get(npsn) as { id: number }).id,
        );
      return {
        send: () => postForm(t, 'ganti-sekolah', { sekolah: sekolah('20299102') }, token),
        stored: () => [
          rows(t, 'SELECT status_pendaftar, pindah_sekolah FROM pendaftar WHERE id = ?', id),
          rows(t, 'SELECT sekolah_id FROM pendaftaran WHERE pendaftar_id = ?', id),
        ],
        // The change is once only: of two at once, the second is told it was used.
        second: () => postForm(t, 'ganti-sekolah', { sekolah: sekolah('20299103') }, token),
      };
    },
    raceRefusal: 409,
  },
];

/** A second connection (the operator tool, another process) holding the write lock. */
function holdWriteLock(t: TestService) {
  const other = openDatabase(t.config.databasePath);
  other.exec('BEGIN IMMEDIATE');
  return () => {
    other.exec('COMMIT');
    other.close();
  };
}

const BUSY = { data: null, message: 'Layanan sedang sibuk. Silahkan coba lagi sebentar lagi.' };
// Long enough for a request to reach its write and meet the lock; what the test checks does not
// depend on it.
const HOLD_MS = 150;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('every write route, while another connection holds the write lock', () => {
  describe('past the wait limit', () => {
    const t = useTestService({ config: { dbBusyTimeoutMs: 100 } });

    it.each(WRITE_ROUTES.map((r) => [r.route, r] as const))(
      '%s answers 503 with Retry-After and stores nothing',
      async (_route, { prepare }) => {
        await t.app.ready(); // the demo pictures are in place before anything is compared
        const p = await prepare(t);
        const before = p.stored();
        const release = holdWriteLock(t);
        let res: Response;
        try {
          res = await p.send();
        } finally {
          release();
        }
        expect(res.statusCode).toBe(503);
        expect(res.headers['retry-after']).toBe('1');
        expect(res.json()).toEqual(BUSY);
        expect(p.stored()).toEqual(before);
      },
    );
  });

  describe('within the wait limit', () => {
    // A generous limit: only the order of events decides, never the clock.
    const t = useTestService({ config: { dbBusyTimeoutMs: 20_000 } });

    it.each(WRITE_ROUTES.map((r) => [r.route, r] as const))(
      '%s waits for the lock, then stores and answers 200',
      async (_route, { prepare }) => {
        await t.app.ready(); // the demo pictures are in place before anything is compared
        const p = await prepare(t);
        const before = p.stored();
        const release = holdWriteLock(t);
        let settled = false;
        const answer = p.send().finally(() => (settled = true));
        try {
          await sleep(HOLD_MS);
          // No answer while the write cannot have happened.
          expect(settled).toBe(false);
        } finally {
          release();
        }
        const res = await answer;
        expect(res.statusCode, res.body).toBe(200);
        expect(p.stored()).not.toEqual(before);
      },
    );

    // Profile saves, uploads and logins do not race: each of two is a whole save of its own.
    const racing = WRITE_ROUTES.filter((r) => r.raceRefusal !== undefined);
    it.each(racing.map((r) => [r.route, r] as const))(
      '%s: of two writers racing on one row, exactly one wins',
      async (_route, { prepare, raceRefusal }) => {
        await t.app.ready(); // the demo pictures are in place before anything is compared
        const p = await prepare(t);
        if (!p.second) throw new Error('a racing route names its second writer');
        const release = holdWriteLock(t);
        const answers = Promise.all([p.send(), p.second()]);
        try {
          await sleep(HOLD_MS);
        } finally {
          release();
        }
        const [first, second] = (await answers).map((r) => r.statusCode);
        expect([first, second].sort()).toEqual([200, raceRefusal].sort());
        await p.afterRace?.(first === 200 ? 'first' : 'second');
      },
    );
  });
});
