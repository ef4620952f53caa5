import { Typography } from '@mui/material';
import { answerObject, OperationError, withServiceMessage } from '../../../backend/backend';
import { Constants } from '../../../constants';
import { PROFIL_FORM_TEXTS } from '../../../navigation/profil_form';
import { ProfilViewState } from '../../../navigation/profil_view_state';
import { useScreenState } from '../../../navigation/screen_state';
import { DetailItem } from '../../../widgets/detail_row';
import { DetailView } from '../../../widgets/detail_view';
import { viewBottomBar } from '../../../widgets/view_bottom_bar';
import { Agama, namaKode } from '../../models/identitas';
import { Wali } from '../../models/wali';

export const WALI_BOLEH_KOSONG = '* Data Wali boleh kosong *';

export class DetailDataWaliPageState extends ProfilViewState {
  wali: Wali | null = null;

  protected override initState(): void {
    super.initState();
    // Unlike the other views, no login check here: the view before it has just made one.
    this.readPageMode();
    this.launch(() => this.getDataWali());
  }

  async getDataWali(): Promise<void> {
    const answer = await this.ctx.backend.getAuthorised('/api/pendaftar/wali');
    if (answer.status !== 200) {
      const { title, message } = PROFIL_FORM_TEXTS.gagalMenarik;
      this.alertDialog(title, withServiceMessage(message, answer));
      throw new OperationError('Gagal mengambil data');
    }
    const wali = Wali.fromData(answerObject(answer)['data']);
    this.setState(() => {
      this.wali = wali;
      this.loading = false;
    });
  }

  /** Label and value of each row; null shows "Kosong". */
  get rows(): [string, string | null][] {
    const w = this.wali;
    return [
      ['Nama', w?.nama ?? null],
      ['Agama', namaKode(Agama, w?.agama ?? null)],
      ['Pekerjaan', w?.pekerjaan ?? null],
      ['Alamat', w?.alamat ?? null],
    ];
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
    <DetailView
      title={title}
      loading={state.loading ? Constants.showLoadingDialog() : undefined}
      bottomBar={viewBottomBar(
        state.bottomBar,
        () => state.suntingButton(),
        () => state.lanjutButton(),
      )}
    >
      {state.bolehKosong && (
        <Typography sx={{ textAlign: 'center', pt: 2, pb: 1 }}>{WALI_BOLEH_KOSONG}</Typography>
      )}
      {state.rows.map(([label, value]) => (
        <DetailItem key={label} label={label} value={value} />
      ))}
    </DetailView>
  );
}
