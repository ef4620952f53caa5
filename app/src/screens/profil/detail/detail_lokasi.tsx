import type { ScreenContext } from '../../../navigation/context';
import { ProfilViewState } from '../../../framework/profil_view_state';
import { useScreenState } from '../../../framework/screen_state';
import { SHARED_TEXTS } from '../../../framework/shared_texts';
import { DetailItem } from '../../../widgets/detail_row';
import { decimalText } from '../../../models/lokasi';
import { ProfilViewPage } from '../../shared/profil_view';
import { LOKASI_RUMAH } from '../../../api/profil';

export class DetailLokasiPageState extends ProfilViewState {
  latitude: number | undefined = undefined;
  longitude: number | undefined = undefined;
  alamat: string | undefined = undefined;

  constructor(ctx: ScreenContext) {
    super(ctx, 'Data lokasi');
  }

  protected override initState(): void {
    super.initState();
    this.launch(() => this.getData());
  }

  getData(): Promise<void> {
    return this.muat.run(async () => {
      const lokasi = await this.fetchData(LOKASI_RUMAH, SHARED_TEXTS.gagalMenarik);
      if (!lokasi) return;
      this.setState(() => {
        this.latitude = lokasi.latitude;
        this.longitude = lokasi.longitude;
        this.alamat = lokasi.alamat;
      });
    });
  }

  cobaLagi(): void {
    this.launch(() => this.getData());
  }

  /** A coordinate as shown: its decimal text, or "Kosong" (null) when absent or 0. */
  static tampil(value: number | undefined): string | null {
    return value === undefined || value === 0 ? null : decimalText(value);
  }

  get lengkap(): boolean {
    return (
      this.latitude !== undefined &&
      this.latitude !== 0 &&
      this.longitude !== undefined &&
      this.longitude !== 0 &&
      this.alamat !== undefined &&
      this.alamat !== ''
    );
  }

  suntingButton(): void {
    this.ctx.navigator.push('/data_lokasi');
  }

  lanjutButton(): void {
    if (this.lengkap) this.ctx.navigator.push('/berkas');
    else this.alert(SHARED_TEXTS.dataBelumLengkap);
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
