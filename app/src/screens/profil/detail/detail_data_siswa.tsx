import type { ScreenContext } from '../../../navigation/context';
import { ProfilViewState } from '../../../framework/profil_view_state';
import { useScreenState } from '../../../framework/screen_state';
import { SHARED_TEXTS } from '../../../framework/shared_texts';
import { DetailItems } from '../../../widgets/detail_row';
import {
  barisIdentitas,
  type Identitas,
  tempatTanggalLahir,
  type Baris,
} from '../../../models/identitas';
import { ProfilViewPage } from '../../shared/profil_view';
import { IDENTITAS } from '../../../api/profil';

export { tempatTanggalLahir };

export class DetailDataSiswaPageState extends ProfilViewState {
  siswa: Identitas | null = null;

  constructor(ctx: ScreenContext) {
    super(ctx, 'Data siswa');
  }

  protected override initState(): void {
    super.initState();
    this.getData();
    this.launch(() => this.getDataSiswa());
  }

  getData(): void {}

  getDataSiswa(): Promise<void> {
    return this.muat.run(async () => {
      const siswa = await this.fetchData(IDENTITAS, SHARED_TEXTS.gagalPenarikanSiswa);
      this.setState(() => (this.siswa = siswa));
    });
  }

  cobaLagi(): void {
    this.launch(() => this.getDataSiswa());
  }

  /** Label and value of each row; null shows "Kosong". */
  get rows(): Baris[] {
    return barisIdentitas(this.siswa);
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
      this.alert(SHARED_TEXTS.dataBelumLengkap);
      return;
    }
    this.ctx.navigator.push('/detail_data_orang_tua');
  }
}

export function DetailDataSiswaPage({ title }: { title: string }) {
  const state = useScreenState((ctx) => new DetailDataSiswaPageState(ctx));
  return (
    <ProfilViewPage title={title} state={state}>
      <DetailItems rows={state.rows} />
    </ProfilViewPage>
  );
}
