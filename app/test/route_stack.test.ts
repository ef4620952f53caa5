/*
 * Tests the navigation stack, then the route table it is used with. RouteStack keeps pages and
 * dialogs in one ordered list, shown by names with a "dialog:" prefix for dialogs, and back()
 * answers 'popped', 'ignored' or 'leave' depending on what is on top. The stack tests use a small
 * set of names and a fresh stack each time. The table tests use the app's real routes: they scan
 * the source texts for route names, then resolve each listed route to its screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { RouteStack } from '../src/navigation/route_stack';
import { routes } from '../src/routes';

/**
 * The stack opens only names from this set. The second constructor argument receives debug lines,
 * which most tests discard.
 */
const names = new Set(['/', '/utama', '/login', '/home', '/profil', '/detail_data_siswa']);
const make = () => new RouteStack(names, () => undefined);
const alert = { kind: 'alert', title: 'T', message: 'M', actions: [{ label: 'OK' }] } as const;

describe('route stack', () => {
  // Each action starts from /home, /profil, /detail_data_siswa. push may repeat a route already in
  // the stack, popUntil keeps the page it names, replace swaps only the top page, and replaceAll
  // leaves a single one.
  it.each([
    [
      'push',
      (s: RouteStack) => s.push('/profil'),
      ['/home', '/profil', '/detail_data_siswa', '/profil'],
    ],
    ['pop', (s: RouteStack) => s.pop(), ['/home', '/profil']],
    ['popUntil', (s: RouteStack) => s.popUntil('/home'), ['/home']],
    ['replace', (s: RouteStack) => s.replace('/login'), ['/home', '/profil', '/login']],
    ['replaceAll', (s: RouteStack) => s.replaceAll('/utama'), ['/utama']],
  ])('%s', (_name, act, expected) => {
    const stack = make();
    for (const name of ['/home', '/profil', '/detail_data_siswa']) stack.push(name);
    act(stack);
    expect(stack.names).toEqual(expected);
  });

  it('gives every opening a new entry, even of the same route', () => {
    const stack = make();
    stack.push('/home');
    // Back handlers and overlays are registered under this key, so two openings of one route must
    // not share it.
    const first = stack.topPage?.key;
    stack.replace('/home');
    expect(stack.topPage?.key).not.toBe(first);
  });

  it('keeps dialogs on the same stack: pop closes the top dialog, popUntil removes them too', async () => {
    const stack = make();
    stack.push('/utama');
    stack.push('/login');
    // showDialog returns a handle whose closed promise settles when the dialog goes, whoever
    // removes it. If pop() or popUntil() failed to settle it, the awaits below would hang until
    // the test timed out.
    const progress = stack.showDialog({ kind: 'progress' });
    const message = stack.showDialog(alert);
    expect(stack.names).toEqual(['/utama', '/login', 'dialog:progress', 'dialog:alert']);
    stack.pop();
    await message.closed;
    expect(stack.names).toEqual(['/utama', '/login', 'dialog:progress']);
    // Removes the progress dialog and /login in one go, as both lie above /utama.
    stack.popUntil('/utama');
    await progress.closed;
    expect(stack.names).toEqual(['/utama']);
  });

  it('closes a dialog by its handle wherever it is, once', () => {
    const stack = make();
    stack.push('/home');
    const progress = stack.showDialog({ kind: 'progress' });
    stack.showDialog(alert);
    // The progress dialog lies under the alert, so close() must remove its own entry and not the
    // top one. The second call must do nothing; a plain pop would take the alert away.
    progress.close();
    progress.close();
    expect(stack.names).toEqual(['/home', 'dialog:alert']);
  });

  it('closes every progress dialog and nothing else after a failed request', () => {
    const stack = make();
    stack.push('/home');
    // Progress dialogs are placed on both sides of the alert, so removing only the top one or
    // cutting the stack at the first would fail.
    stack.showDialog({ kind: 'progress' });
    stack.showDialog(alert);
    stack.showDialog({ kind: 'progress' });
    stack.closeProgressDialogs();
    expect(stack.names).toEqual(['/home', 'dialog:alert']);
  });

  it('replaceAll takes every open dialog with it', () => {
    const stack = make();
    stack.push('/home');
    stack.showDialog(alert);
    stack.replaceAll('/utama');
    expect(stack.names).toEqual(['/utama']);
  });

  describe('system back', () => {
    // 'ignored' and 'leave' both keep the stack as it was. With 'leave' the last page stays in the
    // list, and leaving the app is up to the caller. An alert can be closed by back unless
    // backClosable is false, while a progress dialog refuses without being told to.
    it.each([
      [
        'a closable dialog is popped',
        () => make(),
        (s: RouteStack) => s.showDialog(alert),
        'popped',
        ['/home'],
      ],
      [
        'a dialog that may not be left stays',
        () => make(),
        (s: RouteStack) => s.showDialog({ ...alert, backClosable: false }),
        'ignored',
        ['/home', 'dialog:alert'],
      ],
      [
        'a progress dialog stays (its request is still running)',
        () => make(),
        (s: RouteStack) => s.showDialog({ kind: 'progress' }),
        'ignored',
        ['/home', 'dialog:progress'],
      ],
      ['the last page leaves the app', () => make(), () => undefined, 'leave', ['/home']],
    ] as const)('%s', (_name, create, prepare, outcome, after) => {
      const stack = create();
      stack.push('/home');
      prepare(stack);
      expect(stack.back()).toBe(outcome);
      expect(stack.names).toEqual(after);
    });

    it('is ignored by a page whose first data are loading, and works once they arrive', () => {
      const stack = make();
      stack.push('/home');
      stack.push('/profil');
      let loading = true;
      // Returning true means the page holds back. The handler is asked at each back(), not once
      // when it is set, so changing the variable is enough to release the page.
      stack.setBackHandler(stack.topPage!.key, () => loading);
      expect(stack.back()).toBe('ignored');
      loading = false;
      expect(stack.back()).toBe('popped');
      expect(stack.names).toEqual(['/home']);
    });

    it('closes the open overlays of the top page first, newest first, then leaves the page', () => {
      const stack = make();
      stack.push('/home');
      stack.push('/profil');
      const key = stack.topPage!.key;
      const closed: string[] = [];
      // A loading page's rule comes after its overlays.
      stack.setBackHandler(key, () => true);
      const removeFirst = stack.addOverlay(key, () => closed.push('first'));
      // The second overlay unregisters itself inside its callback, which runs only after
      // removeSecond has been assigned. The first is unregistered by hand further down.
      const removeSecond = stack.addOverlay(key, () => {
        closed.push('second');
        removeSecond();
      });
      expect([stack.back(), stack.back()]).toEqual(['popped', 'popped']);
      expect(closed).toEqual(['second', 'first']);
      removeFirst();
      // With both overlays gone, the page's handler has its turn and still returns true. Clearing
      // it with null lets the next back() pop /profil.
      expect(stack.back()).toBe('ignored');
      stack.setBackHandler(key, null);
      expect(stack.back()).toBe('popped');
      expect(stack.names).toEqual(['/home']);
    });

    it('leaves an overlay of a page beneath alone and drops it with its page', () => {
      const stack = make();
      stack.push('/home');
      const closeHome = vi.fn();
      stack.addOverlay(stack.topPage!.key, closeHome);
      stack.push('/profil');
      stack.showDialog(alert);
      // The first back() closes the alert and the second pops /profil. Neither may touch the
      // overlay registered on /home, which was not the top page at either moment.
      expect(stack.back()).toBe('popped');
      expect(stack.back()).toBe('popped');
      expect(closeHome).not.toHaveBeenCalled();
      // Dropping /home drops its overlay without calling the close callback. Had it remained
      // registered, back() could have closed it instead of answering 'leave'.
      stack.replaceAll('/profil');
      expect(stack.back()).toBe('leave');
      expect(closeHome).not.toHaveBeenCalled();
    });
  });

  it('opens nothing for an unknown route name and writes a debug line', () => {
    const debug = vi.fn();
    const stack = new RouteStack(names, debug);
    stack.push('/home');
    // An unknown name is reported by the return value and a debug line, not by an exception, so a
    // caller that ignores the result just stays on its page.
    expect(stack.push('/tidak_ada')).toBe(false);
    expect(stack.names).toEqual(['/home']);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('/tidak_ada'));
  });

  it('notifies listeners with a new entries array on every change', () => {
    const stack = make();
    const seen: unknown[] = [];
    // A listener that compares by reference notices a change only if the array is a new one;
    // altering the old array in place would hide it.
    stack.subscribe(() => seen.push(stack.current));
    stack.push('/home');
    stack.push('/profil');
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(seen[1]);
  });
});

