// The device's key-value store: an in-memory copy in front of the device storage, so that a write
// is visible to the very next read even before it has been persisted.

export type StoreKey =
  | 'token'
  | 'idUser'
  | 'nisn'
  | 'namaSiswa'
  | 'nisnSiswa'
  | 'statusSiswa'
  | 'statusPendaftaran'
  | 'jalur'
  | 'halaman'
  | 'idJalurBerkas'
  | 'idJalur'
  | 'namaJalurBerkas'
  | 'idBerkas'
  | 'pendaftaran'
  | 'username'
  | 'gantiPassword'
  | 'perangkat';

export type StoredValue = string | number | boolean;

/** Plain device storage for every key but the token. */
export interface PlainStorage {
  load(): Promise<Record<string, StoredValue>>;
  write(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Protected device storage for the login token. */
export interface SecretStorage {
  load(): Promise<string | null>;
  write(value: string): Promise<void>;
  clear(): Promise<void>;
}

const SECRET_KEY: StoreKey = 'token';

/**
 * Keys a logout keeps: the device tokens that let this device's later logins past an account's
 * lockout are no session, and a logout must not turn the owner's phone into a stranger's.
 */
const KEPT_ON_LOGOUT: readonly StoreKey[] = ['perangkat'];

export class LocalStore {
  private values = new Map<string, StoredValue>();
  private pending: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly plain: PlainStorage,
    private readonly secret: SecretStorage,
  ) {}

  /** Reads the device storage into memory; call once before the first screen. */
  async init(): Promise<void> {
    const [stored, token] = await Promise.all([this.plain.load(), this.secret.load()]);
    this.values = new Map(Object.entries(stored));
    this.values.delete(SECRET_KEY);
    if (token !== null) this.values.set(SECRET_KEY, token);
  }

  getString(key: StoreKey): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getInt(key: StoreKey): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  getBool(key: StoreKey): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  containsKey(key: StoreKey): boolean {
    return this.values.has(key);
  }

  setString(key: StoreKey, value: string): Promise<void> {
    return this.set(key, value);
  }

  setInt(key: StoreKey, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`${key} harus bilangan bulat`);
    return this.set(key, value);
  }

  setBool(key: StoreKey, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  remove(key: StoreKey): Promise<void> {
    this.values.delete(key);
    return this.persist(() => (key === SECRET_KEY ? this.secret.clear() : this.plain.remove(key)));
  }

  /** The logout: every key but those of {@link KEPT_ON_LOGOUT}. */
  clear(): Promise<void> {
    const kept = KEPT_ON_LOGOUT.flatMap((key) => {
      const value = this.values.get(key);
      return value === undefined ? [] : [[key, value] as const];
    });
    this.values = new Map(kept);
    return this.persist(async () => {
      await Promise.all([this.plain.clear(), this.secret.clear()]);
      await Promise.all(kept.map(([key, value]) => this.plain.write(key, value)));
    });
  }

  /** Resolves once every write so far has reached the device storage. */
  flushed(): Promise<void> {
    return this.pending.then(() => undefined);
  }

  private set(key: StoreKey, value: StoredValue): Promise<void> {
    this.values.set(key, value);
    return this.persist(() =>
      key === SECRET_KEY ? this.secret.write(String(value)) : this.plain.write(key, value),
    );
  }

  // Writes reach the device in the order they were made, so a clear() is never overtaken by an
  // earlier write that finishes late.
  private persist(write: () => Promise<unknown>): Promise<void> {
    const next = this.pending.then(write, write);
    this.pending = next.catch((error: unknown) =>
      console.debug('Gagal menyimpan data lokal', error),
    );
    return next.then(() => undefined);
  }
}
