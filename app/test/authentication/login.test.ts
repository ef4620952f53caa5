import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGIN_TEXTS, LoginPageState } from '../../src/screens/authentication/login';
import { NETWORK_TEXTS } from '../../src/navigation/screen_state';
import { makeTestApp, type TestApp } from '../support/test_app';

const loginOk = {
  status: 200,
  body: {
    data: { token: 'tok-9', userData: { id: '42', nisn: '0012345678', nama: 'Ahmad Fauzi' } },
  },
};

function openLogin(): { app: TestApp; state: LoginPageState } {
  const app = makeTestApp();
  app.open('/utama');
  const state = new LoginPageState(app.open('/login'));
  state.start();
  return { app, state };
}

async function submit(state: LoginPageState, username: string, password: string) {
  state.setUsername(username);
  state.setPassword(password);
  state.submitButton();
  await vi.runAllTimersAsync();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('login screen', () => {
  it.each([
    ['both empty', '', '', true, true],
    ['only the password', '', 'pw', true, false],
    ['only the username', '3201', '', false, true],
  ])('with %s shows the field errors and sends nothing', async (_n, u, p, uErr, pErr) => {
    const { app, state } = openLogin();
    await submit(state, u, p);
    expect([state.usernameError, state.passwordError]).toEqual([uErr, pErr]);
    expect(app.server.requests).toHaveLength(0);
    expect(app.dialogs()).toHaveLength(0);
  });

  it('clears an error shown before once its field is filled', async () => {
    const { state } = openLogin();
    await submit(state, '', '');
    await submit(state, '', 'pw');
    expect(state.passwordError).toBe(false);
    expect(state.usernameError).toBe(true);
  });

  it('shows the progress dialog and posts on the next turn, fields in order, no header', async () => {
    const { app, state } = openLogin();
    app.server.reply('POST /api/pendaftar/login', { status: 401, body: { message: 'salah' } });
    state.setUsername('3201010101010001');
    state.setPassword('ppdb 2024&');
    state.submitButton();
    expect(app.stack.names.at(-1)).toBe('dialog:progress');
    expect(app.server.requests).toHaveLength(0);
    await vi.runAllTimersAsync();
    const [request] = app.server.requests;
    expect(request?.body).toBe('username=3201010101010001&password=ppdb+2024%26');
    expect(request?.headers['Authorization']).toBeUndefined();
  });

  it('stores the login in order before "/home", then the status codes once the identity answers', async () => {
    const { app, state } = openLogin();
    const writes: string[] = [];
    const write = app.plain.write.bind(app.plain);
    app.plain.write = (key, value) => (writes.push(key), write(key, value));
    const writeSecret = app.secret.write.bind(app.secret);
    app.secret.write = (value) => (writes.push('token'), writeSecret(value));
    let storedWhenHomeOpened: unknown[] = [];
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

    expect(writes.slice(0, 4)).toEqual(['idUser', 'token', 'nisn', 'namaSiswa']);
    expect(storedWhenHomeOpened).toEqual(['42', 'tok-9', '0012345678', 'Ahmad Fauzi']);
    expect(app.stack.names).toEqual(['/home']);
    expect(app.server.requestsTo('GET /api/pendaftar/identitas')[0]?.headers).toEqual({
      Authorization: 'Bearer tok-9',
    });
    expect(app.store.getInt('statusSiswa')).toBe(0);
    expect(app.store.getInt('statusPendaftaran')).toBe(1);
  });

  it('stores no status codes when the identity answers with "data" null', async () => {
    const { app, state } = openLogin();
    app.server.reply('POST /api/pendaftar/login', loginOk);
    app.server.reply('GET /api/pendaftar/identitas', { status: 200, body: { data: null } });
    await submit(state, 'u', 'p');
    expect(app.stack.names).toEqual(['/home']);
    expect(app.store.containsKey('statusPendaftaran')).toBe(false);
    expect(app.store.containsKey('statusSiswa')).toBe(false);
  });

  it.each([
    [401, LOGIN_TEXTS.salahTitle, LOGIN_TEXTS.salahMessage],
    [500, LOGIN_TEXTS.gagalTitle, LOGIN_TEXTS.gagalMessage],
    [429, LOGIN_TEXTS.gagalTitle, LOGIN_TEXTS.gagalMessage],
  ])(
    'on %i closes the progress dialog, shows its dialog and keeps the texts',
    async (status, title, message) => {
      const { app, state } = openLogin();
      app.server.reply('POST /api/pendaftar/login', { status, body: { message: 'x' } });
      await submit(state, '3201010101010001', 'salah');
      expect(app.stack.names).toEqual(['/utama', '/login', 'dialog:alert']);
      expect(app.topAlert()).toEqual([title, message]);
      expect([state.username, state.password]).toEqual(['3201010101010001', 'salah']);
      expect(app.store.containsKey('token')).toBe(false);
    },
  );

  it.each([
    ['no network', 'offline' as const, NETWORK_TEXTS.offline.title],
    ['an unreadable answer', { status: 200, text: '<html>' }, NETWORK_TEXTS.unreadable.title],
  ])(
    'on %s shows our own dialog in place of the spinner and keeps the texts',
    async (_n, reply, title) => {
      const { app, state } = openLogin();
      app.server.reply('POST /api/pendaftar/login', reply);
      await submit(state, '3201010101010001', 'ppdb2024');
      expect(app.stack.names).toEqual(['/utama', '/login', 'dialog:alert']);
      expect(app.topDialogTitle()).toBe(title);
      expect(state.username).toBe('3201010101010001');
    },
  );

  it('stops at the first value of the wrong type, keeping what was stored before it', async () => {
    const { app, state } = openLogin();
    app.server.reply('POST /api/pendaftar/login', {
      status: 200,
      body: { data: { token: 'tok-9', userData: { id: '42', nisn: 12345, nama: 'A' } } },
    });
    await submit(state, 'u', 'p');
    expect(app.store.getString('idUser')).toBe('42');
    expect(app.store.getString('token')).toBe('tok-9');
    expect(app.store.containsKey('nisn')).toBe(false);
    expect(app.stack.names).toEqual(['/utama', '/login', 'dialog:alert']);
  });
});
