import {
  answerObject,
  NetworkError,
  OperationError,
  withServiceMessage,
} from '../../../backend/backend';
import { Constants } from '../../../constants';
import { PROFIL_FORM_TEXTS } from '../../../navigation/profil_form';
import { ProfilViewState } from '../../../navigation/profil_view_state';
import { useScreenState } from '../../../navigation/screen_state';
import { DetailItem } from '../../../widgets/detail_row';
import { DetailView } from '../../../widgets/detail_view';
import { LoadFailedBody } from '../../../widgets/load_failed';
import { viewBottomBar } from '../../../widgets/view_bottom_bar';
import { SekolahTersimpan } from '../../models/sekolah_models';
import { PROFIL_VIEW_TEXTS } from '../profil_view_texts';

export class DetailSekolahAsalPageState extends ProfilViewState {
  nama: string | null = null;
  npsn: string | null = null;
  /** How the load failed; back leaves the page again after either failure. */
  gagal: 'koneksi' | 'ditolak' | null = null;

  protected override initState(): void {
    super.initState();
    this.ignoreBackWhile(() => this.loading && this.gagal === null);
    this.launchQuietly(() => Constants.cekLogin(this.ctx));
    // The status as stored now; the login check may refresh it a moment later.
    this.readPageMode();
    this.launch(() => this.getSekolahAsal());
  }

  async getSekolahAsal(): Promise<void> {
    this.setState(() => (this.gagal = null));
    try {
      const answer = await this.ctx.backend.getAuthorised('/api/pendaftar/sekolah-asal');
      if (answer.status !== 200) {
        const { title, message } = PROFIL_FORM_TEXTS.gagalMenarik;
        this.alertDialog(title, withServiceMessage(message, answer));
        throw new OperationError('Gagal mengambil data');
      }
      const sekolah = SekolahTersimpan.fromData(answerObject(answer)['data']);
      this.setState(() => {
        if (sekolah) {
          this.nama = sekolah.nama;
          this.npsn = sekolah.npsn;
        }
        this.loading = false;
      });
    } catch (error) {
      this.setState(() => (this.gagal = error instanceof NetworkError ? 'koneksi' : 'ditolak'));
      throw error;
    }
  }

  cobaLagi(): void {
    this.launch(() => this.getSekolahAsal());
  }

  sunting(): void {
    this.ctx.navigator.push('/data_sekolah_asal');
  }

  /** A school without NPSN is not complete, though its name shows. */
  lanjutkan(): void {
    if (this.nama === null || this.npsn === null) this.alert(PROFIL_VIEW_TEXTS.belumLengkap);
    else this.ctx.navigator.push('/detail_sekolah_tujuan');
  }
}

export function DetailSekolahAsalPage({ title }: { title: string }) {
  const state = useScreenState((ctx) => new DetailSekolahAsalPageState(ctx));
  let loading;
  if (state.loading) {
    loading =
      state.gagal === 'koneksi' ? (
        <LoadFailedBody message={PROFIL_VIEW_TEXTS.koneksiGagal} onRetry={() => state.cobaLagi()} />
      ) : (
        Constants.showLoadingDialog()
      );
  }
  return (
    <DetailView
      title={title}
      loading={loading}
      bottomBar={viewBottomBar(
        state.bottomBar,
        () => state.sunting(),
        () => state.lanjutkan(),
      )}
    >
      <DetailItem label="Nama Sekolah" value={state.nama} />
      <DetailItem label="NPSN" value={state.npsn} />
    </DetailView>
  );
}
