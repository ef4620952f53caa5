import { answerObject, OperationError, withServiceMessage } from '../../backend/backend';
import { Constants } from '../../constants';
import { FirstLoad } from '../../navigation/first_load';
import { adaLogin } from '../../navigation/login_guard';
import { ScreenState, useScreenState } from '../../navigation/screen_state';
import { DetailBottomBar } from '../../widgets/detail_view';
import { DetailItem, DetailRows } from '../../widgets/detail_row';
import { FirstLoadBody } from '../../widgets/first_load_body';
import { Scaffold } from '../../widgets/scaffold';
import { Identitas } from '../models/identitas';
import { SekolahTersimpan } from '../models/sekolah_models';

export const DETAIL_PINDAH_TEXTS = {
  gagalSiswa: {
    title: 'Terjadi kesalahan',
    message: 'Terjadi kesalahan saat melakukan penarikan data siswa.',
  },
  gagalSekolah: {
    title: 'Terjadi kesalahan',
    message: 'Terjadi kesalahan saat melakukan penarikan data sekolah tujuan.',
  },
  belumLengkap: {
    title: 'Data belum lengkap',
    message:
      'Data belum terisi dengan lengkap, silahkan lengkapi data dengan menyunting data tersebut',
  },
} as const;

/** Where "Lanjutkan" leads, by what is known when it is pressed. */
export function tujuanLanjut(opts: {
  statusSiswa: number | undefined;
  jalur: string | undefined;
  /** Undefined while the identity answer has not arrived. */
  adaLokasi: boolean | undefined;
}): '/berkas' | '/detail_lokasi' {
  // A pupil of status 1 and the achievement path keep their saved home location: no need to
  // show it again. Without the identity answer the location step is shown, to be safe.
  const lewatiLokasi = opts.statusSiswa === 1 || opts.jalur === '3';
  return lewatiLokasi && opts.adaLokasi === true ? '/berkas' : '/detail_lokasi';
}

export class DetailPindahSekolahTujuanState extends ScreenState {
  halaman = 'profil';
  nama: string | null = null;
  npsn: string | null = null;
  adaLokasi: boolean | undefined = undefined;
  /** The school is what the page shows; the identity only steers "Lanjutkan". */
  readonly muat = new FirstLoad(this, 'Data sekolah tujuan');

  protected override initState(): void {
    if (!adaLogin(this.ctx)) return;
    this.ignoreBackWhile(() => this.muat.loading);
    this.getData();
    this.launch(() => this.getDataSiswa());
    this.launch(() => this.getDataSekolahTujuan());
  }

  getData(): void {
    this.launchQuietly(() => Constants.cekLogin(this.ctx));
    const halaman = this.ctx.store.getString('halaman');
    if (halaman !== undefined) this.setState(() => (this.halaman = halaman));
  }

  async getDataSiswa(): Promise<void> {
    const answer = await this.ctx.backend.getAuthorised('/api/pendaftar/identitas');
    if (answer.status !== 200) {
      const { title, message } = DETAIL_PINDAH_TEXTS.gagalSiswa;
      this.alertDialog(title, withServiceMessage(message, answer));
      throw new OperationError('Gagal mengambil data');
    }
    const identitas = Identitas.fromData(answerObject(answer)['data']);
    this.setState(
      () => (this.adaLokasi = identitas?.latitude != null && identitas.longitude != null),
    );
  }

  getDataSekolahTujuan(): Promise<void> {
    return this.muat.run(async () => {
      const answer = await this.ctx.backend.getAuthorised('/api/pendaftar/sekolah-pilihan');
      if (answer.status !== 200) {
        const { title, message } = DETAIL_PINDAH_TEXTS.gagalSekolah;
        this.alertDialog(title, withServiceMessage(message, answer));
        throw new OperationError('Gagal mengambil data');
      }
      const sekolah = SekolahTersimpan.fromData(answerObject(answer)['data']);
      this.setState(() => {
        this.nama = sekolah?.nama ?? null;
        this.npsn = sekolah?.npsn ?? null;
      });
    });
  }

  cobaLagi(): void {
    this.launch(() => this.getDataSekolahTujuan());
    if (this.adaLokasi === undefined) this.launch(() => this.getDataSiswa());
  }

  get adaTombol(): boolean {
    return this.halaman !== 'profil';
  }

  suntingButton(): void {
    this.ctx.navigator.push('/data_sekolah_tujuan');
  }

  lanjutButton(): void {
    if (this.nama === null || this.npsn === null) {
      this.alert(DETAIL_PINDAH_TEXTS.belumLengkap);
      return;
    }
    const { store, navigator } = this.ctx;
    navigator.push(
      tujuanLanjut({
        statusSiswa: store.getInt('statusSiswa'),
        jalur: store.getString('jalur'),
        adaLokasi: this.adaLokasi,
      }),
    );
  }
}

export function DetailPindahSekolahTujuan({ title }: { title: string }) {
  const state = useScreenState((ctx) => new DetailPindahSekolahTujuanState(ctx));
  const bar = state.adaTombol ? (
    <DetailBottomBar
      onSunting={() => state.suntingButton()}
      onLanjutkan={() => state.lanjutButton()}
    />
  ) : (
    <DetailBottomBar />
  );
  return (
    <Scaffold title={title} bottomBar={bar}>
      <FirstLoadBody
        loading={state.muat.loading}
        failure={state.muat.teksGagal}
        indicator={Constants.showLoadingDialog()}
        onRetry={() => state.cobaLagi()}
      >
        <DetailRows>
          <DetailItem label="Nama Sekolah" value={state.nama} />
          <DetailItem label="NPSN" value={state.npsn} />
        </DetailRows>
      </FirstLoadBody>
    </Scaffold>
  );
}