// Every route the app knows, with the title its app bar shows.
const ROUTES: ReadonlyArray<readonly [string, string]> = [
  ['/', ''],
  ['/utama', ''],
  ['/login', ''],
  ['/cek_nisn', ''],
  ['/register', ''],
  ['/home', 'Beranda'],
  ['/peringkat', 'Peringkat'],
  ['/profil', 'Profil'],
  ['/detail_data_siswa', 'Detail Data Siswa'],
  ['/detail_data_orang_tua', 'Detail Data Orangtua'],
  ['/detail_data_wali', 'Detail Data Wali'],
  ['/detail_sekolah_asal', 'Detail Sekolah Asal'],
  ['/detail_sekolah_tujuan', 'Detail Sekolah Pilihan'],
  ['/detail_lokasi', 'Detail Lokasi'],
  ['/detail_prestasi', 'Detail Prestasi'],
  ['/pernyataan', 'Pernyataan'],
  ['/detail_all', 'Detail Semua Data'],
  ['/data_siswa', 'Data Siswa'],
  ['/data_orang_tua', 'Data Orangtua'],
  ['/data_wali', 'Data Wali'],
  ['/data_berkas', 'Berkas Pendaftaran'],
  ['/data_sekolah_asal', 'Data Sekolah Asal'],
  ['/data_sekolah_tujuan', 'Data Sekolah Tujuan'],
  ['/data_lokasi', 'Data Lokasi'],
  ['/data_prestasi', 'Data Prestasi'],
  ['/pendaftaran', 'Pendaftaran'],
  ['/berkas', 'Berkas Pendaftaran'],
  ['/upload_berkas', 'Upload Berkas Pendaftaran'],
  ['/riwayat', 'Riwayat'],
  ['/hasil_seleksi', 'Hasil Seleksi'],
  ['/detail_pindah_sekolah_tujuan', 'Pindah Sekolah Tujuan'],
  ['/pindah_sekolah_tujuan', 'Pindah Sekolah Tujuan'],
  ['/ubah_password', 'Ubah Password'],
];

