/**
 * Unsaved text of open forms, kept for this browser tab only: a phone browser reloads a page
 * after a pull-down or after swapping it out of memory, and the applicant's typing must survive
 * that. Never holds a password; cleared when the form is saved or closed.
 */
export interface DraftStore {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  /** Removes every key that starts with `prefix`. */
  removeAll(prefix: string): void;
}

export class MemoryDrafts implements DraftStore {
  private readonly values = new Map<string, string>();

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
  }

  removeAll(prefix: string): void {
    for (const key of [...this.values.keys()]) if (key.startsWith(prefix)) this.values.delete(key);
  }
}
