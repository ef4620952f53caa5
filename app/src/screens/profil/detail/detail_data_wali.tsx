import { Typography } from '@mui/material';
import type { ScreenContext } from '../../../navigation/context';
import { RecordViewState } from '../../../framework/profil_view_state';
import { useScreenState } from '../../../framework/screen_state';
import { DetailItems } from '../../../widgets/detail_row';
import type { Baris } from '../../../models/identitas';
import { barisOrang } from '../../../models/orang';
import { Wali } from '../../../models/wali';
import { ProfilViewPage } from '../../shared/profil_view';
import { SUMBER_PROFIL } from '../../shared/sumber_profil';

export const WALI_BOLEH_KOSONG = '* Data Wali boleh kosong *';

/** A guardian is optional: "Lanjutkan" always leads on. */
export class DetailDataWaliPageState extends RecordViewState<Wali> {
  constructor(ctx: ScreenContext) {
    super(ctx, SUMBER_PROFIL.wali, { sunting: '/data_wali', lanjut: '/detail_sekolah_asal' });
  }

  /** Label and value of each row; null shows "Kosong". */
  get rows(): Baris[] {
    return barisOrang(this.record);
  }

  /** The view says the guardian may be left out while none is stored. */
  get bolehKosong(): boolean {
    return this.rows.every(([, value]) => value === null);
  }
}

export function DetailDataWaliPage({ title }: { title: string }) {
  const state = useScreenState((ctx) => new DetailDataWaliPageState(ctx));
  return (
    <ProfilViewPage title={title} state={state}>
      {state.bolehKosong && (
        <Typography sx={{ textAlign: 'center', pt: 2, pb: 1 }}>{WALI_BOLEH_KOSONG}</Typography>
      )}
      <DetailItems rows={state.rows} />
    </ProfilViewPage>
  );
}
