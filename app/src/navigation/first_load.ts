import { NetworkError } from '../backend/backend';

/** Why a first load ended without the page's data: no answer, a refusal, or nothing to show. */
export type GagalMemuat = 'koneksi' | 'lain' | 'kosong';

/**
 * The first data load of a page. While it runs the body is the loading indicator and the system
 * back action waits; when it fails the body says so and offers another try, so that no spinner
 * is left turning after the failure dialog.
 */
export class FirstLoad {
  loading = true;
  gagal: GagalMemuat | null = null;

  constructor(
    private readonly owner: { setState(change?: () => void): void },
    /** What is loaded, as the failure text names it ("Hasil seleksi"). */
    private readonly apa: string,
  ) {}

  /** The body text after a failure; null while none. */
  get teksGagal(): string | null {
    return this.gagal === null ? null : teksGagalMemuat(this.apa, this.gagal);
  }

  /** Runs `load`; it answers 'kosong' when the answer came but holds nothing to show. */
  async run(load: () => Promise<'kosong' | void>): Promise<void> {
    this.owner.setState(() => {
      this.loading = true;
      this.gagal = null;
    });
    try {
      const outcome = await load();
      this.owner.setState(() => {
        this.loading = false;
        if (outcome === 'kosong') this.gagal = 'kosong';
      });
    } catch (error) {
      this.owner.setState(() => {
        this.loading = false;
        this.gagal = error instanceof NetworkError ? 'koneksi' : 'lain';
      });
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
