import { useEffect, useState, useSyncExternalStore } from 'react';
import type { InferOutput } from 'valibot';
import {
  AnswerFormatError,
  NetworkError,
  type ApiAnswer,
  OperationError,
  withServiceMessage,
} from '../backend/backend';
import type { Endpoint, PathParams } from '../backend/endpoint';
import { readData, type Schema } from '../backend/backend';
import { FieldSet } from '../fields/form_field';
import {
  useScreenContext,
  type AlertOptions,
  type DialogTexts,
  type ScreenContext,
} from '../navigation/context';
import type { DialogHandle } from '../navigation/route_stack';
import { endedByPasswordChange } from './login_guard';
import type { ProgressSource } from '../ui/dialog_content';

// Base of every screen's state class: the screen's fields and operations live in the subclass;
// this holds the redraw plumbing, the "still shown?" guard and the one place where failed
// operations end.

/** What a submit does, in this order: check the fields, show progress, wait, send. */
export interface SubmitPlan<T> {
  /**
   * Runs inside a redraw: sets the fields' error flags and answers the values to send, or null
   * when the save stops here.
   */
  check: () => T | null;
  /** Milliseconds between the progress dialog and the request: 0 (next turn) or 1000. */
  wait: 0 | 1000;
  /** What the progress dialog shows of the work (an upload's share sent). */
  progress?: ProgressSource;
  /**
   * Sends and shows the outcome. It may close `progress` early (a form that takes input again
   * while the request runs); otherwise `submit` closes it when the send ends, whatever the
   * outcome. A send that shows a dialog over the progress (a success whose "OK" moves on) answers
   * that dialog: the progress stays beneath it until it closes.
   */
  send: (values: T, progress: DialogHandle) => Promise<ProgressKept>;
}

/** What a send answers: the dialog the progress stays beneath until it closes, or nothing. */
export type ProgressKept = DialogHandle | null | void;

export abstract class ScreenState {
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private started = false;
  private disposed = false;
  private readonly disposers: Array<() => void> = [];
  private attached = 0;

  constructor(protected readonly ctx: ScreenContext) {}

  /** Runs once, when the screen is first shown. */
  protected initState(): void {}

  /** Runs once, when the screen leaves the stack. */
  protected onDispose(): void {}

  get mounted(): boolean {
    return !this.disposed;
  }

  /**
   * The screen is open and no other page lies above it (its own dialogs may). Every late answer
   * checks this before it shows anything: a dialog over another screen would be out of place.
   */
  get isShown(): boolean {
    return !this.disposed && this.ctx.navigator.isShown();
  }

  /** The route's guard first: a page it turns away sends nothing and shows nothing. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const { guard } = this.ctx.page;
    if (guard && !guard(this.ctx)) return;
    this.installBackHandler();
    this.initState();
  }

  /** The page component is mounted; the first attach starts the screen. */
  attach(): void {
    this.attached++;
    this.start();
  }

