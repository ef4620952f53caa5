import { answerObject, OperationError, withServiceMessage } from '../../../backend/backend';
import { Constants } from '../../../constants';
import { ProfilViewState } from '../../../navigation/profil_view_state';
import { useScreenState } from '../../../navigation/screen_state';
import { DetailItem } from '../../../widgets/detail_row';
import { DetailView } from '../../../widgets/detail_view';
import { viewBottomBar } from '../../../widgets/view_bottom_bar';
import {
  Agama,
  Identitas,
  JenisKelamin,
  namaKode,
  tempatTanggalLahir,
} from '../../models/identitas';

export { tempatTanggalLahir };

export const DETAIL_SISWA_TEXTS = {
  gagal: {
    title: 'Terjadi kesalahan',
    message: 'Terjadi kesalahan saat melakukan penarikan data siswa.',
  },
  belumLengkap: {
    title: 'Data belum lengkap',
    message:
      'Data belum terisi dengan lengkap, silahkan lengkapi data dengan menyunting data tersebut',
  },
} as const;


export class DetailDataSiswaPageState extends ProfilViewState {
  siswa: Identitas | null = null;

  protected override initState(): void {
    super.initState();
    this.getData();
    this.launch(() => this.getDataSiswa());
  }

  getData(): void {
    this.launchQuietly(() => Constants.cekLogin(this.ctx));
    this.readPageMode();
  }

  async getDataSiswa(): Promise<void> {
    const answer = await this.ctx.backend.getAuthorised('/api/pendaftar/identitas');
    if (answer.status !== 200) {
      const { title, message } = DETAIL_SISWA_TEXTS.gagal;
      this.alertDialog(title, withServiceMessage(message, answer));
      throw new OperationError('Gagal mengambil data');
    }
    const siswa = Identitas.fromData(answerObject(answer)['data']);
    this.setState(() => {
      this.siswa = siswa;
      this.loading = false;
    });
  }

  /** Label and value of each row; null shows "Kosong". */
  get rows(): [string, string | null][] {
    const s = this.siswa;
    return [
      ['NISN', s?.nisn ?? null],
      ['Nama', s?.nama ?? null],
      ['Jenis Kelamin', namaKode(JenisKelamin, s?.jenis_kelamin ?? null)],
      ['Agama', namaKode(Agama, s?.agama ?? null)],
      [
        'Tempat Tanggal Lahir',
        tempatTanggalLahir(s?.tempat_lahir ?? null, s?.tanggal_lahir ?? null),
      ],
      ['Alamat Berdasarkan KK', s?.alamat ?? null],
    ];
  }

  suntingButton(): void {
    this.ctx.navigator.push('/data_siswa');
  }

  lanjutButton(): void {
    const s = this.siswa;
    const isian = [
      s?.nama,
      s?.nisn,
      s?.jenis_kelamin,
      s?.agama,
      s?.tempat_lahir,
      s?.tanggal_lahir,
      s?.alamat,
    ];
    if (isian.some((value) => value === null || value === undefined)) {
      this.alert(DETAIL_SISWA_TEXTS.belumLengkap);
      return;
    }
    this.ctx.navigator.push('/detail_data_orang_tua');
  }
}

export function DetailDataSiswaPage({ title }: { title: string }) {
  const state = useScreenState((ctx) => new DetailDataSiswaPageState(ctx));
  return (
    <DetailView
      title={title}
      loading={state.loading ? Constants.showLoadingDialog() : undefined}
      bottomBar={viewBottomBar(
        state.bottomBar,
        () => state.suntingButton(),
        () => state.lanjutButton(),
      )}
    >
      {state.rows.map(([label, value]) => (
        <DetailItem key={label} label={label} value={value} />
      ))}
    </DetailView>
  );
}
