/*
 * Drives `LoginPageState` directly, without rendering a component, against a test app whose server
 * answers from queued replies. Each login queues its replies first, then submits and runs the fake
 * timers until the work has settled, and only then looks at the requests, the page stack and the
 * stores. The first group covers field errors, the order of storing, refusals and the kept draft.
 * The second covers the device token, which is stored per username under `perangkat` and outlives
 * the login itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginPageState } from '../../src/screens/authentication/login';
import { NETWORK_DIALOGS } from '../support/network_texts';
import { makeTestApp, type TestApp } from '../support/test_app';

/**
 * `nisn` is text because its leading zeros count: 0012345678 as a number would lose two digits.
 * The device token tests extend this same answer.
 */
const loginOk = {
  status: 200,
  body: {
    data: { token: 'tok-9', userData: { id: '42', nisn: '0012345678', nama: 'Ahmad Fauzi' } },
  },
};

/**
 * "/utama" is opened first so that the login has a page beneath it. A refused login must leave
 * both on the stack, and a successful one must remove both.
 */
function openLogin(): { app: TestApp; state: LoginPageState } {
  const app = makeTestApp();
  app.open('/utama');
  const state = new LoginPageState(app.open('/login'));
  state.start();
  return { app, state };
}

/**
 * `submitButton` is not awaited, since the post goes out on a later turn; running the timers
 * carries the login through to its end. Replies therefore have to be queued before this is called.
 */
async function submit(state: LoginPageState, username: string, password: string) {
  state.username.set(username);
  state.password.set(password);
  state.submitButton();
  await vi.runAllTimersAsync();
}

