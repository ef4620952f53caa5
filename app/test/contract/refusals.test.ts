/*
 * Runs the real service in process over a temporary SQLite database and sends it requests through
 * the app's own backend class. The `fetch` given to that backend injects each request into the
 * server and keeps the raw answer in `last`, which `expectReadAsSent` then compares with what the
 * app read. Database, server and applicant are shared by all tests, so a test that closes the
 * period or takes a lock must undo it. Tokens are issued afresh where a login is needed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KODE_PASSWORD_DIGANTI, KODE_PERIODE_DITUTUP } from '@ppdb/contract/kode';
import { CEK_NISN, STATUS_KODE, UBAH_PASSWORD, REGISTER } from '../../src/api/masuk';
import { IDENTITAS, SIMPAN_SEKOLAH_PILIHAN } from '../../src/api/profil';
import { JALUR as JALUR_REF } from '../../src/api/referensi';
import { HASIL } from '../../src/api/seleksi';
import { Backend, withServiceMessage, type ApiAnswer } from '../../src/backend/backend';
import { addBusyLine, busyLine } from '../../src/backend/busy';
import type { Endpoint } from '../../src/backend/endpoint';
import { passwordDiganti } from '../../src/framework/login_guard';
import { JALUR } from '../../src/settings';
import { isPeriodeDitutup } from '../../src/ui/periode_ditutup';
import { tokenStore } from '../../../service/src/auth/token';
import { loadConfig, type Config } from '../../../service/src/config';
import { openDatabase, type Database } from '../../../service/src/db';
import { prepareDatabase } from '../../../service/src/db/setup';
import { setPeriodeBuka } from '../../../service/src/rules/periode';
import { buildServer } from '../../../service/src/server';
import { endpoints } from '../support/endpoints';

// The other half of the contract: what the service answers when it refuses, read by the app's own
// reader (its backend, over the service's real answers). Every refusal is the envelope
// `{ data: null, message, kode? }`, and the app must read from it the message and the code the
// screens show: the service's sentence under a dialog's fixed text, "password_diganti" beside a
// 401, the closed period, the busy line of a 503. A refusal renamed, retyped or moved on either
// side fails here.

interface Raw {
  status: number;
  /**
   * The parsed JSON, or the plain text when the answer does not parse.
   */
  body: unknown;
}

let dir: string;
let db: Database;
let config: Config;
let app: FastifyInstance;
/**
 * Overwritten by every request, so `expectReadAsSent` has to be called before the next request is
 * sent.
 */
let last: Raw | null = null;
/**
 * Owner of every token issued here; a changed password therefore holds for all the tests that
 * follow.
 */
let applicant = 0;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'ppdb-refusals-'));
  config = {
    ...loadConfig({ DATABASE_PATH: path.join(dir, 'ppdb.sqlite'), APP_DIST: path.join(dir, 'd') }),
    // A write that finds the lock taken gives up at once: the busy answer.
    dbBusyTimeoutMs: 20,
  };
  // Preparation uses a connection of its own, closed at once. The one opened next has the short
  // busy timeout and is what the server works on.
  prepareDatabase(config.databasePath, { initialPassword: config.initialPassword }).close();
  db = openDatabase(config.databasePath, { busyTimeoutMs: config.dbBusyTimeoutMs });
  app = buildServer({ db, config });
  await app.ready();
  // Preparation must leave at least one applicant in the table; with none, `row` is undefined and
  // the next line throws.
  const row = db.prepare('SELECT id FROM pendaftar ORDER BY id LIMIT 1').get() as { id: number };
  applicant = row.id;
});

