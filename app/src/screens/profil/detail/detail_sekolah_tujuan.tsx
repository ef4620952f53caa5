import {
  answerObject,
  NetworkError,
  OperationError,
  withServiceMessage,
} from '../../../backend/backend';
import { Constants } from '../../../constants';
import { ScreenState, useScreenState } from '../../../navigation/screen_state';
import { DetailItem } from '../../../widgets/detail_row';
import { DetailBottomBar, DetailView } from '../../../widgets/detail_view';
import { LoadFailedBody } from '../../../widgets/load_failed';
import { SekolahTersimpan } from '../../models/sekolah_models';
import { PROFIL_VIEW_TEXTS } from '../profil_view_texts';

export const DETAIL_SEKOLAH_TUJUAN_TEXTS = {
  gagalSiswa: {
    title: 'Terjadi kesalahan',
    message: 'Terjadi kesalahan saat melakukan penarikan data siswa.',
  },
  gagalSekolah: {
    title: 'Terjadi kesalahan',
    message: 'Terjadi kesalahan saat melakukan penarikan data sekolah tujuan.',
  },
} as const;

export class DetailSekolahTujuanPageState extends ScreenState {
  loading = true;
  /**
   * How the load failed: no answer at all (the body offers to try again), or a refusal (the
   * indicator stays, behind its dialog). Either way back leaves the page again.
   */
  gagal: 'koneksi' | 'ditolak' | null = null;
  halaman = 'profil';
  nama: string | null = null;
  npsn: string | null = null;

  protected override initState(): void {
    this.ignoreBackWhile(() => this.loading && this.gagal === null);
    this.getData();
    this.launch(() => this.cekIdentitas());
    this.launch(() => this.getSekolahTujuan());
  }

  getData(): void {
    this.launchQuietly(() => Constants.cekLogin(this.ctx));
    const halaman = this.ctx.store.getString('halaman');
    if (halaman !== undefined) this.setState(() => (this.halaman = halaman));
  }

  // Only the status counts: the view shows nothing of the record.
  async cekIdentitas(): Promise<void> {
    const answer = await this.ctx.backend.getAuthorised('/api/pendaftar/identitas');
    if (answer.status === 200) return;
    const { title, message } = DETAIL_SEKOLAH_TUJUAN_TEXTS.gagalSiswa;
    this.alertDialog(title, withServiceMessage(message, answer));
    throw new OperationError('Gagal mengambil data');
  }

  async getSekolahTujuan(): Promise<void> {
    this.setState(() => (this.gagal = null));
    try {
      await this.muatSekolahTujuan();
    } catch (error) {
      this.setState(() => (this.gagal = error instanceof NetworkError ? 'koneksi' : 'ditolak'));
      throw error;
    }
  }

  private async muatSekolahTujuan(): Promise<void> {
    const answer = await this.ctx.backend.getAuthorised('/api/pendaftar/sekolah-pilihan');
    if (answer.status !== 200) {
      const { title, message } = DETAIL_SEKOLAH_TUJUAN_TEXTS.gagalSekolah;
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
  }

  cobaLagi(): void {
    this.launch(() => this.getSekolahTujuan());
  }

  /** No registration status is consulted: only the page mode decides the buttons. */
  get tombol(): boolean {
    return this.halaman !== 'profil';
  }

  sunting(): void {
    this.ctx.navigator.push('/data_sekolah_tujuan');
  }

  lanjutkan(): void {
    if (this.nama === null || this.npsn === null) this.alert(PROFIL_VIEW_TEXTS.belumLengkap);
    else this.ctx.navigator.push('/detail_lokasi');
  }
}

export function DetailSekolahTujuanPage({ title }: { title: string }) {
  const state = useScreenState((ctx) => new DetailSekolahTujuanPageState(ctx));
  const bottomBar = state.tombol ? (
    <DetailBottomBar onSunting={() => state.sunting()} onLanjutkan={() => state.lanjutkan()} />
  ) : (
    <DetailBottomBar />
  );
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
    <DetailView title={title} loading={loading} bottomBar={bottomBar}>
      <DetailItem label="Nama Sekolah" value={state.nama} />
      <DetailItem label="NPSN" value={state.npsn} />
    </DetailView>
  );
}
