import { NetworkError } from '../backend/backend';

/** Why a first load ended without the page's data: no answer, a refusal, or nothing to show. */
export type GagalMemuat = 'koneksi' | 'lain' | 'kosong';

/**
 * The first data load of a page. While it runs the body is the loading indicator and the system
 * back action waits (the owner registers that once: `ignoreBackWhile(() => muat.loading)`). When
 * it fails, after the screen's own dialog, the body says what failed and offers another try and
 * back works again, so that no spinner is left turning without a way out.
 *
 * A page with one request calls `run`; a page whose body waits for several (the first of two
 * lists, one of five sections) reports with `begin`, `succeed` and `fail` itself.
 */
export class FirstLoad {
  loading = true;
  gagal: GagalMemuat | null = null;

  constructor(
    private readonly owner: { setState(change?: () => void): void },
    /** What is loaded, as the failure text names it ("Hasil seleksi"). */
    private readonly apa: string,
    /** The page's own words for an answer with nothing to show, where it has them. */
    private readonly teksKosong?: string,
  ) {}

  /** The body text after a failure; null while none. */
  get teksGagal(): string | null {
    if (this.gagal === 'kosong' && this.teksKosong !== undefined) return this.teksKosong;
    return this.gagal === null ? null : teksGagalMemuat(this.apa, this.gagal);
  }

  /** Loading (again, on "Coba lagi"), with no failure. */
  begin(): void {
    this.owner.setState(() => {
      this.loading = true;
      this.gagal = null;
    });
  }

  /** The data are in; 'kosong' when the answer came but holds nothing to show. */
  succeed(outcome?: 'kosong' | void): void {
    this.owner.setState(() => {
      this.loading = false;
      this.gagal = outcome === 'kosong' ? 'kosong' : null;
    });
  }

  /** The load ended without data: the body says why. */
  fail(error: unknown): void {
    this.owner.setState(() => {
      this.loading = false;
      this.gagal = error instanceof NetworkError ? 'koneksi' : 'lain';
    });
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
