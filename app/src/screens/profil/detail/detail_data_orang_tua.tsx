import { Fragment } from 'react';
import type { ScreenContext } from '../../../navigation/context';
import { ProfilViewState } from '../../../framework/profil_view_state';
import { useScreenState } from '../../../framework/screen_state';
import { SHARED_TEXTS } from '../../../framework/shared_texts';
import { DetailHeading, DetailItems } from '../../../widgets/detail_row';
import type { Baris } from '../../../models/identitas';
import { barisOrang } from '../../../models/orang';
import { PIHAK, type OrangTua, type Pihak } from '../../../models/orang_tua';
import { ProfilViewPage } from '../../shared/profil_view';
import { ORANG_TUA } from '../../../api/profil';

const JUDUL: Record<Pihak, string> = { ayah: 'Data Ayah', ibu: 'Data Ibu' };

export class DetailDataOrangtuaPageState extends ProfilViewState {
  orangTua: OrangTua | null = null;

  constructor(ctx: ScreenContext) {
    super(ctx, 'Data orangtua');
  }

  protected override initState(): void {
    super.initState();
    this.getData();
    this.launch(() => this.getDataOrangtua());
  }

  getData(): void {}

  getDataOrangtua(): Promise<void> {
    return this.muat.run(async () => {
      const orangTua = await this.fetchData(ORANG_TUA, SHARED_TEXTS.gagalMenarik);
      this.setState(() => (this.orangTua = orangTua));
    });
  }

  cobaLagi(): void {
    this.launch(() => this.getDataOrangtua());
  }

  /** One parent's rows; null shows "Kosong". */
  rows(p: Pihak): Baris[] {
    return barisOrang(this.orangTua?.[p] ?? null);
  }

  suntingButton(): void {
    this.ctx.navigator.push('/data_orang_tua');
  }

  lanjutButton(): void {
    const lengkap = PIHAK.every((p) => this.rows(p).every(([, value]) => value !== null));
    if (!lengkap) {
      this.alert(SHARED_TEXTS.dataBelumLengkapSingkat);
      return;
    }
    this.ctx.navigator.push('/detail_data_wali');
  }
}

export function DetailDataOrangtuaPage({ title }: { title: string }) {
  const state = useScreenState((ctx) => new DetailDataOrangtuaPageState(ctx));
  return (
    <ProfilViewPage title={title} state={state}>
      {PIHAK.map((p) => (
        <Fragment key={p}>
          <DetailHeading>{JUDUL[p]}</DetailHeading>
          <DetailItems rows={state.rows(p)} />
        </Fragment>
      ))}
    </ProfilViewPage>
  );
}
