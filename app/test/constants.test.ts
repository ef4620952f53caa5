import { describe, expect, it, vi } from 'vitest';
import { Constants } from '../src/constants';
import { makeTestApp, settle } from './support/test_app';

const UPDATE_DIALOG = [
  'Versi Aplikasi Terbaru Tersedia',
  'Versi aplikasi terbaru telah tersedia. Silahkan klik tombol OK.',
];

const identitas = (status: number, statusPendaftar: number) => ({
  status: 200,
  body: {
    data: { nisn: '0012345678', status, status_pendaftar: statusPendaftar },
    message: 'Berhasil',
  },
});

describe('cekVersi', () => {
  it.each([
    ['the same version', { version: '1.0.10', link: 'https://x.test/a' }, false],
    ['another version', { version: '1.0.11', link: 'https://x.test/a' }, true],
    ['no version at all', { link: 'https://x.test/a' }, true],
  ])('with %s shows the update dialog: %s', async (_name, body, shown) => {
    const app = makeTestApp();
    const ctx = app.open('/utama');
    app.server.reply('GET /api/pendaftar/version', { status: 200, body });
    await Constants.cekVersi(ctx);
    expect(app.topAlert()).toEqual(shown ? UPDATE_DIALOG : undefined);
  });

  it('stays silent when the version service refuses', async () => {
    const app = makeTestApp();
    const ctx = app.open('/utama');
    app.server.reply('GET /api/pendaftar/version', { status: 500, body: {} });
    await Constants.cekVersi(ctx);
    expect(app.dialogs()).toHaveLength(0);
  });

  it('keeps the update dialog open: OK opens only web links, back does not close it', async () => {
    const app = makeTestApp();
    const ctx = app.open('/utama');
    app.server.reply('GET /api/pendaftar/version', {
      status: 200,
      body: { version: '2.0.0', link: 'https://ppdb.example.test/unduh' },
    });
    await Constants.cekVersi(ctx);
    app.press('OK');
    await settle();
    expect(app.launcher.launched).toEqual([
      { url: 'https://ppdb.example.test/unduh', mode: 'externalApplication' },
    ]);
    expect(app.stack.back()).toBe('ignored');
    expect(app.topAlert()).toEqual(UPDATE_DIALOG);

    app.server.reply('GET /api/pendaftar/version', {
      status: 200,
      body: { version: '2.0.0', link: 'javascript:alert(1)' },
    });
    await Constants.cekVersi(ctx);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    app.press('OK');
    await settle();
    expect(debug).toHaveBeenCalledWith('Error: Could not launch javascript:alert(1)');
    debug.mockRestore();
    expect(app.launcher.launched).toHaveLength(1);
    expect(app.dialogs()).toHaveLength(2);
  });
});

describe('cekToken', () => {
  it('goes to the landing screen without asking for the identity when no token is stored', async () => {
    const app = makeTestApp();
    const ctx = app.open('/');
    app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
    await Constants.cekToken(ctx);
    expect(app.stack.names).toEqual(['/utama']);
    expect(app.server.requestsTo('GET /api/pendaftar/identitas')).toHaveLength(0);
  });

  it.each([
    [200, ['/home']],
    [401, ['/utama']],
    [500, ['/utama']],
  ])('with a stored token answered %i opens %j and keeps the store', async (status, names) => {
    const app = makeTestApp();
    await app.store.setString('token', 'tok');
    await app.store.setString('nisn', '0012345678');
    const ctx = app.open('/');
    app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
    app.server.reply('GET /api/pendaftar/identitas', { status, body: { data: null } });
    await Constants.cekToken(ctx);
    expect(app.stack.names).toEqual(names);
    expect(app.server.requestsTo('GET /api/pendaftar/identitas')[0]?.headers).toEqual({
      Authorization: 'Bearer tok',
    });
    expect(app.store.getString('nisn')).toBe('0012345678');
  });
});

describe('cekLogin', () => {
  it('refreshes the stored status codes on 200', async () => {
    const app = makeTestApp();
    await app.store.setString('token', 'tok');
    const ctx = app.open('/home');
    app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
    app.server.reply('GET /api/pendaftar/identitas', identitas(1, 3));
    await Constants.cekLogin(ctx);
    expect(app.store.getInt('statusSiswa')).toBe(1);
    expect(app.store.getInt('statusPendaftaran')).toBe(3);
    expect(app.stack.names).toEqual(['/home']);
  });

  it.each([401])(
    'on %i clears the store and shows the landing screen, dialogs included',
    async (status) => {
      const app = makeTestApp();
      await app.store.setString('token', 'tok');
      await app.store.setString('jalur', '1');
      const ctx = app.open('/home');
      app.open('/profil');
      ctx.navigator.alertDialog('Sesuatu', 'Terbuka');
      app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
      app.server.reply('GET /api/pendaftar/identitas', {
        status,
        body: { message: 'Unauthenticated.' },
      });
      await Constants.cekLogin(ctx);
      expect(app.stack.names).toEqual(['/utama']);
      expect(app.store.containsKey('token')).toBe(false);
      expect(app.store.containsKey('jalur')).toBe(false);
      expect(app.secret.value).toBeNull();
    },
  );

  // A busy or failing service says nothing about the token: the applicant stays logged in.
  it.each([403, 429, 500, 503])('on %i keeps the session and the open pages', async (status) => {
    const app = makeTestApp();
    await app.store.setString('token', 'tok');
    const ctx = app.open('/home');
    app.open('/profil');
    app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
    app.server.reply('GET /api/pendaftar/identitas', {
      status,
      body: { message: 'Sibuk' },
      headers: { 'Retry-After': '5' },
    });
    await Constants.cekLogin(ctx);
    expect(app.stack.names).toEqual(['/home', '/profil']);
    expect(app.store.getString('token')).toBe('tok');
  });

  it('sends no request when no token is stored', async () => {
    const app = makeTestApp();
    const ctx = app.open('/home');
    app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
    await Constants.cekLogin(ctx);
    expect(app.server.requestsTo('GET /api/pendaftar/identitas')).toHaveLength(0);
    expect(app.stack.names).toEqual(['/home']);
  });
});
