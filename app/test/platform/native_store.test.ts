/*
 * Checks the local store on top of two Android plugins: ordinary values go as JSON text into a
 * preferences group, the token into secure storage. The fakes keep their contents in maps that
 * outlive any one store, so opening a second store over the same pair plays an app restart. Each
 * store is initialised before use, and its getters then answer without a promise.
 */
import type {
  ConfigureOptions,
  GetOptions,
  PreferencesPlugin,
  RemoveOptions,
  SetOptions,
} from '@capacitor/preferences';
import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import { describe, expect, it } from 'vitest';
import { LocalStore } from '../../src/platform/store';
import { KeystoreSecret, PreferencesPlain } from '../../src/platform/store/native';
import { pluginError } from './native_errors';

/** Android's shared preferences as the plugin shows them: named groups of text values. */
class FakePreferences implements PreferencesPlugin {
  readonly groups = new Map<string, Map<string, string>>();
  /**
   * The group in use until configure is called. Anything touched too early would land here and
   * show up in groups.
   */
  group = 'CapacitorStorage';
  /**
   * Logs only configure and set, which is enough to prove that the group is chosen before the
   * first write.
   */
  readonly calls: string[] = [];

  /**
   * Creates the current group on first access, reads included, so the keys of groups name every
   * group that was touched.
   */
  private get values(): Map<string, string> {
    let values = this.groups.get(this.group);
    if (!values) this.groups.set(this.group, (values = new Map()));
    return values;
  }
  async configure({ group }: ConfigureOptions): Promise<void> {
    this.calls.push(`configure ${group}`);
    if (group) this.group = group;
  }
  async get({ key }: GetOptions) {
    return { value: this.values.get(key) ?? null };
  }
  async set({ key, value }: SetOptions): Promise<void> {
    this.calls.push(`set ${key}`);
    this.values.set(key, value);
  }
  async remove({ key }: RemoveOptions): Promise<void> {
    this.values.delete(key);
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
  async keys() {
    return { keys: [...this.values.keys()] };
  }
  async migrate() {
    return { migrated: [], existing: [] };
  }
  async removeOld(): Promise<void> {}
}

/** The secure storage plugin: it rejects get and remove of a key it does not hold. */
class FakeSecureStorage implements SecureStoragePluginPlugin {
  readonly values = new Map<string, string>();
  failWrites = false;

  async get({ key }: { key: string }) {
    const value = this.values.get(key);
    if (value === undefined) throw pluginError('Item with given key does not exist');
    return { value };
  }
  async set({ key, value }: { key: string; value: string }) {
    if (this.failWrites) throw pluginError('KeyStore exception');
    this.values.set(key, value);
    return { value: true };
  }
  async remove({ key }: { key: string }) {
    // Map.delete returns false for an unknown key, which gives the rejection for a token that is
    // not there.
    if (!this.values.delete(key)) throw pluginError('Item with given key does not exist');
    return { value: true };
  }
  async clear() {
    this.values.clear();
    return { value: true };
  }
  async keys() {
    return { value: [...this.values.keys()] };
  }
  async getPlatform() {
    return { value: 'android' };
  }
}

/**
 * Each call to open builds a new store over the same two fakes.
 */
function nativeStore() {
  const preferences = new FakePreferences();
  const secure = new FakeSecureStorage();
  const open = () => new LocalStore(new PreferencesPlain(preferences), new KeystoreSecret(secure));
  return { preferences, secure, open };
}

describe('Android local store', () => {
  it('keeps every value with its type across a restart, the token only in the keystore', async () => {
    const { preferences, secure, open } = nativeStore();
    const store = open();
    await store.init();
    // The writes are started together, without waiting for one another; flushed then waits until
    // they have reached the plugins.
    await Promise.all([
      store.setString('token', 'rahasia-123'),
      store.setString('nisn', '0091234567'),
      store.setInt('statusPendaftaran', 0),
      store.setString('jalur', '3'),
      store.setBool('pendaftaran', true),
    ]);
    await store.flushed();

    // The app's own group, chosen before anything was written.
    expect(preferences.calls[0]).toBe('configure ppdb');
    expect([...preferences.groups.keys()]).toEqual(['ppdb']);
    expect([...(preferences.groups.get('ppdb')?.values() ?? [])]).not.toContain('rahasia-123');
    expect(preferences.groups.get('ppdb')?.has('token')).toBe(false);
    // The token is stored as it is, without the JSON quotes that text gets in the preferences.
    expect(secure.values.get('token')).toBe('rahasia-123');

    const again = open();
    await again.init();
    expect(again.getString('token')).toBe('rahasia-123');
    expect(again.getString('nisn')).toBe('0091234567');
    expect(again.getInt('statusPendaftaran')).toBe(0);
    // Decimal text stays text, not a number.
    expect(again.getString('jalur')).toBe('3');
    // The quotes in the stored text keep its type: "3" written as a string comes back as a string,
    // and reading it as an integer gives undefined.
    expect(again.getInt('jalur')).toBeUndefined();
    expect(again.getBool('pendaftaran')).toBe(true);
  });

  it('starts logged out when the keystore holds no token, and skips values it did not write', async () => {
    const { preferences, open } = nativeStore();
    // The first entry is valid JSON text. The second does not parse, and the third parses to an
    // object, which is none of the stored types. Both are skipped without failing init or losing
    // the good entry.
    preferences.groups.set(
      'ppdb',
      new Map([
        ['nisn', '"0091234567"'],
        ['idUser', 'not json'],
        ['halaman', '{"a":1}'],
      ]),
    );
    const store = open();
    await store.init();
    expect(store.getString('token')).toBeUndefined();
    expect(store.getString('nisn')).toBe('0091234567');
    expect(store.containsKey('idUser')).toBe(false);
    expect(store.containsKey('halaman')).toBe(false);
  });

  it('logout clears the app group and the token; clearing twice is no error', async () => {
    const { preferences, secure, open } = nativeStore();
    preferences.groups.set('CapacitorStorage', new Map([['other', '"x"']]));
    const store = open();
    await store.init();
    await store.setString('token', 't');
    await store.setString('username', '3201010101010001');
    await store.clear();
    // By now the secure storage rejects the removal, as the token is gone. The store has to take
    // that as already cleared.
    await store.clear();
    expect(secure.values.size).toBe(0);
    expect(preferences.groups.get('ppdb')?.size).toBe(0);
    // Nothing outside the app's own group is touched.
    expect(preferences.groups.get('CapacitorStorage')?.get('other')).toBe('"x"');
  });

  it('reports a token the keystore refused to store, and a removal that left it in place', async () => {
    const { secure } = nativeStore();
    const secret = new KeystoreSecret(secure);
    secure.failWrites = true;
    await expect(secret.write('t')).rejects.toThrow('KeyStore exception');

    // Placed directly in the map because writes are set to fail. The token is still held when
    // remove rejects, so clear must pass the error on; swallowing it would report a logout that
    // left the token behind.
    secure.values.set('token', 't');
    secure.remove = async () => {
      throw pluginError('KeyStore exception');
    };
    await expect(secret.clear()).rejects.toThrow('KeyStore exception');
  });
});
