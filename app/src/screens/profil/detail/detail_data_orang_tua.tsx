/*
 * Shows the stored data of the parents on one page, a heading and a list of rows for each entry of
 * PIHAK, in that order. The component only draws: it asks the state for one parent's rows at a
 * time. The completeness check reads those same rows, so a value shown as missing also makes the
 * record incomplete.
 */
import { Fragment } from 'react';
import type { DialogTexts, ScreenContext } from '../../../navigation/context';
import { RecordViewState } from '../../../framework/profil_view_state';
import { useScreenState } from '../../../framework/screen_state';
import { SHARED_TEXTS } from '../../../framework/shared_texts';
import { DetailHeading, DetailItems } from '../../../widgets/detail_row';
import type { Baris } from '../../../models/identitas';
import { barisOrang } from '../../../models/orang';
import { OrangTua, PIHAK, type Pihak } from '../../../models/orang_tua';
import { ProfilViewPage } from '../../shared/profil_view';
import { SUMBER_PROFIL } from '../../shared/sumber_profil';

const JUDUL: Record<Pihak, string> = { ayah: 'Data Ayah', ibu: 'Data Ibu' };

export class DetailDataOrangtuaPageState extends RecordViewState<OrangTua> {
  constructor(ctx: ScreenContext) {
    super(ctx, SUMBER_PROFIL.orangTua, { sunting: '/data_orang_tua', lanjut: '/detail_data_wali' });
  }

  /** One parent's rows; null shows "Kosong". */
  rows(p: Pihak): Baris[] {
    // With no record `?.` yields undefined, and `?? null` turns that into the null barisOrang is
    // given.
    return barisOrang(this.record?.[p] ?? null);
  }

  protected override get lengkap(): boolean {
    // One null in either parent's rows is enough: a complete ayah with one null row for ibu gives
    // false.
    return PIHAK.every((p) => this.rows(p).every(([, value]) => value !== null));
  }

  protected override get belumLengkap(): DialogTexts {
    return SHARED_TEXTS.dataBelumLengkapSingkat;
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
