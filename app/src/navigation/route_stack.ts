// One stack of entries for the whole app: pages (by route name) and dialogs. Dialogs live on the
// same stack so that "close the top route" and "close everything above X" treat them alike.

import type { BackOutcome } from '../platform/back';
import type { DialogAction, DialogContent } from '../ui/dialog_content';

export type { BackOutcome, DialogAction, DialogContent };

export interface PageEntry {
  kind: 'page';
  key: number;
  name: string;
}

export interface DialogEntry {
  kind: 'dialog';
  key: number;
  content: DialogContent;
}

export type StackEntry = PageEntry | DialogEntry;

export interface DialogHandle {
  /** Resolves once the dialog has left the stack, whoever removed it. */
  readonly closed: Promise<void>;
  /** Removes this dialog wherever it is on the stack; nothing happens when it is gone already. */
  close(): void;
}

type Listener = () => void;

export class RouteStack {
  private entries: StackEntry[] = [];
  private nextKey = 1;
  private listeners = new Set<Listener>();
  private closers = new Map<number, () => void>();
  private backHandlers = new Map<number, () => boolean>();
  private overlays = new Map<number, Array<() => void>>();

  constructor(
    private readonly knownRoutes: ReadonlySet<string>,
    private readonly debug: (line: string) => void = (line) => console.debug(line),
  ) {}

  get current(): readonly StackEntry[] {
    return this.entries;
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** The page entry that is shown (dialogs may cover it). */
  get topPage(): PageEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (entry?.kind === 'page') return entry;
    }
    return undefined;
  }

  get names(): string[] {
    return this.entries.map((e) => (e.kind === 'page' ? e.name : `dialog:${e.content.kind}`));
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  push(name: string): boolean {
    const page = this.newPage(name);
    if (!page) return false;
    this.change(() => this.entries.push(page));
    return true;
  }

  pop(): void {
    if (this.entries.length === 0) return;
    this.change(() => this.dropFrom(this.entries.length - 1));
  }

  /** Closes entries until the page named `name` is on top; when it is not on the stack, stops at the bottom page. */
  popUntil(name: string): void {
    this.change(() => {
      while (this.entries.length > 1) {
        const top = this.entries[this.entries.length - 1];
        if (top?.kind === 'page' && top.name === name) break;
        this.dropFrom(this.entries.length - 1);
      }
    });
  }

  /** Opens `name` in place of the top page (dialogs above it close with it). */
  replace(name: string): boolean {
    const page = this.newPage(name);
    if (!page) return false;
    this.change(() => {
      const top = this.topPage;
      if (top) this.dropFrom(this.entries.indexOf(top));
      this.entries.push(page);
    });
    return true;
  }

  replaceAll(name: string): boolean {
    const page = this.newPage(name);
    if (!page) return false;
    this.change(() => {
      this.dropFrom(0);
      this.entries.push(page);
    });
    return true;
  }

  showDialog(content: DialogContent): DialogHandle {
    const entry: DialogEntry = { kind: 'dialog', key: this.nextKey++, content };
    let resolve: () => void = () => undefined;
    const closed = new Promise<void>((r) => (resolve = r));
    this.closers.set(entry.key, resolve);
    this.change(() => this.entries.push(entry));
    return {
      closed,
      close: () => {
        const index = this.entries.indexOf(entry);
        if (index >= 0) this.change(() => this.removeAt(index));
      },
    };
  }

  /** Closes every progress dialog on the stack, e.g. when the request they wait for has failed. */
  closeProgressDialogs(): void {
    const progress = this.entries.filter(
      (e) => e.kind === 'dialog' && e.content.kind === 'progress',
    );
    if (progress.length === 0) return;
    this.change(() => {
      for (const entry of progress) this.removeAt(this.entries.indexOf(entry));
    });
  }

  /**
   * Lets a page take the system back action itself: the handler answers true when it did (a page
   * loading its first data ignores it; a page with its drawer open closes the drawer).
   */
  setBackHandler(pageKey: number, handler: (() => boolean) | null): void {
    if (handler) this.backHandlers.set(pageKey, handler);
    else this.backHandlers.delete(pageKey);
  }

  /**
   * An overlay drawn by a page itself (the full-screen image viewer) is open: until the returned
   * function is called, the system back action closes the newest one first, with `close`.
   */
  addOverlay(pageKey: number, close: () => void): () => void {
    const list = this.overlays.get(pageKey) ?? [];
    list.push(close);
    this.overlays.set(pageKey, list);
    return () => {
      const index = list.indexOf(close);
      if (index >= 0) list.splice(index, 1);
    };
  }

  isOnStack(key: number): boolean {
    return this.entries.some((e) => e.key === key);
  }

  /** The system back action: pop the top entry, unless it refuses; on the last entry leave the app. */
  back(): BackOutcome {
    const top = this.top;
    if (!top) return 'leave';
    if (top.kind === 'dialog') {
      if (top.content.kind === 'progress' || top.content.backClosable === false) return 'ignored';
      this.pop();
      return 'popped';
    }
    const overlay = this.overlays.get(top.key)?.at(-1);
    if (overlay) {
      overlay();
      return 'popped';
    }
    if (this.backHandlers.get(top.key)?.()) return 'ignored';
    if (this.entries.length === 1) return 'leave';
    this.pop();
    return 'popped';
  }

  private newPage(name: string): PageEntry | null {
    if (!this.knownRoutes.has(name)) {
      this.debug(`Rute tidak dikenal: ${name}`);
      return null;
    }
    return { kind: 'page', key: this.nextKey++, name };
  }

  private dropFrom(index: number): void {
    while (this.entries.length > index) this.removeAt(this.entries.length - 1);
  }

  private removeAt(index: number): void {
    const [entry] = this.entries.splice(index, 1);
    if (!entry) return;
    this.backHandlers.delete(entry.key);
    this.overlays.delete(entry.key);
    const resolve = this.closers.get(entry.key);
    this.closers.delete(entry.key);
    resolve?.();
  }

  private change(mutate: () => void): void {
    mutate();
    this.entries = [...this.entries];
    for (const listener of this.listeners) listener();
  }
}
