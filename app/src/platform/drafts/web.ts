import type { DraftStore } from '.';

/** The session items' prefix (the start page's script reads the drafts of its forms too). */
export const DRAFT_PREFIX = 'ppdb.draft.';

/** Drafts in sessionStorage: they live as long as the tab, survive a reload, and no longer. */
export class SessionDrafts implements DraftStore {
  constructor(private readonly storage: Storage = window.sessionStorage) {}

  get(key: string): string | undefined {
    try {
      return this.storage.getItem(DRAFT_PREFIX + key) ?? undefined;
    } catch {
      return undefined;
    }
  }

  set(key: string, value: string): void {
    try {
      this.storage.setItem(DRAFT_PREFIX + key, value);
    } catch {
      // Storage full or blocked: the draft is only lost on a reload.
    }
  }

  removeAll(prefix: string): void {
    try {
      const doomed: string[] = [];
      for (let i = 0; i < this.storage.length; i++) {
        const key = this.storage.key(i);
        if (key?.startsWith(DRAFT_PREFIX + prefix)) doomed.push(key);
      }
      for (const key of doomed) this.storage.removeItem(key);
    } catch {
      // Nothing to clean when storage is blocked.
    }
  }
}
