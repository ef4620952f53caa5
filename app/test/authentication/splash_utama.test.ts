/*
 * Checks where the first two screens lead, using a test app with a scripted server, a recorded
 * screen stack and a fake link launcher. A test opens a route, hands the resulting context to the
 * screen's state object and calls its methods directly, without drawing anything. Work begun by
 * `start()` goes on after it returns, so `settle()` has to run before the stack or the requests
 * are read.
 */
import { describe, expect, it } from 'vitest';
import { UtamaPageState } from '../../src/screens/authentication/utama';
import { SplashPageState } from '../../src/screens/splash';
import { makeTestApp, settle } from '../support/test_app';

describe('splash screen', () => {
  // No answer is no refusal: the home's own load says there is no connection and offers
  // another try, and the applicant is still logged in when the network is back.
  it('goes on to the home with the login kept when the token check gets no answer', async () => {
    const app = makeTestApp();
    await app.store.setString('token', 'tok');
    app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
    app.server.reply('GET /api/pendaftar/identitas', 'offline');
    const state = new SplashPageState(app.open('/'));
    state.start();
    await settle();
    // The whole stack is compared: '/' must be replaced by the home, not left beneath it.
    expect(app.stack.names).toEqual(['/home']);
    expect(app.store.getString('token')).toBe('tok');
  });
});

describe('landing screen', () => {
  it('checks the version when first shown and pushes the account routes', async () => {
    const app = makeTestApp();
    app.server.reply('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
    const state = new UtamaPageState(app.open('/utama'));
    state.start();
    await settle();
    // The served version counts as the current one, so no update dialog joins the stack and the
    // exact comparisons below hold.
    expect(app.server.requestsTo('GET /api/pendaftar/version')).toHaveLength(1);
    state.loginButton();
    expect(app.stack.names).toEqual(['/utama', '/login']);
    // Without this pop, '/cek_nisn' would land on top of '/login'.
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
    // With a working launcher `dialog` is undefined, which is what `topAlert()` gives when no
    // alert is open.
    expect(app.topAlert()).toEqual(dialog);
  });
});
