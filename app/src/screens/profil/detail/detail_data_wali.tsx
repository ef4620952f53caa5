import { Typography } from '@mui/material';
import type { ScreenContext } from '../../../navigation/context';
import { ProfilViewState } from '../../../framework/profil_view_state';
import { useScreenState } from '../../../framework/screen_state';
import { SHARED_TEXTS } from '../../../framework/shared_texts';
import { DetailItems } from '../../../widgets/detail_row';
import type { Baris } from '../../../models/identitas';
import { barisOrang } from '../../../models/orang';
import type { Wali } from '../../../models/wali';
import { ProfilViewPage } from '../../shared/profil_view';
import { WALI } from '../../../api/profil';

export const WALI_BOLEH_KOSONG = '* Data Wali boleh kosong *';

export class DetailDataWaliPageState extends ProfilViewState {
  wali: Wali | null = null;

  constructor(ctx: ScreenContext) {
    super(ctx, 'Data wali');
  }

  protected override initState(): void {
    super.initState();
    this.launch(() => this.getDataWali());
  }

  getDataWali(): Promise<void> {
    return this.muat.run(async () => {
      const wali = await this.fetchData(WALI, SHARED_TEXTS.gagalMenarik);
      this.setState(() => (this.wali = wali));
    });
  }

  cobaLagi(): void {
    this.launch(() => this.getDataWali());
  }

  /** Label and value of each row; null shows "Kosong". */
  get rows(): Baris[] {
    return barisOrang(this.wali);
  }

  /** A guardian is optional: the view says so while none is stored. */
  get bolehKosong(): boolean {
    return this.rows.every(([, value]) => value === null);
  }

  suntingButton(): void {
    this.ctx.navigator.push('/data_wali');
  }

  lanjutButton(): void {
    this.ctx.navigator.push('/detail_sekolah_asal');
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