afterAll(async () => {
  // The order matters: the server uses the connection, and the connection holds files in the
  // directory that is removed last.
  await app.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The app's backend, its requests answered by the service itself. */
function backend(token?: string): Backend {
  // The host is never contacted. It only makes the address complete enough for `new URL` to parse;
  // the path and query alone are passed on.
  return new Backend({
    baseUrl: 'http://ppdb.test',
    token: () => token,
    fetch: async (url, init) => {
      const { pathname, search } = new URL(url);
      // A copy, because the multipart branch adds a header and must not change the caller's
      // object.
      const headers = { ...(init.headers as Record<string, string>) };
      let payload: string | Buffer | undefined;
      if (init.body instanceof FormData) {
        // Wrapping the form in a `Request` makes the platform encode it as multipart. The content
        // type must come from this same object, since it names the boundary that separates the
        // parts in the bytes read below.
        const request = new Request(url, { method: 'POST', body: init.body });
        headers['content-type'] = request.headers.get('content-type') ?? '';
        payload = Buffer.from(await request.arrayBuffer());
      } else if (typeof init.body === 'string') {
        payload = init.body;
      }
      const method = (init.method ?? 'GET') as 'GET' | 'POST' | 'DELETE';
      const res = await app.inject({ method, url: pathname + search, headers, payload });
      let body: unknown = null;
      try {
        body = JSON.parse(res.body);
      } catch {
        // A body that is not JSON is kept as text, so the envelope check fails on it visibly
        // instead of the parse error hiding the answer.
        body = res.body;
      }
      last = { status: res.statusCode, body };
      // Header values may be numbers or lists, while `Response` takes strings. Retry-After has to
      // get through, as the busy line is built from the app's answer.
      const sent = Object.entries(res.headers).map(([k, v]) => [k, String(v)] as [string, string]);
      return new Response(res.body, { status: res.statusCode, headers: sent });
    },
  });
}

function token(): Promise<string> {
  const { tokenTtlDays: ttlDays, tokensPerAccount: perAccount } = config;
  // A new token for each call, so one ended by the password change is not picked up by a later
  // test.
  return tokenStore(db, { ttlDays, perAccount }).issue(applicant);
}

/**
 * Undefined is listed because a refusal need not carry a code. A code outside this list fails
 * until it is added here.
 */
const KODES = [undefined, KODE_PERIODE_DITUTUP, KODE_PASSWORD_DIGANTI];

/** The refusal as the service sent it, and as the app read it: the same message and code. */
function expectReadAsSent(answer: ApiAnswer, where: string): { message: string; kode?: string } {
  const raw = last;
  // Also guards against `last` belonging to a different request than `answer`.
  expect(raw?.status, where).toBe(answer.status);
  expect(answer.status, where).not.toBe(200);
  const body = raw?.body as Record<string, unknown>;
  // Asks for `data: null` and tolerates the keys beside it; message and code are checked
  // separately below.
  expect(body, `${where}: the refusal envelope`).toMatchObject({ data: null });
  expect(typeof body['message'], `${where}: "message"`).toBe('string');
  expect(String(body['message']).trim(), `${where}: "message"`).not.toBe('');
  expect(KODES, `${where}: "kode"`).toContain(body['kode']);
  expect(answer.data, where).toBeNull();
  expect(answer.message, where).toBe(body['message']);
  // With no code sent, both sides are undefined and still agree.
  expect(answer.kode, where).toBe(body['kode']);
  return { message: answer.message!, kode: answer.kode };
}

/** Any value a form may send: enough to pass the path, never enough to be taken. */
function emptyInput(endpoint: Endpoint) {
  // Gives every ":name" part of the route the value '1': a route ending in "/:id" yields `{ id:
  // '1' }`, and one without such parts an empty object. No fields are included.
  const params = Object.fromEntries(
    [...endpoint.route.matchAll(/:([a-z_]+)/g)].map(([, name]) => [name!, '1']),
  );
  return { params };
}

/**
 * Worked out while the tests are being collected, because `it.each` needs its table before
 * `beforeAll` has run.
 */
const authorised = endpoints().filter(([, e]) => e.access === 'authorised');

describe('the refusals the service sends, as the app reads them', () => {
  it.each(authorised)('%s without a login: the 401 and its message', async (name, endpoint) => {
    const answer = await backend().request(endpoint, emptyInput(endpoint));
    expect(answer.status, name).toBe(401);
    expectReadAsSent(answer, name);
    // A plain 401 must not be taken for a changed password, or the applicant would be told
    // something untrue.
    expect(passwordDiganti(answer)).toBe(false);
  });

  it.each(endpoints().filter(([, e]) => e.method !== 'GET'))(
    '%s with nothing filled in: the refusal and its message',
    async (name, endpoint) => {
      const answer = await backend(await token()).request(endpoint, emptyInput(endpoint));
      // A write with nothing in it is never taken; what is refused is the service's to say.
      if (answer.status === 200) return expect(endpoint.method, name).toBe('DELETE');
      // Reached only by refusals: a 200, accepted for DELETE alone, has already returned.
      const { message } = expectReadAsSent(answer, name);
      // The screen's dialog: its own sentence, the service's below it.
      expect(withServiceMessage('Teks layar.', answer)).toBe(`Teks layar.\n\n${message}`);
    },
  );

  it('a field the service refuses names the field in the message the screen shows', async () => {
    const answer = await backend(await token()).request(SIMPAN_SEKOLAH_PILIHAN, {
      fields: [['jalur', '1']],
    });
    // Either status will do; what counts is that the message names the missing 'sekolah'.
    expect([400, 422]).toContain(answer.status);
    expect(expectReadAsSent(answer, 'sekolah-pilihan').message).toMatch(/sekolah/);
  });

  it('a login ended by a password change elsewhere: 401 with "password_diganti"', async () => {
    // Two logins of one applicant. The change is made with the first, which must survive it while
    // the second is ended.
    const [kept, ended] = [await token(), await token()];
    const change = await backend(kept).request(UBAH_PASSWORD, {
      fields: [
        ['password_lama', config.initialPassword],
        ['password_baru', 'Sandi-baru-123'],
      ],
    });
    expect(change.status).toBe(200);
    const answer = await backend(ended).request(IDENTITAS);
    expect(expectReadAsSent(answer, 'identitas').kode).toBe(KODE_PASSWORD_DIGANTI);
    expect(passwordDiganti(answer)).toBe(true);
    // The other token of the same login still reads the status codes.
    expect((await backend(kept).request(STATUS_KODE)).status).toBe(200);
  });

  it('the period closed: the account calls refuse with 477, the records say so by code', async () => {
    // Written to the shared database, hence the `finally` that opens the period again even when an
    // expectation fails.
    setPeriodeBuka(db, false);
    try {
      for (const [endpoint, fields] of [
        [CEK_NISN, [['nisn', '0012345678']]],
        [
          REGISTER,
          [
            ['nisn', '0012345678'],
            ['username', '3201010101019999'],
            ['telp', '081'],
          ],
        ],
      ] as const) {
        // Sent without a token, as these calls come before a login.
        const answer = await backend().request(endpoint, { fields });
        expect(answer.status).toBe(477);
        expect(expectReadAsSent(answer, endpoint.route).message).toMatch(/ditutup/);
      }
      for (const endpoint of [IDENTITAS, HASIL]) {
        const answer = await backend(await token()).request(endpoint);
        // Recognised by the code and not by the status, which is left open here.
        expect(answer.kode).toBe(KODE_PERIODE_DITUTUP);
        expect(isPeriodeDitutup(answer)).toBe(true);
      }
    } finally {
      setPeriodeBuka(db, true);
    }
    expect(isPeriodeDitutup(await backend(await token()).request(IDENTITAS))).toBe(false);
  });

  it('the service busy: 503 with Retry-After, said once in the dialog with when to try again', async () => {
    // Issued before the lock is taken, so that the save is the only call to run into it.
    const write = await token();
    const other = openDatabase(config.databasePath);
    // `BEGIN IMMEDIATE` takes SQLite's write lock straight away, without writing anything. The
    // service's save on the other connection waits its 20 ms and then gives up.
    other.exec('BEGIN IMMEDIATE');
    let answer: ApiAnswer;
    try {
      answer = await backend(write).request(SIMPAN_SEKOLAH_PILIHAN, {
        fields: [
          ['sekolah', '1'],
          ['jalur', '1'],
        ],
      });
    } finally {
      // Releases the lock even when the request throws; otherwise later writes would find the
      // database busy as well.
      other.exec('ROLLBACK');
      other.close();
    }
    expect(answer.status).toBe(503);
    const { message } = expectReadAsSent(answer, 'sekolah-pilihan');
    const line = busyLine(answer);
    // Two wordings are accepted: a number of seconds, such as "30 detik", or "sesaat" when no
    // number is given.
    expect(line).toMatch(/^Layanan sedang sibuk\. Silahkan coba lagi (sesaat|\d+ detik) lagi\.$/);
    const dialog = addBusyLine(withServiceMessage('Teks layar.', answer), line!);
    // The screen's text has no "sibuk", so a second match would mean the service's sentence and
    // the busy line were both shown.
    expect(dialog.match(/sibuk/gi), `${message} → ${dialog}`).toHaveLength(1);
  });
});

describe('what both sides name alike', () => {
  it("the service's admission paths are the ones the app names, by id", async () => {
    const answer = await backend().request(JALUR_REF);
    // The service sends numeric ids while the app's list holds strings, so 1 is compared as '1'.
    // Other keys are dropped, but the order still has to match.
    const paths = (answer.data as Array<{ id: number; nama: string }>).map(({ id, nama }) => ({
      id: String(id),
      nama,
    }));
    expect(paths).toEqual(JALUR);
  });
});
