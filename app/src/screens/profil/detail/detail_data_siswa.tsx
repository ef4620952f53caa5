/*
 * Shows the student's stored identity as one list of rows and judges whether it is complete. Rows
 * and check read the same record, but the check names its own fields, so a row added in
 * barisIdentitas does not become required by itself.
 */
import type { ScreenContext } from '../../../navigation/context';
import { RecordViewState } from '../../../framework/profil_view_state';
import { useScreenState } from '../../../framework/screen_state';
import { DetailItems } from '../../../widgets/detail_row';
import {
  barisIdentitas,
  Identitas,
  tempatTanggalLahir,
  type Baris,
} from '../../../models/identitas';
import { ProfilViewPage } from '../../shared/profil_view';
import { SUMBER_PROFIL } from '../../shared/sumber_profil';

export { tempatTanggalLahir };

export class DetailDataSiswaPageState extends RecordViewState<Identitas> {
  constructor(ctx: ScreenContext) {
    super(ctx, SUMBER_PROFIL.siswa, { sunting: '/data_siswa', lanjut: '/detail_data_orang_tua' });
  }

  /** Label and value of each row; null shows "Kosong". */
  get rows(): Baris[] {
    return barisIdentitas(this.record);
  }

  protected override get lengkap(): boolean {
    const s = this.record;
    const isian = [
      s?.nama,
      s?.nisn,
      s?.jenis_kelamin,
      s?.agama,
      s?.tempat_lahir,
      s?.tanggal_lahir,
      s?.alamat,
    ];
    // Without a record every `s?.` above gives undefined, so undefined has to fail here as null
    // does; testing null alone would call a missing record complete.
    return isian.every((value) => value !== null && value !== undefined);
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
