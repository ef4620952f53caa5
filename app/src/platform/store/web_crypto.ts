// The sealing of the login token, fetched only when there is a token to open or to store.
import type { SecretStorage } from './index';
import { SECRET_ITEM } from './web';

const DB_NAME = 'ppdb-keys';
const KEY_ID = 'token-key';

// The token is kept encrypted (AES-GCM) in localStorage; the key is a non-extractable CryptoKey that
// only lives in IndexedDB, so the token is never readable as plain text from storage.
export class SealedToken implements Pick<SecretStorage, 'load' | 'write'> {
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly storage: Storage,
    private readonly idb: IDBFactory,
    private readonly subtle: SubtleCrypto,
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