  /** The page component unmounted; unless it mounts again at once (StrictMode), the screen ends. */
  detach(): void {
    this.attached--;
    queueMicrotask(() => {
      if (this.attached === 0) this.dispose();
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.ctx.navigator.setBackHandler(null);
    for (const dispose of this.disposers.splice(0)) dispose();
    this.onDispose();
  }

  private fieldSet: FieldSet | null = null;

  /**
   * The screen's form fields. Their unsaved text survives a reload of the page and is dropped
   * when the screen leaves the stack (saved forms are closed, so that covers "saved" too).
   */
  protected get form(): FieldSet {
    if (!this.fieldSet) {
      const set = new FieldSet(this, this.ctx.platform.drafts, this.ctx.page.name);
      this.fieldSet = set;
      this.addDisposer(() => set.clearDrafts());
    }
    return this.fieldSet;
  }

  /** Runs `cleanup` when the screen leaves the stack (drafts, object URLs, subscriptions). */
  addDisposer(cleanup: () => void): void {
    this.disposers.push(cleanup);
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

  /** The standard alert dialog, shown only while this screen is shown. */
  alertDialog(title: string, message: string): DialogHandle | null {
    return this.isShown ? this.ctx.navigator.alertDialog(title, message) : null;
  }

  /** An alert with its own actions, shown only while this screen is shown. */
  showAlert(options: AlertOptions): DialogHandle | null {
    return this.isShown ? this.ctx.navigator.showAlert(options) : null;
  }

  /** `alertDialog` with the texts in their one shape. */
  alert(texts: DialogTexts): DialogHandle | null {
    return this.alertDialog(texts.title, texts.message);
  }

  /**
   * An alert whose one "OK" closes it and then runs `then`. With `backClosable: false` back does
   * not close it alone (which would skip `then`).
   */
  alertThen(
    texts: DialogTexts,
    then: () => void,
    { backClosable }: { backClosable?: boolean } = {},
  ): DialogHandle | null {
    const dialog = this.showAlert({
      ...texts,
      actions: [
        {
          label: 'OK',
          onPress: () => {
            dialog?.close();
            then();
          },
        },
      ],
      ...(backClosable === undefined ? {} : { backClosable }),
    });
    return dialog;
  }

  /**
   * The end of an operation refused by the service: the screen's own dialog (the service's
   * "message" on a line below its fixed text), then `OperationError`, so `launch` adds nothing.
   */
  failWith(
    texts: DialogTexts,
    answer: ApiAnswer,
    error: 'Gagal mengambil data' | 'Gagal mengupdate data' = 'Gagal mengambil data',
  ): never {
    // A login ended by a change of the password elsewhere ends here too, with its reason.
    if (this.mounted && endedByPasswordChange(this.ctx, answer)) throw new OperationError(error);
    this.alertDialog(texts.title, withServiceMessage(texts.message, answer));
    throw new OperationError(error);
  }

  /**
   * A GET of the screen's data: the answer's "data" as its endpoint's decoder reads it, on 200.
   * Any other status shows the screen's own dialog (`failure`, the service's "message" on a line
   * below it) and ends the operation with `OperationError`, so `launch` adds nothing to it; an
   * answer the decoder refuses fails as any unreadable answer does.
   */
  protected async fetchData<D extends Schema>(
    endpoint: Endpoint<D>,
    failure: DialogTexts,
    input?: PathParams,
  ): Promise<InferOutput<D>> {
    return (await this.fetchAnswer(endpoint, failure, input)).data;
  }

  /** `fetchData` for a screen that reads more of the answer than its "data" (its `kode`). */
  protected async fetchAnswer<D extends Schema>(
    endpoint: Endpoint<D>,
    failure: DialogTexts,
    input?: PathParams,
  ): Promise<ApiAnswer & { data: InferOutput<D> }> {
    const answer = await this.ctx.backend.request(endpoint, input);
    if (answer.status !== 200) this.failWith(failure, answer);
    return { ...answer, data: readData(endpoint, answer) };
  }

  private readonly backHolds: Array<() => boolean> = [];
  private backHandler: (() => boolean) | null = null;

  /**
   * While `busy` says so, the system back action leaves this screen in place. Each `FirstLoad`
   * registers itself here as it is made; screens do not call it.
   */
  holdBackWhile(busy: () => boolean): void {
    this.backHolds.push(busy);
    if (this.started) this.installBackHandler();
  }

  /**
   * The system back action asks `handler` (an open drawer closes) before the screen's first loads
   * hold it; it answers true when it took the action.
   */
  protected onBack(handler: () => boolean): void {
    this.backHandler = handler;
    this.installBackHandler();
  }

  private installBackHandler(): void {
    if (this.disposed || (this.backHolds.length === 0 && !this.backHandler)) return;
    this.ctx.navigator.setBackHandler(
      () => (this.backHandler?.() ?? false) || this.backHolds.some((busy) => busy()),
    );
  }

  /** Starts an operation from an event: its failure is shown, never left unhandled. */
  launch(operation: () => Promise<unknown>): void {
    operation().catch((error: unknown) => reportFailure(this.ctx, error));
  }

  /** Starts background work whose failure shows nothing (the version and login checks). */
  launchQuietly(operation: () => Promise<unknown>): void {
    launchQuietly(operation);
  }

  /**
   * The one way a form saves: check → take the values → progress dialog → wait → request. The
   * progress dialog is closed here on every outcome; a request that gets no usable answer then
   * says so (see `launch`).
   */
  protected submit<T>(plan: SubmitPlan<T>): void {
    let values: T | null = null;
    this.setState(() => {
      values = plan.check();
    });
    if (values === null || this.disposed) return;
    const taken: T = values;
    this.afterProgress(
      plan.wait,
      (progress) =>
        this.launch(async () => {
          try {
            const above = await plan.send(taken, progress);
            if (above) await above.closed;
          } finally {
            progress.close();
          }
        }),
      { progress: plan.progress },
    );
  }

  /**
   * The progress dialog, then after `wait` ms `next` with the dialog still open (it closes it
   * when its work ends). When the page is no longer shown by then, the dialog closes and nothing
   * follows: a late step never acts over another screen.
   */
  protected afterProgress(
    wait: 0 | 1000,
    next: (progress: DialogHandle) => void,
    options: { progress?: ProgressSource } = {},
  ): void {
    const progress = this.ctx.navigator.showProgress(options.progress);
    setTimeout(() => {
      if (!this.isShown) {
        progress.close();
        return;
      }
      next(progress);
    }, wait);
  }

  /** Progress → wait → the dialog closes and `navigate` moves on (while the page is shown). */
  protected progressThenNavigate(wait: 0 | 1000, navigate: () => void): void {
    this.afterProgress(wait, (progress) => {
      progress.close();
      navigate();
    });
  }
}

/** Background work whose failure shows nothing; the reason goes to the debug console. */
export function launchQuietly(operation: () => Promise<unknown>): void {
  operation().catch((error: unknown) => console.debug('Pemeriksaan latar gagal', error));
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
} as const satisfies Record<string, DialogTexts>;

/** The texts of our own failure dialog for an error, or null when it needs none. */
export function failureTexts(error: unknown): DialogTexts | null {
  if (error instanceof OperationError && error.reported) return null; // its dialog was shown
  if (error instanceof NetworkError) return NETWORK_TEXTS[error.kind];
  if (!(error instanceof AnswerFormatError)) console.error(error);
  return NETWORK_TEXTS.unreadable;
}

// A request that got no usable answer: close whatever progress dialog waits for it and say so, so
// that no spinner is left without a way out. Nothing the applicant typed is touched. An answer
// that arrives after the applicant left shows nothing.
export function reportFailure(ctx: ScreenContext, error: unknown): void {
  const texts = failureTexts(error);
  if (!texts || !ctx.navigator.isShown()) return;
  ctx.navigator.closeProgressDialogs();
  ctx.navigator.alertDialog(texts.title, texts.message);
}

/**
 * Connects a page component to its state: made once per opening, started when first shown,
 * disposed when the page leaves. React's StrictMode unmounts and remounts once in development;
 * the disposal waits a microtask so that remount finds the same, live state.
 */
export function useScreenState<S extends ScreenState>(create: (ctx: ScreenContext) => S): S {
  const ctx = useScreenContext();
  const [state] = useState(() => create(ctx));
  useSyncExternalStore(state.subscribe, state.snapshot, state.snapshot);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}
