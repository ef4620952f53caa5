/*
 * Checks `LocalStore` over two kinds of backing storage: in-memory ones for visibility, logout and
 * write order, and the web ones for persistence and encryption. Reads answer synchronously from
 * the store, while setters and `clear` return promises that settle later. A restart is played by
 * building a second `LocalStore` over the same backing storage and awaiting `init` before reading.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { LocalStore } from '../src/platform/store';
import { MemoryPlain, MemorySecret } from '../src/platform/store/memory';
import { LocalStoragePlain, WebCryptoSecret } from '../src/platform/store/web';

class MapStorage implements Storage {
  private items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  /**
   * A missing key gives null, as the `Storage` interface requires, where the map itself would give
   * undefined. A stored empty string is returned as it is.
   */
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    // Follows insertion order; an index past the end gives null.
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  /**
   * Not part of `Storage`: it lets a test look at the raw stored text, bypassing the store.
   */
  dump() {
    return Object.fromEntries(this.items);
  }
}

describe('local store', () => {
  it('shows a write to the very next read, before the device storage has it', () => {
    const store = new LocalStore(new MemoryPlain(), new MemorySecret());
    // The promises are deliberately not awaited, so the reads below run before any later turn of
    // the event loop.
    void store.setString('nisn', '0012345678');
    void store.setInt('statusPendaftaran', 3);
    void store.setBool('pendaftaran', true);
    expect(store.getString('nisn')).toBe('0012345678');
    expect(store.getInt('statusPendaftaran')).toBe(3);
    expect(store.getBool('pendaftaran')).toBe(true);
    // Read as another type, a value is absent.
    expect(store.getString('statusPendaftaran')).toBeUndefined();
  });

  it('keeps the token in the secret storage only, and clears everything on logout', async () => {
    const plain = new MemoryPlain();
    const secret = new MemorySecret();
    const store = new LocalStore(plain, secret);
    await store.setString('token', 'rahasia');
    await store.setString('idUser', '7');
    expect(secret.value).toBe('rahasia');
    // The token's key must be missing here as well, not just its value.
    expect([...plain.data.keys()]).toEqual(['idUser']);
    await store.clear();
    expect(store.containsKey('token')).toBe(false);
    expect(secret.value).toBeNull();
    expect(plain.data.size).toBe(0);
  });

  it('keeps the device tokens through a logout, in memory and on the device', async () => {
    const plain = new MemoryPlain();
    const store = new LocalStore(plain, new MemorySecret());
    await store.setString('token', 'rahasia');
    await store.setString('perangkat', '{"3201":"7.a.b"}');
    await store.setString('nisn', '0012345678');
    await store.clear();
    expect(store.getString('perangkat')).toBe('{"3201":"7.a.b"}');
    expect([...plain.data.entries()]).toEqual([['perangkat', '{"3201":"7.a.b"}']]);
    // The new secret storage is empty, so whatever the restarted store knows was read from
    // `plain`.
    const restarted = new LocalStore(plain, new MemorySecret());
    await restarted.init();
    expect(restarted.getString('perangkat')).toBe('{"3201":"7.a.b"}');
    expect(restarted.containsKey('nisn')).toBe(false);
  });

  it('persists writes in order, so a clear is not overtaken by an earlier write', async () => {
    let release: () => void = () => undefined;
    const slow = new MemoryPlain();
    // Bound before the method is replaced, so that `release` reaches the real write and not the
    // delaying one.
    const write = slow.write.bind(slow);
    // The write stays pending until `release` is called, which leaves `clear` issued while an
    // earlier write is unfinished.
    slow.write = (key, value) =>
      new Promise<void>((resolve) => (release = () => void write(key, value).then(resolve)));
    const store = new LocalStore(slow, new MemorySecret());
    void store.setString('nisn', '1');
    void store.clear();
    // Lets the queued write start and set `release`. Called too early, `release` would still be
    // the empty function and `flushed` would wait forever.
    await new Promise((r) => setTimeout(r, 0));
    release();
    await store.flushed();
    // Had the clear run first, the delayed write would have left `nisn` behind and the size would
    // be 1.
    expect(slow.data.size).toBe(0);
  });

  it('survives a restart through the web storage, with the token encrypted', async () => {
    const storage = new MapStorage();
    // Shared by both stores, as `storage` is: the encrypted token is readable after the restart
    // only if both survive.
    const idb = new IDBFactory();
    const first = new LocalStore(
      new LocalStoragePlain(storage),
      new WebCryptoSecret(storage, idb, crypto.subtle),
    );
    await first.init();
    await first.setString('token', '12|tokenrahasia');
    await first.setInt('statusSiswa', 1);
    expect(JSON.stringify(storage.dump())).not.toContain('tokenrahasia');

    const second = new LocalStore(
      new LocalStoragePlain(storage),
      new WebCryptoSecret(storage, idb, crypto.subtle),
    );
    await second.init();
    expect(second.getString('token')).toBe('12|tokenrahasia');
    expect(second.getInt('statusSiswa')).toBe(1);
  });

  it('treats a token it cannot decrypt (its key is gone) as no login', async () => {
    const storage = new MapStorage();
    const store = new LocalStore(
      new LocalStoragePlain(storage),
      new WebCryptoSecret(storage, new IDBFactory(), crypto.subtle),
    );
    await store.setString('token', 'abc');
    // The same storage with a new, empty IndexedDB: the encrypted token is still there, but its
    // key is not. `init` must complete all the same.
    const fresh = new LocalStore(
      new LocalStoragePlain(storage),
      new WebCryptoSecret(storage, new IDBFactory(), crypto.subtle),
    );
    await fresh.init();
    expect(fresh.containsKey('token')).toBe(false);
  });
});
