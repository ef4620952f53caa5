import {
  answerObject,
  NetworkError,
  OperationError,
  withServiceMessage,
} from '../../../backend/backend';
import { Constants } from '../../../constants';
import { PROFIL_FORM_TEXTS } from '../../../navigation/profil_form';
import { ScreenState, useScreenState } from '../../../navigation/screen_state';
import { DetailItem } from '../../../widgets/detail_row';
import { DetailBottomBar, DetailView } from '../../../widgets/detail_view';
import { LoadFailedBody } from '../../../widgets/load_failed';
import { decimalText, LokasiRumah } from '../../models/lokasi';
import { PROFIL_VIEW_TEXTS } from '../profil_view_texts';

export class DetailLokasiPageState extends ScreenState {
  loading = true;
  /**
   * How the load failed: no answer at all (the body offers to try again), or a refusal (the
   * indicator stays, behind its dialog). Either way back leaves the page again.
   */
  gagal: 'koneksi' | 'ditolak' | null = null;
  latitude: number | undefined = undefined;
  longitude: number | undefined = undefined;
  alamat: string | undefined = undefined;

  protected override initState(): void {
    this.ignoreBackWhile(() => this.loading && this.gagal === null);
    this.launch(() => this.getData());
  }

  async getData(): Promise<void> {
    this.setState(() => (this.gagal = null));
    try {
      await this.getLokasi();
    } catch (error) {
      this.setState(() => (this.gagal = error instanceof NetworkError ? 'koneksi' : 'ditolak'));
      throw error;
    }
  }

  private async getLokasi(): Promise<void> {
    const answer = await this.ctx.backend.getAuthorised('/api/pendaftar/identitas');
    if (answer.status !== 200) {
      const { title, message } = PROFIL_FORM_TEXTS.gagalMenarik;
      this.alertDialog(title, withServiceMessage(message, answer));
      throw new OperationError('Gagal mengambil data');
    }
    const lokasi = LokasiRumah.fromData(answerObject(answer)['data']);
    this.setState(() => {
      if (lokasi) {
        this.latitude = lokasi.latitude;
        this.longitude = lokasi.longitude;
        this.alamat = lokasi.alamat;
      }
      this.loading = false;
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

  sunting(): void {
    this.ctx.navigator.push('/data_lokasi');
  }

  lanjutkan(): void {
    if (this.lengkap) this.ctx.navigator.push('/berkas');
    else this.alert(PROFIL_VIEW_TEXTS.belumLengkap);
  }
}

export function DetailLokasiPage({ title }: { title: string }) {
  const state = useScreenState((ctx) => new DetailLokasiPageState(ctx));
  const bottomBar = (
    <DetailBottomBar onSunting={() => state.sunting()} onLanjutkan={() => state.lanjutkan()} />
  );
  if (state.loading && state.gagal === 'koneksi') {
    return (
      <DetailView
        title={title}
        loading={
          <LoadFailedBody
            message={PROFIL_VIEW_TEXTS.koneksiGagal}
            onRetry={() => state.cobaLagi()}
          />
        }
        bottomBar={bottomBar}
      >
        {null}
      </DetailView>
    );
  }
  return (
    <DetailView
      title={title}
      loading={state.loading ? Constants.showLoadingDialog() : undefined}
      bottomBar={bottomBar}
    >
      <DetailItem label="Latitude" value={DetailLokasiPageState.tampil(state.latitude)} />
      <DetailItem label="Longitude" value={DetailLokasiPageState.tampil(state.longitude)} />
      <DetailItem label="Alamat" value={state.alamat === '' ? null : state.alamat} />
    </DetailView>
  );
}
