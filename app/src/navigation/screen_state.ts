import { useEffect, useState, useSyncExternalStore } from 'react';
import { AnswerFormatError, NetworkError, OperationError } from '../backend/backend';
import { useScreenContext, type ScreenContext } from './context';

// Base of every screen's state class: the screen's fields and operations live in the subclass;
// this holds the redraw plumbing and the one place where failed operations end.

export abstract class ScreenState {
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private started = false;
  private disposed = false;

  constructor(protected readonly ctx: ScreenContext) {}

  /** Runs once, when the screen is first shown. */
  protected initState(): void {}

  /** Runs once, when the screen leaves the stack. */
  protected onDispose(): void {}

  get mounted(): boolean {
    return !this.disposed;
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.initState();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.ctx.stack.setBackHandler(this.ctx.page.key, null);
    this.onDispose();
  }

  /** Applies a change and redraws; dropped once the screen is closed. */
  setState(change?: () => void): void {
    if (this.disposed) return;
    change?.();
    this.version++;
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): number => this.version;

  /** While `isLoading` says so, the system back action leaves this screen in place. */
  protected ignoreBackWhile(isLoading: () => boolean): void {
    this.onBack(isLoading);
  }

  /** The system back action asks `handler` first; it answers true when it took the action. */
  protected onBack(handler: () => boolean): void {
    this.ctx.stack.setBackHandler(this.ctx.page.key, handler);
  }

  /** Starts an operation from an event: its failure is shown, never left unhandled. */
  launch(operation: () => Promise<unknown>): void {
    operation().catch((error: unknown) => reportFailure(this.ctx, error));
  }

  /** Starts a background operation whose failure shows nothing (the version and login checks). */
  protected launchQuietly(operation: () => Promise<unknown>): void {
    operation().catch((error: unknown) => console.debug('Pemeriksaan latar gagal', error));
  }
}

export const NETWORK_TEXTS = {
  offline: {
    title: 'Tidak ada koneksi',
    message: 'Tidak dapat terhubung ke server. Periksa koneksi internet anda, lalu coba lagi.',
  },
  timeout: {
    title: 'Koneksi terlalu lambat',
    message:
      'Server tidak menjawab dalam waktu yang wajar. Periksa koneksi internet anda, lalu coba lagi.',
  },
  unreadable: {
    title: 'Terjadi kesalahan',
    message: 'Jawaban dari server tidak dapat dibaca. Silahkan coba lagi beberapa saat lagi.',
  },
} as const;

/** The texts of our own failure dialog for an error, or null when it needs none. */
export function failureTexts(error: unknown): { title: string; message: string } | null {
  if (error instanceof OperationError) return null; // its dialog was shown already
  if (error instanceof NetworkError) return NETWORK_TEXTS[error.kind];
  if (!(error instanceof AnswerFormatError)) console.error(error);
  return NETWORK_TEXTS.unreadable;
}

// A request that got no usable answer: close whatever progress dialog waits for it and say so, so
// that no spinner is left without a way out. Nothing the applicant typed is touched.
export function reportFailure(ctx: ScreenContext, error: unknown): void {
  const texts = failureTexts(error);
  if (!texts || !ctx.stack.isOnStack(ctx.page.key)) return;
  ctx.stack.closeProgressDialogs();
  ctx.navigator.alertDialog(texts.title, texts.message);
}

/** Connects a page component to its state: made once per opening, started when first shown. */
export function useScreenState<S extends ScreenState>(create: (ctx: ScreenContext) => S): S {
  const ctx = useScreenContext();
  const [state] = useState(() => create(ctx));
  useSyncExternalStore(state.subscribe, state.snapshot);
  useEffect(() => {
    state.start();
  }, [state]);
  useEffect(() => () => state.dispose(), [state]);
  return state;
}
