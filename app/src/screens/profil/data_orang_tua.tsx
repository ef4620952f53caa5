/*
 * Edits two people, father and mother, in one form. Each is a DataOrang drawing on the same page
 * form, and only the suffixes keep their fields and labels apart. One fetched record fills both,
 * the page shows them one under the other, and body() flattens them into a single list of pairs.
 * The submit action is inherited from OrangFormState.
 */
import { SHARED_TEXTS } from '../../framework/shared_texts';
import { useScreenState } from '../../framework/screen_state';
import { FormHeading, FormPage } from '../../widgets/form_page';
import type { Pilihan } from '../../models/identitas';
import type { Pihak } from '../../models/orang_tua';
import { ORANG_BODY_KEYS } from '../../models/orang';
import { DataOrang, OrangFields, OrangFormState } from './orang_form';
import { ORANG_TUA_DAERAH, SIMPAN_ORANG_TUA } from '../../api/profil';

export const DATA_ORANG_TUA_TEXTS = {
  gagalSimpan: {
    title: 'Terjadi kesalahan',
    message: 'Terjadi kesalahan pada saat mengupdate data orangtua.',
  },
} as const;

/** Each parent is one person with an address; every key ends in "_ayah" or "_ibu". */
export class DataOrangtuaPageState extends OrangFormState {
  /**
   * These initializers read this.form and this.ctx, so the base constructor must have set both;
   * orang() has to stay a method, since an arrow field declared further down would still be
   * undefined here.
   */
  readonly ayah = this.orang('ayah', 'Ayah');
  readonly ibu = this.orang('ibu', 'Ibu');

  protected readonly simpanan = {
    endpoint: SIMPAN_ORANG_TUA,
    view: '/detail_data_orang_tua',
    gagal: DATA_ORANG_TUA_TEXTS.gagalSimpan,
  } as const;

  /** Father first. */
  get pihak(): readonly DataOrang[] {
    return [this.ayah, this.ibu];
  }

  /**
   * The lower-case word goes into keys and the capitalised one into labels: ('ayah', 'Ayah') gives
   * "_ayah" and " Ayah", whose leading space separates it from the label before it.
   */
  private orang(pihak: Pihak, who: string): DataOrang {
    return new DataOrang({
      field: (name) => this.form.field(name),
      owner: this,
      backend: this.ctx.backend,
      keySuffix: `_${pihak}`,
      labelSuffix: ` ${who}`,
      agama: { placeholder: `Pilih agama ${pihak}`, hint: `Agama ${who}` },
      kodePosWajib: false,
    });
  }

  protected async muat(): Promise<void> {
    const record = await this.fetchData(ORANG_TUA_DAERAH, SHARED_TEXTS.gagalMenarik);
    // Without a record neither parent is touched, so the fields keep what they hold.
    if (!record) return;
    this.setState(() => {
      this.ayah.load(record.ayah.orang, record.ayah.daerah);
      this.ibu.load(record.ibu.orang, record.ibu.daerah);
    });
  }

  pilihAgama(pihak: DataOrang, item: Pilihan): void {
    pihak.pilihAgama(item);
  }

  /** Each item for the father, then for the mother. */
  body(): [string, string][] {
    // The key is the outer loop, so a key k yields k_ayah, then k_ibu, before the next key starts.
    return ORANG_BODY_KEYS.flatMap((key) =>
      this.pihak.map((p): [string, string] => [`${key}${p.options.keySuffix}`, p.value(key)]),
    );
  }
}

export function DataOrangtuaPage({ title }: { title: string }) {
  const state = useScreenState((ctx) => new DataOrangtuaPageState(ctx));
  return (
    <FormPage title={title} heading="Data Ayah" onSubmit={() => state.submitButton()}>
      <OrangFields orang={state.ayah} />
      <FormHeading>Data Ibu</FormHeading>
      <OrangFields orang={state.ibu} />
    </FormPage>
  );
}
