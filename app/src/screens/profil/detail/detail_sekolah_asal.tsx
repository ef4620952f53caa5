import type { ScreenContext } from '../../../navigation/context';
import { ProfilViewState } from '../../../framework/profil_view_state';
import { useScreenState } from '../../../framework/screen_state';
import { SHARED_TEXTS } from '../../../framework/shared_texts';
import { DetailItems } from '../../../widgets/detail_row';
import { barisSekolahAsal, type SekolahTersimpan } from '../../../models/sekolah_models';
import { ProfilViewPage } from '../../shared/profil_view';
import { SEKOLAH_ASAL } from '../../../api/profil';

export class DetailSekolahAsalPageState extends ProfilViewState {
  nama: string | null = null;
  npsn: string | null = null;
  /** The saved school, for its rows (an outside school says so in one more row). */
  sekolah: SekolahTersimpan | null = null;

  constructor(ctx: ScreenContext) {
    super(ctx, 'Data sekolah asal');
  }

  protected override initState(): void {
    super.initState();
    // The status as stored now; the login check may refresh it a moment later.
    this.launch(() => this.getSekolahAsal());
  }

  getSekolahAsal(): Promise<void> {
    return this.muat.run(async () => {
      const sekolah = await this.fetchData(SEKOLAH_ASAL, SHARED_TEXTS.gagalMenarik);
      if (!sekolah) return;
      this.setState(() => {
        this.sekolah = sekolah;
        this.nama = sekolah.nama;
        this.npsn = sekolah.npsn;
      });
    });
  }

  cobaLagi(): void {
    this.launch(() => this.getSekolahAsal());
  }

  suntingButton(): void {
    this.ctx.navigator.push('/data_sekolah_asal');
  }

  /** A school without NPSN is not complete, though its name shows. */
  lanjutButton(): void {
    if (this.nama === null || this.npsn === null) this.alert(SHARED_TEXTS.dataBelumLengkap);
    else this.ctx.navigator.push('/detail_sekolah_tujuan');
  }
}

export function DetailSekolahAsalPage({ title }: { title: string }) {
  const state = useScreenState((ctx) => new DetailSekolahAsalPageState(ctx));
  return (
    <ProfilViewPage title={title} state={state}>
      <DetailItems rows={barisSekolahAsal(state.sekolah)} />
    </ProfilViewPage>
  );
}
