/*
 * Watches what an upload does on disk and in the log between its first byte and its stored row,
 * and what a restart cleans up. Bodies are sent in two steps: a test waits for dibaca, looks at
 * the service in the middle of the transfer, then calls lanjut to release the rest. Unfinished
 * files are looked for in the folder sementara, which has to be empty again after success and
 * failure alike. Log lines are collected in one shared array, which a test empties before it reads
 * from it.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { buildServer } from '../src/server';
import { bearer, DEMO_BARU, DEMO_LENGKAP, tokenFor, useTestService } from './helpers';
import { bodyBertahap } from './support/bertahap';
import { gambar, JPEG, multipart, PNG } from './support/multipart';

/**
 * Parsed log lines, with pino's numeric levels: 40 is a warning, 50 an error. The logger streams
 * keep hold of this very array, so tests empty it by setting its length to 0.
 */
const logs: { level: number; msg: string; dihapus?: number }[] = [];
const t = useTestService({
  logger: { level: 'info', stream: { write: (line: string) => void logs.push(JSON.parse(line)) } },
});

const MIB = 1024 * 1024;
const sementara = () => path.join(t.config.storageRoot, 'sementara');
const filesIn = (dir: string) => (existsSync(dir) ? readdirSync(dir) : []);
const idOf = (nisn: string) =>
  (t.db.prepare('SELECT id FROM pendaftar WHERE nisn = ?').get(nisn) as { id: number }).id;

/** An upload of the birth certificate whose body arrives in two steps. */
async function uploadBertahap(file: Buffer, awal: number, nisn = DEMO_BARU.nisn) {
  const body = multipart([['berkas', '2']], { data: file });
  // The first step is counted in bytes of the whole multipart body, so the part headers are
  // included in it.
  const sending = bodyBertahap(body.payload, awal);
  const answer = t.app.inject({
    method: 'POST',
    url: '/api/pendaftar/upload-berkas',
    headers: {
      ...body.headers,
      ...bearer(await tokenFor(t, nisn)),
      'content-length': sending.length,
    },
    payload: sending.stream,
  });
  // The pending answer is wrapped in an object on purpose. Returned bare, it would be awaited
  // together with this async function, and a test could never reach the lanjut call that lets the
  // answer come.
  return { answer, sending };
}

async function upload(nisn: string) {
  const body = multipart([['berkas', '2']], { data: gambar(PNG) });
  return t.app.inject({
    method: 'POST',
    url: '/api/pendaftar/upload-berkas',
    headers: { ...body.headers, ...bearer(await tokenFor(t, nisn)) },
    payload: body.payload,
  });
}

describe('an upload on its way', () => {
  it('is written to a file on disk as it arrives, then moved into place whole', async () => {
    // 1.5 MiB stays below the 2 MiB limit and leaves half a megabyte to hold back after the first
    // step.
    const file = gambar(JPEG, Math.round(1.5 * MIB));
    const { answer, sending } = await uploadBertahap(file, MIB);
    await sending.dibaca;
    // Most of the first megabyte is already on disk while the rest has not been sent.
    await vi.waitFor(() => {
      // Until the temporary file exists tmp is undefined and the expectation throws, which makes
      // waitFor try again.
      const [tmp] = filesIn(sementara());
      expect(tmp).toBeDefined();
      // Half of the first step is enough to prove writing on arrival; the remainder may still sit
      // in buffers.
      expect(statSync(path.join(sementara(), tmp ?? '')).size).toBeGreaterThan(MIB / 2);
    });
    sending.lanjut();
    const res = await answer;
    expect(res.statusCode).toBe(200);
    const dir = path.join(t.config.storageRoot, 'berkas', String(idOf(DEMO_BARU.nisn)));
    const [stored] = filesIn(dir);
    expect(readFileSync(path.join(dir, stored ?? '')).equals(file)).toBe(true);
    expect(filesIn(sementara())).toEqual([]);
  });

  it('is refused at the first byte past 2 MiB, without waiting for the rest, and leaves nothing', async () => {
    // 64 KiB past the limit are sent and lanjut is never called. A service that waited for the
    // whole 3 MiB would not answer, and the test would time out.
    const { answer } = await uploadBertahap(gambar(PNG, 3 * MIB), 2 * MIB + 64 * 1024);
    const res = await answer;
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ data: null, message: 'Ukuran file maksimal 2 MB.' });
    // The answer may arrive before the temporary file has been deleted, so the empty folder is
    // waited for.
    await vi.waitFor(() => expect(filesIn(sementara())).toEqual([]));
    expect(
      filesIn(path.join(t.config.storageRoot, 'berkas', String(idOf(DEMO_BARU.nisn)))),
    ).toEqual([]);
  });
});

describe('a stored upload after a power cut', () => {
  it('has its file and its folder written through to the disk before the row is stored', async () => {
    // FileHandle is not exported; its prototype is that of any open handle.
    const probe = await open(t.config.databasePath, 'r');
    // The spy goes on the prototype so that it also catches handles the service opens later.
    const proto = Object.getPrototypeOf(probe) as { sync: () => Promise<void> };
    await probe.close();
    const rowsAtSync: number[] = [];
    const count = () =>
      (
        t.db
          .prepare('SELECT COUNT(*) AS n FROM berkas WHERE pendaftar_id = ?')
          .get(idOf(DEMO_BARU.nisn)) as { n: number }
      ).n;
    const original = proto.sync;
    // A plain function, because this has to be the handle being synced; the real sync still runs
    // on it. Each call first notes how many rows the applicant has at that moment.
    const sync = vi.spyOn(proto, 'sync').mockImplementation(function (this: unknown) {
      rowsAtSync.push(count());
      return original.call(this);
    });
    try {
      expect((await upload(DEMO_BARU.nisn)).statusCode).toBe(200);
    } finally {
      // The prototype is shared by every handle in the process, so the spy must go even when the
      // upload fails.
      sync.mockRestore();
    }
    expect(rowsAtSync).toEqual([0, 0]); // the file, then its folder after the rename
    expect(count()).toBe(1);
  });
});

