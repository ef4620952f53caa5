import type { PlainStorage, SecretStorage, StoredValue } from './index';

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
const DB_NAME = 'ppdb-keys';
const KEY_ID = 'token-key';

// The token is kept encrypted (AES-GCM) in localStorage; the key is a non-extractable CryptoKey that
// only lives in IndexedDB, so the token is never readable as plain text from storage.
export class WebCryptoSecret implements SecretStorage {
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly storage: Storage = window.localStorage,
    private readonly idb: IDBFactory = window.indexedDB,
    private readonly subtle: SubtleCrypto = window.crypto.subtle,
  ) {}

  async load(): Promise<string | null> {
    const sealed = this.storage.getItem(SECRET_ITEM);
    if (!sealed) return null;
    try {
      const bytes = Uint8Array.from(atob(sealed), (c) => c.charCodeAt(0));
      const iv = bytes.slice(0, 12);
      const data = bytes.slice(12);
      const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv }, await this.key(), data);
      return new TextDecoder().decode(plain);
    } catch {
      // Key lost (site data partly cleared) or tampered: treat as logged out.
      this.storage.removeItem(SECRET_ITEM);
      return null;
    }
  }

  async write(value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new TextEncoder().encode(value);
    const sealed = new Uint8Array(
      await this.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), data),
    );
    const all = new Uint8Array(iv.length + sealed.length);
    all.set(iv);
    all.set(sealed, iv.length);
    this.storage.setItem(SECRET_ITEM, btoa(String.fromCharCode(...all)));
  }

  async clear(): Promise<void> {
    this.storage.removeItem(SECRET_ITEM);
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= this.openKey().catch((error: unknown) => {
      this.keyPromise = null;
      throw error;
    });
    return this.keyPromise;
  }

  private async openKey(): Promise<CryptoKey> {
    const db = await request(
      (() => {
        const open = this.idb.open(DB_NAME, 1);
        open.onupgradeneeded = () => open.result.createObjectStore('keys');
        return open;
      })(),
    );
    try {
      const existing = await request<unknown>(
        db.transaction('keys').objectStore('keys').get(KEY_ID),
      );
      if (existing instanceof CryptoKey) return existing;
      const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await request(db.transaction('keys', 'readwrite').objectStore('keys').put(key, KEY_ID));
      return key;
    } finally {
      db.close();
    }
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB gagal'));
  });
}
