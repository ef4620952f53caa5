import type { ScreenContext } from '../../navigation/context';
import { RecordViewState } from '../../framework/profil_view_state';
import { SHARED_TEXTS } from '../../framework/shared_texts';
import { LihatPeringkatButton } from './lihat_peringkat_button';
import { DetailItem } from '../../widgets/detail_row';
import type { SekolahTersimpan } from '../../models/sekolah_models';
import { ProfilViewPage } from './profil_view';
import { SUMBER_PROFIL } from './sumber_profil';
import { IDENTITAS } from '../../api/profil';

/**
 * The saved destination school as a view, shared by the destination view of the registration
 * sequence and the same view under the change-of-school title: the page mode alone decides the
 * buttons, the identity is asked beside the school where a screen reads it (its failure has its
 * own dialog).
 */
export class SekolahTujuanViewState extends RecordViewState<SekolahTersimpan> {
  constructor(ctx: ScreenContext) {
    // Next, the home location (the change-of-school view may leave it out).
    super(ctx, SUMBER_PROFIL.sekolahTujuan, {
      sunting: '/data_sekolah_tujuan',
      lanjut: '/detail_lokasi',
    });
  }

  protected override initState(): void {
    // The identity is asked only by a screen that reads something of it.
    if (this.perluIdentitas) this.launch(() => this.getDataSiswa());
    super.initState();
  }

  get nama(): string | null {
    return this.record?.nama ?? null;
  }

  get npsn(): string | null {
    return this.record?.npsn ?? null;
  }

  /** The identity request; what its answer steers is the screen's own. */
  async getDataSiswa(): Promise<void> {
    const data = await this.fetchData(IDENTITAS, SHARED_TEXTS.gagalPenarikanSiswa);
    this.identitasDimuat(data);
  }

  /** The identity answer's "data" has come (200); a screen that asks for it reads it here. */
  protected identitasDimuat(data: unknown): void {
    void data;
  }

  /** Asks for the school again; the identity too when its answer is still missing. */
  override cobaLagi(): void {
    super.cobaLagi();
    if (this.perluIdentitas) this.launch(() => this.getDataSiswa());
  }

  /** The identity answer is (still) needed: a screen that reads it says so. */
  protected get perluIdentitas(): boolean {
    return false;
  }

  /** "Lihat Peringkat": the live ranking at the saved school. */
  lihatPeringkat(): void {
    this.ctx.navigator.push('/peringkat');
  }

  /** "Lanjutkan" once name and NPSN are there; otherwise "Data belum lengkap". */
  protected override get lengkap(): boolean {
    return this.nama !== null && this.npsn !== null;
  }
}

export function SekolahTujuanViewPage({
  title,
  state,
}: {
  title: string;
  state: SekolahTujuanViewState;
}) {
  return (
    <ProfilViewPage
      title={title}
      state={state}
      bar={state.barByPageMode}
      footer={
        state.nama !== null && (
          <LihatPeringkatButton
            onClick={() => state.lihatPeringkat()}
            sx={{ maxWidth: 720, mx: 'auto' }}
          />
        )
      }
    >
      <DetailItem label="Nama Sekolah" value={state.nama} />
      <DetailItem label="NPSN" value={state.npsn} />
    </ProfilViewPage>
  );
}
