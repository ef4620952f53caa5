/*
 * Checks logging out through logoutUser and the name PeringkatPageState offers for the drawer
 * header. Both groups fill a test app's store first and then run the real screen code on it. The
 * logout case looks at the result twice, before and after the returned promise settles, because
 * the app's view of the store and the storage behind it change at different moments.
 */
import { describe, expect, it } from 'vitest';
import type { StoreKey } from '../../src/platform/store';
import { logoutUser } from '../../src/screens/drawer';
import { PeringkatPageState } from '../../src/screens/home/peringkat';
import { makeTestApp } from '../support/test_app';

describe('drawer "Keluar"', () => {
  it('empties the store at once and restarts at the splash screen, with no dialog or request', async () => {
    const app = makeTestApp();
    await app.store.setString('token', 'tok-1');
    await app.store.setString('nisn', '0012345678');
    await app.store.setString('halaman', 'jalur');
    await app.store.setInt('statusPendaftaran', 3);
    await app.store.setBool('pendaftaran', true);
    app.open('/home');
    const ctx = app.open('/peringkat');
    // The open progress dialog gives the later empty dialogs() check something to prove: logging
    // out has to close it.
    app.services.stack.showDialog({ kind: 'progress' });

    // The promise is held, not awaited, so the next two checks see only what logoutUser did
    // synchronously.
    const done = logoutUser(ctx);
    // Before the device storage has caught up, the app already sees an empty store.
    const keys: StoreKey[] = ['token', 'nisn', 'halaman', 'statusPendaftaran', 'pendaftaran'];
    expect(keys.filter((key) => app.store.containsKey(key))).toEqual([]);
    expect(app.stack.names).toEqual(['/']);
    await done;

    expect(app.plain.data.size).toBe(0);
    expect(app.secret.value).toBeNull();
    expect(app.dialogs()).toEqual([]);
    expect(app.server.requests).toEqual([]);
  });
});

describe('drawer header name', () => {
  // An empty string counts as missing for both keys: an empty username falls through to the name,
  // and an empty name gives undefined, not ''.
  it.each([
    ['a username', { username: 'Admin Sekolah', namaSiswa: 'Ahmad Fauzi' }, 'Admin Sekolah'],
    ['no username, a name', { namaSiswa: 'Ahmad Fauzi' }, 'Ahmad Fauzi'],
    ['an empty username, a name', { username: '', namaSiswa: 'Ahmad Fauzi' }, 'Ahmad Fauzi'],
    ['neither', {}, undefined],
    ['an empty name only', { namaSiswa: '' }, undefined],
  ])('with %s shows %s', async (_name, stored: Partial<Record<StoreKey, string>>, shown) => {
    const app = makeTestApp();
    for (const [key, value] of Object.entries(stored)) {
      await app.store.setString(key as StoreKey, value);
    }
    const state = new PeringkatPageState(app.open('/peringkat'));
    state.getData();
    expect(state.displayName).toBe(shown);
  });
});
