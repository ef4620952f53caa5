/*
 * Keeps plain values in a map and the token in one nullable field; each call takes effect at once,
 * before its promise is awaited, and nothing outlives the instance.
 */
import type { PlainStorage, SecretStorage, StoredValue } from './index';

// In-memory device storage: used by tests, and as the fallback when the browser offers no storage.
export class MemoryPlain implements PlainStorage {
  readonly data = new Map<string, StoredValue>();
  async load(): Promise<Record<string, StoredValue>> {
    // A fresh object on each load, so changing it leaves the map alone.
    return Object.fromEntries(this.data);
  }
  async write(key: string, value: StoredValue): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}

export class MemorySecret implements SecretStorage {
  /**
   * Null means no token: before the first write and again after a clear.
   */
  value: string | null = null;
  async load(): Promise<string | null> {
    return this.value;
  }
  async write(value: string): Promise<void> {
    this.value = value;
  }
  async clear(): Promise<void> {
    this.value = null;
  }
}
