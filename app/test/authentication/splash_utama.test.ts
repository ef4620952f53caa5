import { describe, expect, it } from 'vitest';
import { UtamaPageState } from '../../src/screens/authentication/utama';
import { SplashPageState } from '../../src/screens/splash';
import { makeTestApp, settle } from '../support/test_app';

describe('splash screen', () => {
  it('offers a retry when the token check gets no answer, and goes on once it does', async () => {
    const app = makeTestApp();
    await app.store.setString('token', 'tok');
    app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
    app.server.reply('GET /api/pendaftar/identitas', 'offline');
    app.server.reply('GET /api/pendaftar/identitas', { status: 200, body: { data: {} } });
    const state = new SplashPageState(app.open('/'));
    state.start();
    await settle();
    expect(app.topAlert()).toEqual([
      'Tidak ada koneksi',
      'Tidak dapat terhubung ke server. Periksa koneksi internet anda, lalu coba lagi.',
    ]);
    expect(app.stack.back()).toBe('ignored');
    app.press('Coba lagi');
    await settle();
    expect(app.stack.names).toEqual(['/home']);
  });
});

describe('landing screen', () => {
  it('checks the version when first shown and pushes the account routes', async () => {
    const app = makeTestApp();
    app.server.reply('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
    const state = new UtamaPageState(app.open('/utama'));
    state.start();
    await settle();
    expect(app.server.requestsTo('GET /api/pendaftar/version')).toHaveLength(1);
    state.loginButton();
    expect(app.stack.names).toEqual(['/utama', '/login']);
    app.stack.pop();
    state.daftarButton();
    expect(app.stack.names).toEqual(['/utama', '/cek_nisn']);
  });

  it.each([
    [false, undefined],
    [true, ['Terjadi kesalahan', 'Tidak dapat membuka link']],
  ])('opens the web site (launcher fails: %s)', async (fails, dialog) => {
    const app = makeTestApp();
    app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
    app.launcher.fails = fails;
    const state = new UtamaPageState(app.open('/utama'));
    await state.panduanButton();
    expect(app.launcher.launched).toEqual(
      fails ? [] : [{ url: 'https://ppdb.example.test', mode: 'platformDefault' }],
    );
    expect(app.dialogs()).toHaveLength(fails ? 1 : 0);
    expect(app.topAlert()).toEqual(dialog);
  });
});
