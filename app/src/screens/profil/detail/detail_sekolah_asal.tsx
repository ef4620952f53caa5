import type { ScreenContext } from '../../../navigation/context';
import { RecordViewState } from '../../../framework/profil_view_state';
import { useScreenState } from '../../../framework/screen_state';
import { DetailItems } from '../../../widgets/detail_row';
import { barisSekolahAsal, SekolahTersimpan } from '../../../models/sekolah_models';
import { ProfilViewPage } from '../../shared/profil_view';
import { SUMBER_PROFIL } from '../../shared/sumber_profil';

// The status as stored as the view opens; the login check may refresh it a moment later.
export class DetailSekolahAsalPageState extends RecordViewState<SekolahTersimpan> {
  constructor(ctx: ScreenContext) {
    super(ctx, SUMBER_PROFIL.sekolahAsal, {
      sunting: '/data_sekolah_asal',
      lanjut: '/detail_sekolah_tujuan',
    });
  }

  /** The saved school, for its rows (an outside school says so in one more row). */
  get sekolah(): SekolahTersimpan | null {
    return this.record;
  }

  get nama(): string | null {
    return this.record?.nama ?? null;
  }

  get npsn(): string | null {
    return this.record?.npsn ?? null;
  }

  /** A school without NPSN is not complete, though its name shows. */
  protected override get lengkap(): boolean {
    return this.nama !== null && this.npsn !== null;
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
