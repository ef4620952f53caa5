/*
 * Drives the account routes of a running test service by HTTP calls without a network port, then
 * checks the answers and, where an answer can't show the effect, the rows in its database. Most
 * cases share one service, whose `app` takes the requests, `db` shows or prepares the stored state
 * and `config` gives the expected values; the rate limit has a service with its own setting. Cases
 * that change shared behaviour, a trigger or the registration period, undo it in a `finally`.
 * Registrations use NISN and NIK values of their own or look up a free pupil, so one success does
 * not block the next.
 */
import { describe, expect, it } from 'vitest';
import { setPeriodeBuka } from '../src/rules/periode';
import { DEMO_BARU, DEMO_LENGKAP, form, postForm, useTestService } from './helpers';

const t = useTestService();
const post = (url: string, fields: Record<string, string>) => postForm(t.app, url, fields);

describe('GET /api/pendaftar/version', () => {
  it('answers the configured version and update link at the top level', async () => {
    const res = await t.app.inject('/api/pendaftar/version');
    expect(res.statusCode).toBe(200);
    // `version` and `link` stand beside `data`, not inside it. `toEqual` compares the whole body,
    // so an extra field fails too.
    expect(res.json()).toEqual({ version: '1.0.10', link: t.config.updateLink, data: null });
  });
});

describe('POST /api/pendaftar/login', () => {
  it('gives a token and the user data as texts for the seeded applicant', async () => {
    const res = await post('login', {
      username: DEMO_LENGKAP.nik,
      password: t.config.initialPassword,
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.message).toBe('Login berhasil');
    // The anchored pattern admits no padding or other characters that would need escaping in a
    // header or URL.
    expect(body.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The id must be a string of digits: `stringMatching` fails on a number. The exact comparison
    // also fails if the answer starts to carry further user fields.
    expect(body.data.userData).toEqual({
      id: expect.stringMatching(/^\d+$/),
      nisn: DEMO_LENGKAP.nisn,
      nama: 'Siti Nurhaliza Putri',
    });
  });

  it('stores only a hash of the token', async () => {
    const res = await post('login', {
      username: DEMO_BARU.nik,
      password: t.config.initialPassword,
    });
    const { token } = res.json().data;
    const stored = t.db.prepare('SELECT token_hash FROM token').all() as { token_hash: string }[];
    // The login above must have left a row. On an empty table the check below would pass without
    // proving anything.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.map((row) => row.token_hash)).not.toContain(token);
  });

  // Each case sends both fields filled in, so it gets past the empty-field check and fails on the
  // credentials. The last one shows that the login name is the NIK alone, even though the NISN
  // belongs to the same applicant.
  it.each([
    ['a wrong password', { username: DEMO_BARU.nik, password: 'salah' }],
    ['an unknown username', { username: '9999999999999999', password: 'ppdb2024' }],
    ['an SQL-ish username', { username: "' OR 1=1 --", password: "' OR '1'='1" }],
    ['the NISN instead of the NIK', { username: DEMO_BARU.nisn, password: 'ppdb2024' }],
  ])('refuses %s with 401', async (_case, fields) => {
    const res = await post('login', fields);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ data: null, message: expect.any(String) });
  });

  // A missing field is a 400, unlike wrong credentials, which are a 401. The last check keeps
  // stack traces and source file names out of the answer.
  it.each([
    ['no password', { username: DEMO_BARU.nik }],
    ['no username', { password: 'ppdb2024' }],
    ['an empty body', {}],
  ])('answers 400 with a message for %s', async (_case, fields) => {
    const res = await post('login', fields);
    expect(res.statusCode).toBe(400);
    const body = res.json();
    expect(body.data).toBeNull();
    expect(body.message).toMatch(/tidak boleh kosong/);
    expect(res.body).not.toMatch(/stack|at .*\.ts/);
  });

  // The payload breaks off after the colon, so parsing fails before the login handler has any
  // fields to look at. The error must still have the usual `data` and `message` form.
  it('answers 400, not 500, for a malformed JSON body', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/pendaftar/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"username": ',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ data: null, message: expect.any(String) });
  });
});

