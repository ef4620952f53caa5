import type { PlainStorage, SecretStorage, StoredValue } from './index';
import type { SealedToken } from './web_crypto';

const PREFIX = 'ppdb.';

export class LocalStoragePlain implements PlainStorage {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async load(): Promise<Record<string, StoredValue>> {
    const result: Record<string, StoredValue> = {};
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (!name?.startsWith(PREFIX) || name === SECRET_ITEM) continue;
      try {
        const value: unknown = JSON.parse(this.storage.getItem(name) ?? 'null');
        if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
          result[name.slice(PREFIX.length)] = value;
        }
      } catch {
        // A value some other code wrote; not ours.
      }
    }
    return result;
  }

  async write(key: string, value: StoredValue): Promise<void> {
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }

  async clear(): Promise<void> {
    const ours: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name?.startsWith(PREFIX) && name !== SECRET_ITEM) ours.push(name);
    }
    for (const name of ours) this.storage.removeItem(name);
  }
}

/** The localStorage item that holds the sealed token; the start-up script of index.html checks it. */
export const SECRET_ITEM = PREFIX + 'secure.token';

/**
 * The login token, sealed (see web_crypto.ts). Without a stored token, as on an applicant's first
 * visit, the start-up reads nothing more than the item's absence: the sealing code comes with the
 * first token to open or to store.
 */
export class WebCryptoSecret implements SecretStorage {
  private sealed: Promise<SealedToken> | null = null;

  constructor(
    private readonly storage: Storage = window.localStorage,
    private readonly idb: IDBFactory = window.indexedDB,
    private readonly subtle: SubtleCrypto = window.crypto.subtle,
  ) {}

  async load(): Promise<string | null> {
    if (this.storage.getItem(SECRET_ITEM) === null) return null;
    return (await this.real()).load();
  }

  async write(value: string): Promise<void> {
    await (await this.real()).write(value);
  }

  async clear(): Promise<void> {
    this.storage.removeItem(SECRET_ITEM);
  }

  private real(): Promise<SealedToken> {
    this.sealed ??= import('./web_crypto')
      .then((m) => new m.SealedToken(this.storage, this.idb, this.subtle))
      .catch((error: unknown) => {
        this.sealed = null;
        throw error;
      });
    return this.sealed;
  }
}
