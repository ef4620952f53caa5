/*
 * Drives the profile menu's state through an app made for tests, with its own server, store and
 * screen stack. `openProfil` fills the store, scripts the server, opens `/home` and then
 * `/profil`, starts the state and lets pending work settle. The tests then read the results from
 * the state, the store, the recorded requests and the stack. The order matters: stored values and
 * replies must be in place before the screens open, because opening and starting the menu uses
 * them.
 */
import { describe, expect, it, vi } from 'vitest';
import { PROFIL_MENU, ProfilState } from '../../src/screens/profil/profil';
import type { StoreKey } from '../../src/platform/store';
import type { Reply } from '../support/fake_server';
import { makeTestApp, settle } from '../support/test_app';

/**
 * The two codes differ on purpose of the check further down: 1 must end up in `statusSiswa` and 4
 * in `statusPendaftaran`, so a swap of the two would show.
 */
const identitas: Reply = {
  status: 200,
  body: { data: { nisn: '0012345678', status: 1, status_pendaftar: 4 }, message: 'Berhasil' },
};

async function openProfil(
  stored: Partial<Record<StoreKey, string>>,
  identitasReply: Reply = identitas,
) {
  const app = makeTestApp();
  for (const [key, value] of Object.entries(stored)) {
    await app.store.setString(key as StoreKey, value);
  }
  app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
  app.server.reply('GET /api/pendaftar/identitas', identitasReply);
  app.open('/home');
  // The spy is set after the store is filled and `/home` is open, so a removal made by those steps
  // is not counted. What it records comes from opening and starting the menu.
  const removeSpy = vi.spyOn(app.plain, 'remove');
  const state = new ProfilState(app.open('/profil'));
  state.start();
  await settle();
  return { app, state, removeSpy };
}

const withLogin = { token: 'tok-7', nisn: '0012345678', namaSiswa: 'Ahmad Fauzi' };

describe('profile menu, when first shown', () => {
  it.each([
    ['"halaman" present', { ...withLogin, halaman: 'jalur', jalur: '2' }, true],
    ['"halaman" absent', { ...withLogin, jalur: '2' }, false],
  ])('with %s removes only that key', async (_name, stored, present) => {
    const { app, removeSpy } = await openProfil(stored);
    expect(app.store.containsKey('halaman')).toBe(false);
    expect(app.plain.data.has('halaman')).toBe(false);
    // The whole call list is compared. With the key present there is exactly one removal, and with
    // it absent `remove` is not called at all, not even for a key that does not exist.
    expect(removeSpy.mock.calls).toEqual(present ? [['halaman']] : []);
    expect(app.store.getString('jalur')).toBe('2');
    expect(app.plain.data.get('jalur')).toBe('2');
  });

  it.each([
    ['both stored', withLogin, ['0012345678', 'Ahmad Fauzi']],
    ['no NISN', { token: 't', namaSiswa: 'Ahmad Fauzi' }, ['Nisn Siswa', 'Ahmad Fauzi']],
    ['no name', { token: 't', nisn: '0012345678' }, ['0012345678', 'Nama Siswa']],
    ['neither', { token: 't' }, ['Nisn Siswa', 'Nama Siswa']],
  ])('with %s shows the header texts', async (_name, stored, header) => {
    const { state } = await openProfil(stored);
    expect([state.nisnTampil, state.namaTampil]).toEqual(header);
  });

  it('sends the login check with the token and refreshes the stored status codes', async () => {
    const { app } = await openProfil(withLogin);
    expect(app.server.requestsTo('GET /api/pendaftar/identitas')).toEqual([
      {
        method: 'GET',
        path: '/api/pendaftar/identitas',
        headers: { Authorization: 'Bearer tok-7' },
        body: null,
      },
    ]);
    expect(app.store.getInt('statusSiswa')).toBe(1);
    expect(app.store.getInt('statusPendaftaran')).toBe(4);
    expect(app.dialogs()).toEqual([]);
  });

  it('does not wait for the login check: header and removal happen while it is unanswered', async () => {
    // With `'hang'` in place of a reply the check stays unanswered, so whatever holds after
    // `settle` cannot depend on the answer. A menu that awaited the check first would still have
    // `halaman` stored here.
    const { app, state } = await openProfil({ ...withLogin, halaman: 'jalur' }, 'hang');
    expect(app.server.requestsTo('GET /api/pendaftar/identitas')).toHaveLength(1);
    expect(state.namaSiswa).toBe('Ahmad Fauzi');
    expect(app.store.containsKey('halaman')).toBe(false);
    expect(app.stack.names).toEqual(['/home', '/profil']);
  });

  it('is logged out by a refused login check, like every screen after login', async () => {
    const { app } = await openProfil(withLogin, { status: 401, body: { message: 'x' } });
    // The refusal replaces the whole stack: neither `/home` nor `/profil` is left below `/utama`
    // to go back to.
    expect(app.stack.names).toEqual(['/utama']);
    expect(app.store.containsKey('token')).toBe(false);
  });
});

describe('profile menu entries', () => {
  it('offers five entries in order, each pushing its screen over the menu', async () => {
    const { app, state } = await openProfil(withLogin);
    const opened = PROFIL_MENU.map((entry) => {
      state.bukaMenu(entry);
      // The names are read while the entry's screen is on top. The `pop` after it brings the menu
      // back, so the next entry starts from `/home` and `/profil` again and not from the screen
      // opened before.
      const names = app.stack.names;
      app.stack.pop();
      return [entry.label, names];
    });
    expect(opened).toEqual([
      ['Data Diri', ['/home', '/profil', '/detail_data_siswa']],
      ['Data Orangtua', ['/home', '/profil', '/detail_data_orang_tua']],
      ['Data Wali', ['/home', '/profil', '/detail_data_wali']],
      ['Data Sekolah Asal', ['/home', '/profil', '/detail_sekolah_asal']],
      ['Ubah Password', ['/home', '/profil', '/ubah_password']],
    ]);
  });

  it('the back arrow pops the menu', async () => {
    const { app, state } = await openProfil(withLogin);
    expect(state.canPop).toBe(true);
    state.kembali();
    expect(app.stack.names).toEqual(['/home']);
  });
});
