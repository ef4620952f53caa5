import { FirstLoad } from './first_load';
import { ScreenState } from './screen_state';
import type { ScreenContext } from '../navigation/context';
import type { LocalStore } from '../platform/store';
import type { ViewBarMode } from '../widgets/bottom_bar';

/** The registration status and the page mode ("profil" unless "halaman" says otherwise) as stored. */
export function readPageMode(store: LocalStore): {
  statusPendaftaran: number | undefined;
  halaman: string;
} {
  return {
    statusPendaftaran: store.getInt('statusPendaftaran'),
    halaman: store.getString('halaman') ?? 'profil',
  };
}

/**
 * A view over profile data: the first load (`muat`, back held while it runs), the page mode of
 * the registration sequence and the bottom bar that follows it (and, where the view consults it,
 * the stored registration status).
 */
export abstract class ProfilViewState extends ScreenState {
  /** "jalur" inside the registration sequence; "profil" when opened from the profile menu. */
  halaman = 'profil';
  statusPendaftaran: number | undefined = undefined;
  readonly muat: FirstLoad;

  /** `apa` names what the view loads, as its failure body says it ("Data siswa"). */
  constructor(ctx: ScreenContext, apa: string) {
    super(ctx);
    this.muat = new FirstLoad(this, apa);
  }

  /** The page mode is read once, as the view opens (back waits for `muat` by itself). */
  protected override initState(): void {
    this.readPageMode();
  }

  /** The page mode and the status as stored when the view opens. */
  protected readPageMode(): void {
    const mode = readPageMode(this.ctx.store);
    this.setState(() => {
      this.statusPendaftaran = mode.statusPendaftaran;
      this.halaman = mode.halaman;
    });
  }

  /**
   * "Lanjutkan" judges the loaded record, so it is offered only once that is in: a tap while the
   * first load runs (a slow phone or a busy service) would call a complete record incomplete.
   */
  get bisaLanjut(): boolean {
    return this.muat.dimuat;
  }

  /** Changes are open only while not registered (0) or after a rejection (4). */
  get bottomBar(): ViewBarMode {
    if (this.statusPendaftaran !== 0 && this.statusPendaftaran !== 4) return 'none';
    return this.barByPageMode;
  }

  /** The bar of a view that consults the page mode alone. */
  get barByPageMode(): ViewBarMode {
    return this.halaman === 'profil' ? 'empty' : 'buttons';
  }
}
