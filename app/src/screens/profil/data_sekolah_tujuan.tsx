import {
  NetworkError,
  OperationError,
  answerObject,
  withServiceMessage,
} from '../../backend/backend';
import { Constants } from '../../constants';
import { ScreenState, useScreenState } from '../../navigation/screen_state';
import { FormPage } from '../../widgets/form_page';
import { LoadFailedBody } from '../../widgets/load_failed';
import { LoadingBody } from '../../widgets/loading';
import { Scaffold } from '../../widgets/scaffold';
import { SearchableSelector } from '../../widgets/searchable_selector';
import { SekolahTujuan } from '../models/sekolah_models';
import { PilihanSekolah, simpanSekolah } from './pilihan_sekolah';
import { PROFIL_VIEW_TEXTS } from './profil_view_texts';

export const SEKOLAH_TUJUAN_TEXTS = {
  gagalMemuat: {
    title: 'Terjadi kesalahan',
    message: 'Terjadi kesalahan saat melakukan penarikan data sekolah tujuan.',
  },
  belumDipilih: { title: 'Pilih Sekolah Tujuan', message: 'Silahkan pilih sekolah tujuan anda.' },
  gagalSimpan: {
    title: 'Terjadi kesalahan',
    message: 'Terjadi kesalahan pada saat mengupdate data sekolah tujuan.',
  },
  kosong: 'Sekolah Tujuan tidak boleh kosong',
} as const;

export class DataSekolahTujuanPageState extends ScreenState {
  sekolahList: SekolahTujuan[] = [];
  /** The list got no answer at all; the body offers to try again. */
  koneksiGagal = false;
  readonly sekolah = new PilihanSekolah(this, (name) => this.form.field(name), 'sekolah');

  protected override initState(): void {
    this.ignoreBackWhile(() => this.sekolahList.length === 0 && !this.koneksiGagal);
    this.launchQuietly(() => Constants.cekLogin(this.ctx));
    this.launch(() => this.getSekolah());
  }

  async getSekolah(): Promise<void> {
    this.setState(() => (this.koneksiGagal = false));
    let answer;
    try {
      answer = await this.ctx.backend.getPublic('/api/pendaftar/ref/sekolah-smp');
    } catch (error) {
      if (error instanceof NetworkError) this.setState(() => (this.koneksiGagal = true));
      throw error;
    }
    if (answer.status !== 200) {
      const { title, message } = SEKOLAH_TUJUAN_TEXTS.gagalMemuat;
      this.alertDialog(title, withServiceMessage(message, answer));
      throw new OperationError('Gagal mengambil data');
    }
    const list = SekolahTujuan.listFromJson(answerObject(answer)['data']);
    this.setState(() => (this.sekolahList = list));
  }

  cobaLagi(): void {
    this.launch(() => this.getSekolah());
  }

  submitButton(): void {
    const jalur = this.ctx.store.getString('jalur');
    const chosen = this.sekolah.check();
    if (!chosen) {
      this.alert(SEKOLAH_TUJUAN_TEXTS.belumDipilih);
      return;
    }
    this.submit({
      check: () => chosen,
      wait: 0,
      send: ({ id }) => this.submitSekolahTujuan(id, jalur ?? ''),
    });
  }

  submitSekolahTujuan(sekolah: string, jalur: string): Promise<void> {
    return simpanSekolah(this, this.ctx, {
      path: '/api/pendaftar/sekolah-pilihan',
      body: [
        ['sekolah', sekolah],
        ['jalur', jalur],
      ],
      view: '/detail_sekolah_tujuan',
      gagal: SEKOLAH_TUJUAN_TEXTS.gagalSimpan,
    });
  }
}

export function DataSekolahTujuanPage({ title }: { title: string }) {
  const state = useScreenState((ctx) => new DataSekolahTujuanPageState(ctx));
  if (state.sekolahList.length === 0) {
    return (
      <Scaffold title={title}>
        {state.koneksiGagal ? (
          <LoadFailedBody
            message={PROFIL_VIEW_TEXTS.koneksiGagal}
            onRetry={() => state.cobaLagi()}
          />
        ) : (
          <LoadingBody indicator={Constants.showLoadingDialog()} />
        )}
      </Scaffold>
    );
  }
  return (
    <FormPage title={title} heading="Sekolah Tujuan" onSubmit={() => state.submitButton()}>
      <SearchableSelector<SekolahTujuan>
        label="Sekolah Tujuan"
        hint="Sekolah Tujuan Siswa"
        placeholder="Pilih Sekolah Tujuan"
        value={state.sekolah.shown}
        load={() => state.sekolahList}
        getName={(item) => item.nama}
        getKey={(item) => item.id}
        onPick={(item) => state.sekolah.pick(item)}
        error={state.sekolah.error ? SEKOLAH_TUJUAN_TEXTS.kosong : null}
      />
    </FormPage>
  );
}