describe('uploads of one account at the same time', () => {
  it('takes three at once; a fourth is told to wait (429, Retry-After) until one is done', async () => {
    const running = await Promise.all(
      [1, 2, 3].map(() => uploadBertahap(gambar(PNG, 256 * 1024), 1024)),
    );
    // All three must have been read from before the fourth is sent, or it could arrive while a
    // place is still free.
    await Promise.all(running.map((u) => u.sending.dibaca));

    const fourth = await upload(DEMO_BARU.nisn);
    expect(fourth.statusCode).toBe(429);
    expect(fourth.headers['retry-after']).toBe('5');
    expect(fourth.json()).toEqual({
      data: null,
      message:
        'Masih ada file lain yang sedang diupload. Silahkan tunggu sampai selesai, lalu coba lagi.',
    });
    // Another applicant is not held up by them.
    expect((await upload(DEMO_LENGKAP.nisn)).statusCode).toBe(403); // locked, but not 429

    const [first, ...rest] = running;
    first?.sending.lanjut();
    // Waiting for the first answer makes sure its place is free before the next upload asks for
    // one.
    expect((await first?.answer)?.statusCode).toBe(200);
    expect((await upload(DEMO_BARU.nisn)).statusCode).toBe(200);
    for (const u of rest) u.sending.lanjut();
    for (const u of rest) expect((await u.answer).statusCode).toBe(200);
  });
});

describe('a body that is not readable multipart', () => {
  // Each route is paired with each broken body, nine cases in all. The cut at 300 bytes has to
  // fall after the part headers and before the end of the picture.
  const routes = ['upload-berkas', 'koordinat-rumah', 'prestasi'];
  const good = multipart([['berkas', '2']], { data: gambar(PNG) });
  const bodies: [string, string, Buffer][] = [
    ['without a boundary', 'multipart/form-data', good.payload],
    ['cut off inside the file', good.headers['content-type'], good.payload.subarray(0, 300)],
    [
      'garbage',
      'multipart/form-data; boundary=xyz',
      Buffer.from('--xyz\r\nthis is not a part header\r\n\r\n\u0000\u0001--xyz'),
    ],
  ];
  const cases = routes.flatMap((route) => bodies.map((b) => [route, ...b] as const));

  it.each(cases)(
    'POST %s %s answers 400 in Indonesian, logged as no fault of ours',
    async (route, _c, type, payload) => {
      logs.length = 0;
      const res = await t.app.inject({
        method: 'POST',
        url: `/api/pendaftar/${route}`,
        headers: { 'content-type': type, ...bearer(await tokenFor(t, DEMO_BARU.nisn)) },
        payload,
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ data: null, message: expect.stringMatching(/^Isi|^Isian/) });
      // A body the client broke must not show up as an error in the log, so nothing at level 50 or
      // above is accepted.
      expect(logs.filter((l) => l.level >= 50)).toEqual([]);
      await vi.waitFor(() => expect(filesIn(sementara())).toEqual([]));
    },
  );
});

describe('start-up after a crash', () => {
  it('removes unfinished files and files no row names, and says how many', async () => {
    await t.app.ready(); // the demo's pictures are in place
    const id = idOf(DEMO_BARU.nisn);
    const dir = path.join(t.config.storageRoot, 'berkas', String(id));
    mkdirSync(dir, { recursive: true });
    mkdirSync(sementara(), { recursive: true });
    const named = `${'a'.repeat(32)}.png`;
    const orphan = `${'b'.repeat(32)}.png`;
    // Three files in the applicant's folder: one gets a row below, one has none, and one is a
    // dotted leftover ending in .tmp.
    for (const name of [named, orphan, `.${'c'.repeat(32)}.png.tmp`]) {
      writeFileSync(path.join(dir, name), gambar(PNG));
    }
    writeFileSync(path.join(sementara(), `${'d'.repeat(32)}.tmp`), 'half');
    t.db
      .prepare(
        "INSERT INTO berkas (pendaftar_id, jalur_berkas_id, file_location, created_at) VALUES (?, 2, ?, '')",
      )
      .run(id, named);
    const demoDir = path.join(t.config.storageRoot, 'berkas', String(idOf(DEMO_LENGKAP.nisn)));
    const demoFiles = filesIn(demoDir);
    // Guards the later comparison, which would prove nothing if both lists were empty.
    expect(demoFiles.length).toBeGreaterThan(0);

    logs.length = 0;
    // A second server on the same database and storage stands for the restart; the clean-up has
    // happened by the time it is ready and closed.
    const restarted = buildServer({
      db: t.db,
      config: t.config,
      logger: {
        level: 'info',
        stream: { write: (line: string) => void logs.push(JSON.parse(line)) },
      },
    });
    await restarted.ready();
    await restarted.close();

    expect(filesIn(dir)).toEqual([named]);
    expect(filesIn(sementara())).toEqual([]);
    expect(filesIn(demoDir).sort()).toEqual(demoFiles.sort());
    // The three removed are the orphan, the dotted leftover and the half file in sementara. The
    // line is logged as a warning.
    expect(logs.find((l) => l.dihapus !== undefined)).toMatchObject({ level: 40, dihapus: 3 });
  });
});
