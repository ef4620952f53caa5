import { NetworkError } from '../backend/backend';

/** Why a first load ended without the page's data: no answer, a refusal, or nothing to show. */
export type GagalMemuat = 'koneksi' | 'lain' | 'kosong';

/** Where a first load stands: one value, so that no two flags can disagree. */
export type FirstLoadState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly why: 'koneksi' | 'lain' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'ready' };

/** The screen a first load belongs to: it redraws, and holds the system back action while asked. */
export interface FirstLoadOwner {
  setState(change?: () => void): void;
  holdBackWhile(busy: () => boolean): void;
}

export interface FirstLoadOptions {
  /** The page's own words for an answer with nothing to show, where it has them. */
  teksKosong?: string;
  /**
   * Whether the system back action waits while it runs (the default). A list loaded beside the
   * body, which shows its own line and "Muat ulang", lets back work.
   */
  holdsBack?: boolean;
}

const LOADING: FirstLoadState = { kind: 'loading' };

/**
 * The first data load of a page. While it runs the body is the loading indicator and the system
 * back action waits (the load registers that with its screen itself). When it fails, after the
 * screen's own dialog, the body says what failed and offers another try and back works again, so
 * that no spinner is left turning without a way out.
 *
 * A page with one request calls `run`; a page whose body waits for several parts loads them
 * through `FirstLoadParts`.
 */
export class FirstLoad {
  state: FirstLoadState = LOADING;
  private readonly teksKosong: string | undefined;

  constructor(
    private readonly owner: FirstLoadOwner,
    /** What is loaded, as the failure text names it ("Hasil seleksi"). */
    private readonly apa: string,
    options: FirstLoadOptions = {},
  ) {
    this.teksKosong = options.teksKosong;
    if (options.holdsBack !== false) owner.holdBackWhile(() => this.loading);
  }

  get loading(): boolean {
    return this.state.kind === 'loading';
  }

  /** The answer is in, with data or with nothing to show: what the page holds can be judged. */
  get dimuat(): boolean {
    return this.state.kind === 'ready' || this.state.kind === 'empty';
  }

  /** Why the load ended without data; null while it runs or once the data are in. */
  get gagal(): GagalMemuat | null {
    switch (this.state.kind) {
      case 'failed':
        return this.state.why;
      case 'empty':
        return 'kosong';
      default:
        return null;
    }
  }

  /** The body text after a failure; null while none. */
  get teksGagal(): string | null {
    const { gagal } = this;
    if (gagal === 'kosong' && this.teksKosong !== undefined) return this.teksKosong;
    return gagal === null ? null : teksGagalMemuat(this.apa, gagal);
  }

  private set(state: FirstLoadState): void {
    this.owner.setState(() => (this.state = state));
  }

  /** Loading (again, on "Coba lagi"), with no failure. */
  begin(): void {
    this.set(LOADING);
  }

  /** The data are in; 'kosong' when the answer came but holds nothing to show. */
  succeed(outcome?: 'kosong' | void): void {
    this.set(outcome === 'kosong' ? { kind: 'empty' } : { kind: 'ready' });
  }

  /** The load ended without data: the body says why. */
  fail(error: unknown): void {
    this.set({ kind: 'failed', why: error instanceof NetworkError ? 'koneksi' : 'lain' });
  }

  /** Runs `load`; it answers 'kosong' when the answer came but holds nothing to show. */
  async run(load: () => Promise<'kosong' | void>): Promise<void> {
    this.begin();
    try {
      this.succeed(await load());
    } catch (error) {
      this.fail(error);
      throw error;
    }
  }
}

/**
 * A first load made of several requests, each filling its own part of the page in whatever order
 * they answer. The body waits for one named part (`waitsFor`) or for the first that arrives
 * ('first', failing only when every part has failed). A failed part stays failed until it is in,
 * so that a selector can ask again when opened; "Coba lagi" asks every failed part again.
 */
export class FirstLoadParts<K extends string> {
  private readonly failed = new Map<K, unknown>();
  private readonly running = new Set<K>();

  constructor(
    private readonly owner: { setState(change?: () => void): void },
    readonly body: FirstLoad,
    private readonly parts: readonly K[],
    private readonly waitsFor: K | 'first',
  ) {}

  /** Whether a request of some part is still out. */
  get anyRunning(): boolean {
    return this.running.size > 0;
  }

  /** Whether the last request of `part` failed (and none has brought it since). */
  hasFailed(part: K): boolean {
    return this.failed.has(part);
  }

  /** Loads one part with `load`; its failure is recorded, then passed on to the caller. */
  async run<T>(part: K, load: () => Promise<T>): Promise<T> {
    this.running.add(part);
    let value: T;
    try {
      value = await load();
    } catch (error) {
      this.running.delete(part);
      this.owner.setState(() => this.failed.set(part, error));
      if (this.body.loading && this.endsBody(part)) this.body.fail(this.bodyError(error));
      throw error;
    }
    this.running.delete(part);
    this.owner.setState(() => this.failed.delete(part));
    if (this.body.loading && (this.waitsFor === 'first' || this.waitsFor === part)) {
      this.body.succeed();
    }
    return value;
  }

  private endsBody(part: K): boolean {
    if (this.waitsFor !== 'first') return part === this.waitsFor;
    return this.parts.every((p) => this.failed.has(p) && !this.running.has(p));
  }

  /** With every part failed, a lost connection is what the body names when any part lost it. */
  private bodyError(error: unknown): unknown {
    if (this.waitsFor !== 'first') return error;
    const errors = [...this.failed.values()];
    return errors.find((e) => e instanceof NetworkError) ?? error;
  }

  /** "Coba lagi": the body loads again and `start` runs each part that failed. */
  retry(start: (part: K) => void): void {
    this.body.begin();
    for (const part of [...this.failed.keys()]) start(part);
  }
}

/** The body text of a failed first load; `apa` names what was loaded ("Hasil seleksi"). */
export function teksGagalMemuat(apa: string, gagal: GagalMemuat): string {
  switch (gagal) {
    case 'koneksi':
      return `${apa} belum dapat dimuat. Periksa koneksi internet anda, lalu coba lagi.`;
    case 'lain':
      return `${apa} belum dapat dimuat. Silahkan coba lagi beberapa saat lagi.`;
    case 'kosong':
      return `${apa} belum tersedia. Silahkan coba lagi beberapa saat lagi.`;
  }
}