describe('login rate limit', () => {
  // The low limit is set on a service of its own, because the other tests log in to `t` far more
  // than twice.
  const limited = useTestService({ config: { loginPerMinute: 2 } });

  it('answers 429 with its message after the allowed attempts, even for right credentials', async () => {
    const attempt = (password: string) =>
      postForm(limited.app, 'login', { username: DEMO_BARU.nik, password });
    // These two failures use up the limit of 2. The third attempt has the right password and still
    // gets 429, so the limit is applied before the credentials can let anyone in.
    expect((await attempt('salah')).statusCode).toBe(401);
    expect((await attempt('salah')).statusCode).toBe(401);
    const res = await attempt(limited.config.initialPassword);
    expect(res.statusCode).toBe(429);
    expect(res.json()).toEqual({
      data: null,
      message: 'Terlalu banyak percobaan masuk. Silahkan coba lagi nanti.',
    });
    // Other routes are not limited.
    expect((await limited.app.inject('/api/pendaftar/version')).statusCode).toBe(200);
  });
});

describe('POST /api/pendaftar/cek-nisn', () => {
  it('answers only what the screen keeps of a known pupil: no birth date or school', async () => {
    const res = await post('cek-nisn', { nisn: DEMO_BARU.nisn });
    expect(res.statusCode).toBe(200);
    // The exact comparison is what proves the point: a birth date or school added to `data` would
    // fail here.
    expect(res.json()).toEqual({
      data: { id: expect.stringMatching(/^\d+$/), nisn: DEMO_BARU.nisn, nama: 'Ahmad Fauzi' },
      message: 'Data ditemukan',
    });
  });

  // This stands before the registration tests, which take pupils from the same pool. A NULL `nisn`
  // in `pendaftar` would make `NOT IN` match no row at all, and the count would fail.
  it('knows at least twenty pupils without an account, born 2011 to 2013', () => {
    const rows = t.db
      .prepare(
        `SELECT nisn, tanggal_lahir FROM data_pokok_siswa
         WHERE nisn NOT IN (SELECT nisn FROM pendaftar)`,
      )
      .all() as { nisn: string; tanggal_lahir: string }[];
    expect(rows.length).toBeGreaterThanOrEqual(20);
    for (const row of rows) {
      expect(row.nisn).toMatch(/^\d{10}$/);
      expect(row.tanggal_lahir).toMatch(/^201[1-3]-\d\d-\d\d$/);
    }
  });

  // A well-formed but unknown NISN is a normal result, 200 with null data; only a malformed one is
  // a 400.
  it('answers data null for a NISN the pupil data does not know', async () => {
    const res = await post('cek-nisn', { nisn: '0099999999' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ data: null, message: expect.any(String) });
  });

  // The first two values have 9 and 11 digits and equal 121977135 as numbers, so a numeric
  // comparison would confuse them with 0121977135. The fourth starts with ten valid digits, which
  // a pattern without an end anchor would accept.
  it.each([['121977135'], ['00121977135'], ["' OR 1=1 --"], ['0012345678 OR 1=1'], ['%']])(
    'answers 400 for %j, which is no NISN of 10 digits',
    async (nisn) => {
      const res = await post('cek-nisn', { nisn });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ data: null, message: 'NISN harus terdiri dari 10 digit angka' });
    },
  );

  it('answers 400 for a body without nisn', async () => {
    const res = await post('cek-nisn', { nomor: '1' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ data: null, message: 'Isian nisn tidak boleh kosong.' });
  });
});

