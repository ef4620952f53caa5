import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import {
  SecureStoragePlugin,
  type SecureStoragePluginPlugin,
} from 'capacitor-secure-storage-plugin';
import type { PlainStorage, SecretStorage, StoredValue } from './index';

// The app's own group of preferences, so that clear() removes ours and nothing else.
const GROUP = 'ppdb';
const TOKEN_KEY = 'token';

/** Every key but the token, in Android's shared preferences; values keep their type as JSON. */
export class PreferencesPlain implements PlainStorage {
  private ready: Promise<void> | null = null;

  constructor(private readonly preferences: PreferencesPlugin = Preferences) {}

  async load(): Promise<Record<string, StoredValue>> {
    await this.configured();
    const { keys } = await this.preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, parse((await this.preferences.get({ key })).value)] as const),
    );
    const result: Record<string, StoredValue> = {};
    for (const [key, value] of entries) if (value !== undefined) result[key] = value;
    return result;
  }

  async write(key: string, value: StoredValue): Promise<void> {
    await this.configured();
    await this.preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await this.configured();
    await this.preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await this.configured();
    await this.preferences.clear();
  }

  private configured(): Promise<void> {
    this.ready ??= this.preferences.configure({ group: GROUP }).catch((error: unknown) => {
      this.ready = null;
      throw error;
    });
    return this.ready;
  }
}

function parse(text: string | null): StoredValue | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      return value;
    }
  } catch {
    // Not written by this app.
  }
  return undefined;
}

/**
 * The login token, encrypted with a key that the Android keystore holds and never hands out, so
 * that a backup or a rooted copy of the preferences does not reveal it.
 */
export class KeystoreSecret implements SecretStorage {
  constructor(private readonly secure: SecureStoragePluginPlugin = SecureStoragePlugin) {}

  async load(): Promise<string | null> {
    try {
      const { value } = await this.secure.get({ key: TOKEN_KEY });
      return value === '' ? null : value;
    } catch {
      // No token stored, or a keystore key that was lost (a restored backup): logged out.
      return null;
    }
  }

  async write(value: string): Promise<void> {
    await this.secure.set({ key: TOKEN_KEY, value });
  }

  async clear(): Promise<void> {
    try {
      await this.secure.remove({ key: TOKEN_KEY });
    } catch (error) {
      // The plugin refuses to remove what is not there; that is a clear store all the same.
      const { value: keys } = await this.secure.keys();
      if (keys.includes(TOKEN_KEY)) throw error;
    }
  }
}