// Every route name the app's code opens, read from its sources: a misspelt or removed route
// fails here instead of opening nothing at run time.
const sources = import.meta.glob<string>('../src/**/*.{ts,tsx}', {
  query: '?raw',
  import: 'default',
  eager: true,
});
/**
 * Finds a whole literal in single quotes or backticks made of a slash, lowercase letters and
 * underscores, such as '/detail_lokasi'. The closing quote must match the opening one. The name is
 * the second group.
 */
const ROUTE_LITERAL = /(['`])(\/[a-z_]*)\1/g;
/**
 * Takes the first argument of a navigation call with whatever characters it has, so a misspelling
 * such as push('/Profil2'), which the stricter pattern passes over, is caught as well. The name is
 * the third group here.
 */
const NAVIGATION_CALL = /\.(push|replace|replaceAll|popUntil|hasPage)\(\s*(['`])(\/[^'`]*)\2/g;

describe('route table', () => {
  it('holds every route name the code opens or looks for', () => {
    // Maps each name to the last file it was found in, so a failure shows both the missing route
    // and a place that uses it.
    const used = new Map<string, string>();
    for (const [file, text] of Object.entries(sources)) {
      for (const [, , name] of text.matchAll(ROUTE_LITERAL)) used.set(name ?? '', file);
      for (const [, , , name] of text.matchAll(NAVIGATION_CALL)) used.set(name ?? '', file);
    }
    const missing = [...used].filter(([name]) => !routes.has(name));
    expect(missing).toEqual([]);
    // The scan did find the app's navigation, so an empty list above means something.
    expect(used.size).toBeGreaterThan(20);
  });

  it.each(ROUTES)('%s opens a screen titled "%s"', async (name, title) => {
    const route = routes.get(name);
    // Fails with the route's name and lets the type checker treat route as defined below.
    if (!route) throw new Error(`no route ${name}`);
    expect(route.title).toBe(title);
    // A screen fetched on demand must arrive as a component, not as a missing export.
    const screen = 'screen' in route ? route.screen : await route.load();
    expect(screen).toBeTypeOf('function');
  });
});
