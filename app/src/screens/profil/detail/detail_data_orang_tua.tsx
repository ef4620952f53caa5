import { Fragment } from 'react';
import { answerObject, OperationError, withServiceMessage } from '../../../backend/backend';
import { Constants } from '../../../constants';
import { PROFIL_FORM_TEXTS } from '../../../navigation/profil_form';
import { ProfilViewState } from '../../../navigation/profil_view_state';
import { useScreenState } from '../../../navigation/screen_state';
import { DetailHeading, DetailItem } from '../../../widgets/detail_row';
import { DetailView } from '../../../widgets/detail_view';
import { viewBottomBar } from '../../../widgets/view_bottom_bar';
import { Agama, namaKode } from '../../models/identitas';
import { OrangTua, PIHAK, type Pihak } from '../../models/orang_tua';

export const DETAIL_ORANG_TUA_TEXTS = {
  belumLengkap: {
    title: 'Data belum lengkap',
    message: 'Data belum terisi dengan lengkap, silahkan lengkapi dengan menyunting data.',
  },
} as const;

const JUDUL: Record<Pihak, string> = { ayah: 'Data Ayah', ibu: 'Data Ibu' };

export class DetailDataOrangtuaPageState extends ProfilViewState {
  orangTua: OrangTua | null = null;

  protected override initState(): void {
    super.initState();
    this.getData();
    this.launch(() => this.getDataOrangtua());
  }

  getData(): void {
    this.launchQuietly(() => Constants.cekLogin(this.ctx));
    this.readPageMode();
  }

  async getDataOrangtua(): Promise<void> {
    const answer = await this.ctx.backend.getAuthorised('/api/pendaftar/orang-tua');
    if (answer.status !== 200) {
      const { title, message } = PROFIL_FORM_TEXTS.gagalMenarik;
      this.alertDialog(title, withServiceMessage(message, answer));
      throw new OperationError('Gagal mengambil data');
    }
    const orangTua = OrangTua.fromData(answerObject(answer)['data']);
    this.setState(() => {
      this.orangTua = orangTua;
      this.loading = false;
    });
  }

  /** One parent's rows; null shows "Kosong". */
  rows(p: Pihak): [string, string | null][] {
    const o = this.orangTua;
    return [
      ['Nama', o?.[`nama_${p}`] ?? null],
      ['Agama', namaKode(Agama, o?.[`agama_${p}`] ?? null)],
      ['Pekerjaan', o?.[`pekerjaan_${p}`] ?? null],
      ['Alamat', o?.[`alamat_${p}`] ?? null],
    ];
  }

  suntingButton(): void {
    this.ctx.navigator.push('/data_orang_tua');
  }

  lanjutButton(): void {
    const lengkap = PIHAK.every((p) => this.rows(p).every(([, value]) => value !== null));
    if (!lengkap) {
      this.alert(DETAIL_ORANG_TUA_TEXTS.belumLengkap);
      return;
    }
    this.ctx.navigator.push('/detail_data_wali');
  }
}

export function DetailDataOrangtuaPage({ title }: { title: string }) {
  const state = useScreenState((ctx) => new DetailDataOrangtuaPageState(ctx));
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
      {PIHAK.map((p) => (
        <Fragment key={p}>
          <DetailHeading>{JUDUL[p]}</DetailHeading>
          {state.rows(p).map(([label, value]) => (
            <DetailItem key={label} label={label} value={value} />
          ))}
        </Fragment>
      ))}
    </DetailView>
  );
}
