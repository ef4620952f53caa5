import { ScreenState } from './screen_state';
import type { ViewBarMode } from '../widgets/view_bottom_bar';

/**
 * A view over one profile record: loading until the record is in, then its rows; the bottom bar
 * follows the stored registration status and the page mode of the registration sequence.
 */
export abstract class ProfilViewState extends ScreenState {
  /** "jalur" inside the registration sequence; "profil" when opened from the profile menu. */
  halaman = 'profil';
  statusPendaftaran: number | undefined = undefined;
  loading = true;

  protected override initState(): void {
    this.ignoreBackWhile(() => this.loading);
  }

  /** The page mode and the status as stored when the view opens. */
  protected readPageMode(): void {
    const { store } = this.ctx;
    this.setState(() => {
      this.statusPendaftaran = store.getInt('statusPendaftaran');
      const halaman = store.getString('halaman');
      if (halaman !== undefined) this.halaman = halaman;
    });
  }

  /** Changes are open only while not registered (0) or after a rejection (4). */
  get bottomBar(): ViewBarMode {
    if (this.statusPendaftaran !== 0 && this.statusPendaftaran !== 4) return 'none';
    return this.halaman === 'profil' ? 'empty' : 'buttons';
  }
}
