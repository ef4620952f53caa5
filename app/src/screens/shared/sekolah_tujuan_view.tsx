import type { ScreenContext } from '../../navigation/context';
import { ProfilViewState } from '../../framework/profil_view_state';
import { SHARED_TEXTS } from '../../framework/shared_texts';
import { LihatPeringkatButton } from './lihat_peringkat_button';
import { DetailItem } from '../../widgets/detail_row';
import type { Identitas } from '../../models/identitas';
import { ProfilViewPage } from './profil_view';
import type { RouteName } from '../../route_names';
import { IDENTITAS, SEKOLAH_PILIHAN } from '../../api/profil';

/**
 * The saved destination school as a view, shared by the destination view of the registration
 * sequence and the same view under the change-of-school title: the page mode alone decides the
 * buttons, the identity is asked beside the school where a screen reads it (its failure has its
 * own dialog), and
 * "Lanjutkan" is each screen's own.
 */
export abstract class SekolahTujuanViewState extends ProfilViewState {
  nama: string | null = null;
  npsn: string | null = null;

  constructor(ctx: ScreenContext) {
    super(ctx, 'Data sekolah tujuan');
  }

  protected override initState(): void {
    super.initState();
    // The identity is asked only by a screen that reads something of it.
    if (this.perluIdentitas) this.launch(() => this.getDataSiswa());
    this.launch(() => this.getDataSekolahTujuan());
  }

  /** The identity request; what its answer steers is the screen's own. */
  async getDataSiswa(): Promise<void> {
    const data = await this.fetchData(IDENTITAS, SHARED_TEXTS.gagalPenarikanSiswa);
    this.identitasDimuat(data);
  }

  /** The identity answer's "data" has come (200); a screen that asks for it reads it here. */
  protected identitasDimuat(data: Identitas | null): void {
    void data;
  }

  getDataSekolahTujuan(): Promise<void> {
    return this.muat.run(async () => {
      const sekolah = await this.fetchData(
        SEKOLAH_PILIHAN,
        SHARED_TEXTS.gagalPenarikanSekolahTujuan,
      );
      this.setState(() => {
        this.nama = sekolah?.nama ?? null;
        this.npsn = sekolah?.npsn ?? null;
      });
    });
  }

  /** Asks for the school again; the identity too when its answer is still missing. */
  cobaLagi(): void {
    this.launch(() => this.getDataSekolahTujuan());
    if (this.perluIdentitas) this.launch(() => this.getDataSiswa());
  }

  /** The identity answer is (still) needed: a screen that reads it says so. */
  protected get perluIdentitas(): boolean {
    return false;
  }

  suntingButton(): void {
    this.ctx.navigator.push('/data_sekolah_tujuan');
  }

  /** "Lihat Peringkat": the live ranking at the saved school. */
  lihatPeringkat(): void {
    this.ctx.navigator.push('/peringkat');
  }

  /** "Lanjutkan" once name and NPSN are there; otherwise "Data belum lengkap". */
  lanjutButton(): void {
    if (this.nama === null || this.npsn === null) this.alert(SHARED_TEXTS.dataBelumLengkap);
    else this.ctx.navigator.push(this.ruteLanjut());
  }

  protected abstract ruteLanjut(): RouteName;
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
