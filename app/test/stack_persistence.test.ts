/*
 * Tests keeping the page stack in session storage and reopening it after a reload. keepStack
 * writes the page names on each change, savedStack reads them back or gives null when they may not
 * be used, and restoreStack pushes them onto an empty stack and tells whether it did. A map stands
 * in for the browser's storage and can be made to refuse writes.
 */
import { describe, expect, it } from 'vitest';
import { RouteStack } from '../src/navigation/route_stack';
import {
  keepStack,
  restoreStack,
  savedStack,
  type PageStorage,
} from '../src/navigation/stack_persistence';
import { needsLogin, routes } from '../src/routes';

const known = new Set(routes.keys());

/**
 * Setting full makes setItem throw the error a browser gives when its quota is used up; reading
 * and removing still work.
 */
class MapStorage implements PageStorage {
  readonly items = new Map<string, string>();
  full = false;
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.full) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

const newStack = () => new RouteStack(known, () => undefined);

describe('the page stack across a reload', () => {
  it('keeps the page names, not the dialogs, as the stack changes', () => {
    const storage = new MapStorage();
    const stack = newStack();
    stack.push('/home');
    const stop = keepStack(stack, storage);
    // The stack is written as soon as keepStack is called, without waiting for a change.
    expect(storage.getItem('ppdb.stack')).toBe('["/home"]');
    stack.push('/profil');
    stack.showDialog({ kind: 'progress' });
    stack.push('/detail_data_siswa');
    expect(storage.getItem('ppdb.stack')).toBe('["/home","/profil","/detail_data_siswa"]');
    // The progress dialog lies between /profil and the page on top. The first pop removes
    // /detail_data_siswa and the second the dialog, so /profil remains in the saved list.
    stack.pop();
    stack.pop();
    expect(storage.getItem('ppdb.stack')).toBe('["/home","/profil"]');

    // After stop(), later pushes no longer reach the storage.
    stop();
    stack.push('/riwayat');
    expect(storage.getItem('ppdb.stack')).toBe('["/home","/profil"]');
  });

  it('reopens the same pages in order, each a fresh page, and back goes to the one beneath', () => {
    const storage = new MapStorage();
    const before = newStack();
    keepStack(before, storage);
    before.replaceAll('/home');
    before.push('/profil');
    before.push('/detail_data_siswa');

    const after = newStack();
    expect(restoreStack(after, savedStack(known, true, storage))).toBe(true);
    expect(after.names).toEqual(['/home', '/profil', '/detail_data_siswa']);
    expect(after.back()).toBe('popped');
    expect(after.topPage?.name).toBe('/profil');
  });

  // One bad element spoils the whole list: /home is not reopened alone when /admin or 7 follows
  // it. A list of 41 names is refused although each is a known route.
  it.each<[string, string | null, boolean]>([
    ['nothing saved', null, true],
    ['no login stored (after a logout, or never logged in)', '["/home","/profil"]', false],
    ['a stack still at the splash screen', '["/"]', true],
    ['an empty list', '[]', true],
    ['a route this app does not have', '["/home","/admin"]', true],
    ['something that is not a list of names', '{"0":"/home"}', true],
    ['names that are not texts', '["/home",7]', true],
    ['text that is not JSON', '/home', true],
    ['a list longer than anyone opens', JSON.stringify(Array(41).fill('/home')), true],
  ])('starts as new with %s', (_n, saved, loggedIn) => {
    const storage = new MapStorage();
    if (saved !== null) storage.setItem('ppdb.stack', saved);
    expect(savedStack(known, loggedIn, storage)).toBeNull();
    const stack = newStack();
    // The null from savedStack can be passed straight on; false tells the caller that it still has
    // to open a first page.
    expect(restoreStack(stack, savedStack(known, loggedIn, storage))).toBe(false);
    expect(stack.names).toEqual([]);
  });

  it.each([
    ['the registration, no login', '["/utama","/cek_nisn","/register"]', false, true],
    ['the registration, logged in', '["/utama","/cek_nisn","/register"]', true, true],
    ['a page of own data, no login', '["/utama","/login","/home"]', false, false],
  ])('after a reload with %s: reopened %s', (_name, saved, loggedIn, reopened) => {
    const storage = new MapStorage();
    storage.setItem('ppdb.stack', saved);
    // The second argument may also be a function asked about names, not just a flag for the login.
    // A single page that may not be opened refuses the list, so /utama is not reopened in the
    // third case either.
    const canOpen = (name: string) => loggedIn || !needsLogin(name);
    const stack = newStack();
    expect(restoreStack(stack, savedStack(known, canOpen, storage))).toBe(reopened);
    expect(stack.names).toEqual(reopened ? JSON.parse(saved) : []);
  });

  it('without session storage, or with it full, the app still runs', () => {
    const stack = newStack();
    // Without storage keepStack must still return a function, which is called here as well.
    expect(() => keepStack(stack, null)()).not.toThrow();
    expect(savedStack(known, true, null)).toBeNull();
    const full = new MapStorage();
    full.full = true;
    // The first write already fails at this call, and the push below causes another; neither error
    // may reach the caller.
    keepStack(stack, full);
    expect(() => stack.push('/home')).not.toThrow();
  });

  it('does not stack saved pages on top of pages already open', () => {
    const stack = newStack();
    stack.push('/utama');
    // The saved list is ignored once a page is open, and the false result matches the unchanged
    // stack.
    expect(restoreStack(stack, ['/home'])).toBe(false);
    expect(stack.names).toEqual(['/utama']);
  });
});
