/*
 * Shows the stored home location as two coordinates and an address, and judges whether it is
 * complete. The getters yield undefined when there is no record, and both the rows and the check
 * build on them. A coordinate of 0 and an empty address count as not filled in on both sides.
 */
import type { ScreenContext } from '../../../navigation/context';
import { RecordViewState } from '../../../framework/profil_view_state';
import { useScreenState } from '../../../framework/screen_state';
import { DetailItem } from '../../../widgets/detail_row';
import { decimalText, LokasiRumah } from '../../../models/lokasi';
import { ProfilViewPage } from '../../shared/profil_view';
import { SUMBER_PROFIL } from '../../shared/sumber_profil';

export class DetailLokasiPageState extends RecordViewState<LokasiRumah> {
  constructor(ctx: ScreenContext) {
    super(ctx, SUMBER_PROFIL.lokasi, { sunting: '/data_lokasi', lanjut: '/berkas' });
  }

  get latitude(): number | undefined {
    return this.record?.latitude;
  }

  get longitude(): number | undefined {
    return this.record?.longitude;
  }

  /**
   * Undefined means no record or no address, while '' is a stored empty one; the page turns only
   * '' into null.
   */
  get alamat(): string | undefined {
    return this.record?.alamat;
  }

  /** A coordinate as shown: its decimal text, or "Kosong" (null) when absent or 0. */
  static tampil(value: number | undefined): string | null {
    // Both tests come first, so decimalText only gets a number other than 0: -7.25 reaches it, 0
    // does not.
    return value === undefined || value === 0 ? null : decimalText(value);
  }

  protected override get lengkap(): boolean {
    // Keep these tests in step with tampil: latitude -7.25 with longitude 0 shows one coordinate
    // as missing, and gives false here.
    return (
      this.latitude !== undefined &&
      this.latitude !== 0 &&
      this.longitude !== undefined &&
      this.longitude !== 0 &&
      this.alamat !== undefined &&
      this.alamat !== ''
    );
  }
}

export function DetailLokasiPage({ title }: { title: string }) {
  const state = useScreenState((ctx) => new DetailLokasiPageState(ctx));
  // The location step always offers both buttons, whatever the page mode.
  return (
    <ProfilViewPage title={title} state={state} bar="buttons">
      <DetailItem label="Latitude" value={DetailLokasiPageState.tampil(state.latitude)} />
      <DetailItem label="Longitude" value={DetailLokasiPageState.tampil(state.longitude)} />
      <DetailItem label="Alamat" value={state.alamat === '' ? null : state.alamat} />
    </ProfilViewPage>
  );
}