// The fake clock must be in place before the page is opened and submitted, or the deferred post
// would escape `runAllTimersAsync`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('login screen', () => {
  // Columns: case name, username, password, then whether the username and the password field are
  // expected to show an error.
  it.each([
    ['both empty', '', '', true, true],
    ['only the password', '', 'pw', true, false],
    ['only the username', '3201', '', false, true],
  ])('with %s shows the field errors and sends nothing', async (_n, u, p, uErr, pErr) => {
    const { app, state } = openLogin();
    await submit(state, u, p);
    expect([state.username.error, state.password.error]).toEqual([uErr, pErr]);
    expect(app.server.requests).toHaveLength(0);
    expect(app.dialogs()).toHaveLength(0);
  });

  it('clears an error shown before once its field is filled', async () => {
    const { state } = openLogin();
    await submit(state, '', '');
    // The username is still empty, so this submit is stopped too and needs no queued reply. It
    // shows that both fields are judged afresh on each submit.
    await submit(state, '', 'pw');
    expect(state.password.error).toBe(false);
    expect(state.username.error).toBe(true);
  });

  it('shows the progress dialog and posts on the next turn, fields in order, no header', async () => {
    const { app, state } = openLogin();
    app.server.reply('POST /api/pendaftar/login', { status: 401, body: { message: 'salah' } });
    state.username.set('3201010101010001');
    state.password.set('ppdb 2024&');
    // Called directly instead of through `submit`, so that the moment between the tap and the
    // first timer can be seen: dialog up, nothing sent.
    state.submitButton();
    expect(app.stack.names.at(-1)).toBe('dialog:progress');
    expect(app.server.requests).toHaveLength(0);
    await vi.runAllTimersAsync();
    const [request] = app.server.requests;
    // The body is form-encoded: the space becomes "+" and the "&" becomes "%26", so a password
    // holding "&" cannot split into a second field.
    expect(request?.body).toBe('username=3201010101010001&password=ppdb+2024%26');
    expect(request?.headers['Authorization']).toBeUndefined();
  });

  it('stores the login in order before "/home", then the status codes once the identity answers', async () => {
    const { app, state } = openLogin();
    // Both stores report into this one list, because the token goes to the secret store and the
    // rest to the plain one; separate lists could not show the order between them. Each wrapper
    // notes the write and still passes it on.
    const writes: string[] = [];
    const write = app.plain.write.bind(app.plain);
    app.plain.write = (key, value) => (writes.push(key), write(key, value));
    const writeSecret = app.secret.write.bind(app.secret);
    app.secret.write = (value) => (writes.push('token'), writeSecret(value));
    let storedWhenHomeOpened: unknown[] = [];
    // Reads the store at the moment "/home" first becomes the top page. Reading after `submit`
    // would pass even if the page had opened before the values were written. The length check
    // keeps the first snapshot.
    app.stack.subscribe(() => {
      if (app.stack.topPage?.name === '/home' && storedWhenHomeOpened.length === 0) {
        storedWhenHomeOpened = ['idUser', 'token', 'nisn', 'namaSiswa'].map((k) =>
          app.store.getString(k as 'idUser'),
        );
      }
    });
    app.server.reply('POST /api/pendaftar/login', loginOk);
    app.server.reply('GET /api/pendaftar/identitas', {
      status: 200,
      body: { data: { status: 0, status_pendaftar: 1 }, message: 'Berhasil' },
    });
    await submit(state, '3201010101010001', 'ppdb2024');

    // Only the first four writes are compared, as the status codes follow once the identity has
    // answered.
    expect(writes.slice(0, 4)).toEqual(['idUser', 'token', 'nisn', 'namaSiswa']);
    expect(storedWhenHomeOpened).toEqual(['42', 'tok-9', '0012345678', 'Ahmad Fauzi']);
    expect(app.stack.names).toEqual(['/home']);
    expect(app.server.requestsTo('GET /api/pendaftar/identitas')[0]?.headers).toEqual({
      Authorization: 'Bearer tok-9',
    });
    // The names cross over: `status` is stored as "statusSiswa" and `status_pendaftar` as
    // "statusPendaftaran". The 0 also shows that a zero status is stored and not taken for a
    // missing one.
    expect(app.store.getInt('statusSiswa')).toBe(0);
    expect(app.store.getInt('statusPendaftaran')).toBe(1);
  });

  // The login itself still counts: "/home" opens although the identity brought nothing.
  // `containsKey` is asked because an absent code must be told apart from a stored 0.
  it('stores no status codes when the identity answers with "data" null', async () => {
    const { app, state } = openLogin();
    app.server.reply('POST /api/pendaftar/login', loginOk);
    app.server.reply('GET /api/pendaftar/identitas', { status: 200, body: { data: null } });
    await submit(state, 'u', 'p');
    expect(app.stack.names).toEqual(['/home']);
    expect(app.store.containsKey('statusPendaftaran')).toBe(false);
    expect(app.store.containsKey('statusSiswa')).toBe(false);
  });

  // Title and message of the 401 dialog. The service's own "x" does not appear in it, unlike in
  // the other refusals below.
  const salah = [
    'Username atau password salah',
    'Username atau password yang anda masukkan salah, silahkan periksa kembali.',
  ];
  const gagal = ['Terjadi Kesalahan', 'Terjadi kesalahan dalam proses login.'];
  const sibuk = 'Layanan sedang sibuk. Silahkan coba lagi beberapa saat lagi.';
  it.each([
    [401, salah[0], salah[1]],
    // Any other refusal: the fixed texts, the service's reason below them.
    [500, gagal[0], `${gagal[1]}\n\nx`],
    // A busy service also says when to try again.
    [429, gagal[0], `${gagal[1]}\n\nx\n\n${sibuk}`],
    [503, gagal[0], `${gagal[1]}\n\nx\n\n${sibuk}`],
  ])(
    'on %i closes the progress dialog, shows its dialog and keeps the texts',
    async (status, title, message) => {
      // For 503 the message is built from three parts with a blank line between them: the fixed
      // text, the service's "x", then the advice to try again later. For 500 the third part is
      // absent.
      const { app, state } = openLogin();
      app.server.reply('POST /api/pendaftar/login', { status, body: { message: 'x' } });
      await submit(state, '3201010101010001', 'salah');
      expect(app.stack.names).toEqual(['/utama', '/login', 'dialog:alert']);
      expect(app.topAlert()).toEqual([title, message]);
      expect([state.username.text, state.password.text]).toEqual(['3201010101010001', 'salah']);
      expect(app.store.containsKey('token')).toBe(false);
    },
  );

  // The second row answers with status 200, so a good status alone is not enough: a body that
  // cannot be read as an answer gets a dialog too.
  it.each([
    ['no network', 'offline' as const, NETWORK_DIALOGS.offline.title],
    ['an unreadable answer', { status: 200, text: '<html>' }, NETWORK_DIALOGS.unreadable.title],
  ])(
    'on %s shows our own dialog in place of the spinner and keeps the texts',
    async (_n, reply, title) => {
      const { app, state } = openLogin();
      app.server.reply('POST /api/pendaftar/login', reply);
      await submit(state, '3201010101010001', 'ppdb2024');
      expect(app.stack.names).toEqual(['/utama', '/login', 'dialog:alert']);
      expect(app.topDialogTitle()).toBe(title);
      expect(state.username.text).toBe('3201010101010001');
    },
  );

  // Each row spoils one value and leaves `id` valid, so code that stored values while still
  // checking them would leave "idUser" behind and fail here.
  it.each([
    ['"nisn" a number', { token: 'tok-9', userData: { id: '42', nisn: 12345, nama: 'A' } }],
    ['no "nama"', { token: 'tok-9', userData: { id: '42', nisn: '0012345678' } }],
    ['no "token"', { userData: { id: '42', nisn: '0012345678', nama: 'A' } }],
  ])('stores nothing when the answer has %s: no half login', async (_n, data) => {
    const { app, state } = openLogin();
    app.server.reply('POST /api/pendaftar/login', { status: 200, body: { data } });
    await submit(state, 'u', 'p');
    for (const key of ['idUser', 'token', 'nisn', 'namaSiswa'] as const) {
      expect(app.store.containsKey(key)).toBe(false);
    }
    expect(app.stack.names).toEqual(['/utama', '/login', 'dialog:alert']);
    expect(app.topDialogTitle()).toBe('Terjadi kesalahan');
  });

  it('says when to try again from "Retry-After"', async () => {
    const { app, state } = openLogin();
    app.server.reply('POST /api/pendaftar/login', {
      status: 429,
      body: { message: 'Terlalu banyak percobaan' },
      headers: { 'Retry-After': '45' },
    });
    // The header's 45 takes the place of the vague "beberapa saat" in the busy text, giving "45
    // detik lagi".
    await submit(state, 'u', 'p');
    expect(app.topAlert()?.[1]).toBe(
      'Terjadi kesalahan dalam proses login.\n\nTerlalu banyak percobaan\n\nLayanan sedang sibuk. Silahkan coba lagi 45 detik lagi.',
    );
  });

  // The first page is never disposed, just as a reload gives it no chance to clean up. Its draft
  // therefore remains for the second page, which reads it as soon as it is constructed.
  it('keeps the typed username across a reload, never the password', () => {
    const first = openLogin();
    first.state.username.set('3201010101010001');
    first.state.password.set('rahasia');
    // A reload builds the page afresh over the same tab's drafts.
    const app = makeTestApp({ drafts: first.app.drafts });
    app.open('/utama');
    const again = new LoginPageState(app.open('/login'));
    expect([again.username.text, again.password.text]).toEqual(['3201010101010001', '']);
    // Disposing is the ordinary way of leaving the page, and it removes the draft.
    again.dispose();
    expect(app.drafts.get('/login:username')).toBeUndefined();
  });
});