describe('POST /api/pendaftar/register', () => {
  // Looks the pupil up at each call, so a pupil registered by an earlier call is no longer
  // returned. The cast hides an empty result: with no free pupil left, reading a field of it
  // throws.
  const pupilWithoutAccount = () =>
    t.db
      .prepare(
        `SELECT nisn, nik, nama FROM data_pokok_siswa
         WHERE nisn NOT IN (SELECT nisn FROM pendaftar) ORDER BY id LIMIT 1`,
      )
      .get() as { nisn: string; nik: string; nama: string };

  it('creates an account that logs in with the initial password and carries the known name', async () => {
    const pupil = pupilWithoutAccount();
    const nik = pupil.nik;
    const res = await post('register', { nisn: pupil.nisn, username: nik, telp: '081298765432' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ data: { username: nik }, message: expect.any(String) });

    // The form sent neither a password nor a name. This login shows that the initial password was
    // set and that the name came from the pupil data.
    const login = await post('login', { username: nik, password: t.config.initialPassword });
    expect(login.statusCode).toBe(200);
    expect(login.json().data.userData).toMatchObject({ nisn: pupil.nisn, nama: pupil.nama });
    const row = t.db.prepare('SELECT status_pendaftar FROM pendaftar WHERE username = ?').get(nik);
    expect(row).toEqual({ status_pendaftar: 0 });
  });

  it("refuses a known pupil's NISN with another NIK, so nobody takes the pupil's account", async () => {
    const pupil = pupilWithoutAccount();
    // The count is compared after the refusal and before the second registration below, which adds
    // a row. The wrong NIK has 16 digits, so it passes the format check and is refused for not
    // matching the pupil.
    const before = t.db.prepare('SELECT COUNT(*) AS n FROM pendaftar').get();
    const res = await post('register', {
      nisn: pupil.nisn,
      username: '3201999999999999',
      telp: '081298765432',
    });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({
      data: null,
      message:
        'NIK tidak sesuai dengan data siswa pemilik NISN ini. Periksa kembali NIK pada Kartu Keluarga.',
    });
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM pendaftar').get()).toEqual(before);
    // The pupil can still register with the NIK the pupil data holds.
    const own = await post('register', {
      nisn: pupil.nisn,
      username: pupil.nik,
      telp: '081298765432',
    });
    expect(own.statusCode).toBe(200);
  });

  it('allows an NISN unknown to the pupil data, with an empty name', async () => {
    const nik = '3201020304050002';
    const res = await post('register', {
      nisn: '0098765432',
      username: nik,
      telp: '+62 812-1111-2222',
    });
    expect(res.statusCode).toBe(200);
    const login = await post('login', { username: nik, password: t.config.initialPassword });
    expect(login.json().data.userData).toMatchObject({ nisn: '0098765432', nama: '' });
    const row = t.db.prepare('SELECT telp FROM pendaftar WHERE username = ?').get(nik);
    // Spaces, hyphens and the plus sign go, and the leading 62 becomes 0: +62 812-1111-2222 is
    // stored as 081211112222.
    expect(row).toEqual({ telp: '081211112222' });
  });

  // A taken NISN gives 409 and a taken NIK 422. The middle case breaks both rules, and its 409
  // shows that the NISN decides.
  it.each([
    ['the NISN already has an account', DEMO_BARU.nisn, '3201020304059999', 409],
    ['NISN and NIK both taken: NISN is reported', DEMO_BARU.nisn, DEMO_LENGKAP.nik, 409],
    ['the NIK already has an account', '0011112222', DEMO_BARU.nik, 422],
  ])('refuses when %s', async (_case, nisn, nik, status) => {
    const before = t.db.prepare('SELECT COUNT(*) AS n FROM pendaftar').get();
    const res = await post('register', { nisn, username: nik, telp: '081234567890' });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ data: null, message: expect.any(String) });
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM pendaftar').get()).toEqual(before);
  });

  // Each pair of SQL expressions copies one unique value and puts a 9 before the other, so only
  // one constraint is hit. For the NISN case the rival row holds 0077770001 and 93201020304057777.
  // Its phone is 'lain', so it does not meet the trigger's own condition. A TEMP trigger fires
  // only on the connection that made it, so the service has to write through `t.db`.
  it.each([
    ['NISN', "NEW.nisn, '9' || NEW.username", 409],
    ['NIK', "'9' || NEW.nisn, NEW.username", 422],
  ])(
    'answers a lost race on the unique %s as a conflict, not 500',
    async (_column, values, status) => {
      // Another writer inserts the same account between our check and our insert.
      t.db.exec(`CREATE TEMP TRIGGER race BEFORE INSERT ON pendaftar WHEN NEW.telp = '089900001111'
      BEGIN
        INSERT INTO pendaftar (nisn, username, telp, password_hash, created_at, updated_at)
        VALUES (${values}, 'lain', 'x', 'x', 'x');
      END`);
      try {
        const res = await post('register', {
          nisn: '0077770001',
          username: '3201020304057777',
          telp: '089900001111',
        });
        expect(res.statusCode).toBe(status);
        expect(res.json().data).toBeNull();
      } finally {
        // Dropped even when a check fails: the next case creates a trigger of the same name, which
        // would be refused while this one exists.
        t.db.exec('DROP TRIGGER race');
      }
    },
  );

  // Each case spoils one field and keeps the others well formed, so the message can be traced to
  // that field. The 9-digit NISN is refused, not padded with its missing zero.
  it.each([
    [
      'a 15-digit NIK',
      { nisn: '0011110001', username: '320102030405000', telp: '081234567890' },
      'NIK harus terdiri dari 16 digit angka',
    ],
    [
      'a 17-digit NIK',
      { nisn: '0011110001', username: '32010203040500011', telp: '081234567890' },
      'NIK harus terdiri dari 16 digit angka',
    ],
    [
      'a NIK with letters',
      { nisn: '0011110001', username: '320102030405000A', telp: '081234567890' },
      'NIK harus terdiri dari 16 digit angka',
    ],
    [
      'an NISN with letters',
      { nisn: '00111a0001', username: '3201020304050003', telp: '081234567890' },
      'NISN harus terdiri dari 10 digit angka',
    ],
    [
      "a known pupil's NISN without its leading zero",
      { nisn: '121977135', username: '3201020304050003', telp: '081234567890' },
      'NISN harus terdiri dari 10 digit angka',
    ],
    [
      'an 11-digit NISN',
      { nisn: '00121977135', username: '3201020304050003', telp: '081234567890' },
      'NISN harus terdiri dari 10 digit angka',
    ],
    [
      'an empty phone',
      { nisn: '0011110001', username: '3201020304050003', telp: '' },
      /tidak boleh kosong/,
    ],
    ['a missing phone', { nisn: '0011110001', username: '3201020304050003' }, /tidak boleh kosong/],
  ])('answers 400 for %s', async (_case, fields, message) => {
    const res = await post('register', fields);
    expect(res.statusCode).toBe(400);
    // A string must equal the whole message; a regular expression need only match within it.
    expect(res.json().message).toEqual(
      typeof message === 'string' ? message : expect.stringMatching(message),
    );
  });

  // In order: 7 digits, 14 digits, no 08 prefix (twice), another country's code, and letters among
  // the digits.
  it.each([
    '0812345',
    '08123456789012',
    '0212345678',
    '1234567890',
    '+1 555 0100 2000',
    '08abc45678',
  ])('answers 400 for the phone %j', async (telp) => {
    const res = await post('register', { nisn: '0011110001', username: '3201020304050003', telp });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/Nomor HP/);
  });

  // The first two are 10 and 13 digits long and stay as sent. The third trades its 62 for 0, and
  // the fourth loses its dots. Each row has its own NISN and NIK, since a repeated one would be
  // refused before the stored phone could be compared.
  it.each([
    ['0812345678', '0811110101', '3201020304060101', '0812345678'],
    ['0812345678901', '0811110102', '3201020304060102', '0812345678901'],
    ['6281234567890', '0811110103', '3201020304060103', '081234567890'],
    ['0812.3456.7890', '0811110104', '3201020304060104', '081234567890'],
  ])('accepts the phone %j, stored as %s', async (telp, nisn, nik, stored) => {
    const res = await post('register', { nisn, username: nik, telp });
    expect(res.statusCode).toBe(200);
    expect(t.db.prepare('SELECT telp FROM pendaftar WHERE username = ?').get(nik)).toEqual({
      telp: stored,
    });
  });
});