describe('the device token of the login', () => {
  const withDevice = (perangkat: string) => ({
    status: 200,
    body: { data: { ...loginOk.body.data, perangkat } },
  });

  it('is kept per username, sent with that username’s next login, and survives the logout', async () => {
    const first = openLogin();
    first.app.server.reply('POST /api/pendaftar/login', withDevice('7.aaa.sig1'));
    first.app.server.reply('GET /api/pendaftar/identitas', { status: 200, body: { data: null } });
    // The stored value is a JSON object from username to token, which is how several applicants
    // can share one device.
    await submit(first.state, '3201010101010001', 'ppdb2024');
    // The device token is no credential on its own: plain storage, never the console.
    expect(first.app.plain.data.get('perangkat')).toBe(
      JSON.stringify({ '3201010101010001': '7.aaa.sig1' }),
    );
    // Clearing the store stands for the logout here: the token and the user id go, while
    // `perangkat` stays.
    await first.app.store.clear();
    expect(first.app.store.getString('token')).toBeUndefined();
    expect(first.app.store.getString('idUser')).toBeUndefined();
    expect(first.app.plain.data.get('perangkat')).toBe(
      JSON.stringify({ '3201010101010001': '7.aaa.sig1' }),
    );

    // The next login on this device, after the logout: the same store.
    const state = new LoginPageState(first.app.open('/login'));
    state.start();
    first.app.server.reply('POST /api/pendaftar/login', withDevice('7.bbb.sig2'));
    first.app.server.reply('GET /api/pendaftar/identitas', { status: 200, body: { data: null } });
    await submit(state, '3201010101010001', 'ppdb2024');
    const [, second] = first.app.server.requestsTo('POST /api/pendaftar/login');
    // The token from the first answer travels as a third form field. The second answer then
    // replaces it under the same username, sig1 giving way to sig2.
    expect(second?.body).toBe('username=3201010101010001&password=ppdb2024&perangkat=7.aaa.sig1');
    expect(JSON.parse(first.app.store.getString('perangkat') ?? '')).toEqual({
      '3201010101010001': '7.bbb.sig2',
    });
  });

  it('is not sent for another username, and each username keeps its own', async () => {
    const { app, state } = openLogin();
    // Seeds a token for a username ending in 2, while the login below uses the one ending in 1.
    // Nothing may be sent, and the new token must be added beside the old entry, not written over
    // it.
    await app.store.setString('perangkat', JSON.stringify({ '3201010101010002': '8.ccc.sig' }));
    app.server.reply('POST /api/pendaftar/login', withDevice('7.ddd.sig'));
    app.server.reply('GET /api/pendaftar/identitas', { status: 200, body: { data: null } });
    await submit(state, '3201010101010001', 'ppdb2024');
    expect(app.server.requestsTo('POST /api/pendaftar/login')[0]?.body).toBe(
      'username=3201010101010001&password=ppdb2024',
    );
    expect(JSON.parse(app.store.getString('perangkat') ?? '')).toEqual({
      '3201010101010002': '8.ccc.sig',
      '3201010101010001': '7.ddd.sig',
    });
  });

  // The first value does not parse as JSON; the second parses but is a list, not an object keyed
  // by username. In both cases the login is still posted, just without the `perangkat` field.
  it.each([
    ['a damaged stored value', 'bukan json'],
    ['a list', '["7.aaa.sig"]'],
  ])('sends none when the store holds %s', async (_case, stored) => {
    const { app, state } = openLogin();
    await app.store.setString('perangkat', stored);
    app.server.reply('POST /api/pendaftar/login', { status: 401, body: { message: 'salah' } });
    await submit(state, '3201010101010001', 'x');
    expect(app.server.requestsTo('POST /api/pendaftar/login')[0]?.body).toBe(
      'username=3201010101010001&password=x',
    );
  });
});