describe('account calls while the registration period is closed', () => {
  // The empty `register` would be a 400 in an open period. Its 477 shows that the period is
  // checked before the fields.
  it.each([
    ['cek-nisn', { nisn: DEMO_BARU.nisn }],
    ['register', { nisn: '0011110009', username: '3201020304050009', telp: '081234567890' }],
    ['register', {}],
  ])('%s answers 477 with the text the NISN check shows', async (url, fields) => {
    setPeriodeBuka(t.db, false);
    try {
      // `headers` comes after the spread and replaces the form's headers as a whole, so they are
      // spread in again beside `host`. The host is the same name that the expected message
      // contains.
      const res = await t.app.inject({
        method: 'POST',
        url: `/api/pendaftar/${url}`,
        ...form(fields),
        headers: { ...form(fields).headers, host: 'ppdb.example.go.id' },
      });
      expect(res.statusCode).toBe(477);
      // The registration form shows this under its own text, as the NISN check shows it.
      expect(res.json()).toEqual({
        data: null,
        message:
          'Periode pendaftaran telah ditutup. Anda tidak dapat lagi melakukan pendaftaran. Silahkan kunjungi laman ppdb.example.go.id untuk melihat tanggal penting.',
      });
    } finally {
      // The period is stored in the shared database, so it must be opened again even after a
      // failed check, or later account calls on `t` would get 477.
      setPeriodeBuka(t.db, true);
    }
  });
});
