import { SHARED_TEXTS } from '../../framework/shared_texts';
import { useScreenState } from '../../framework/screen_state';
import { FormPage } from '../../widgets/form_page';
import type { Pilihan } from '../../models/identitas';
import { DataOrang, OrangFields, OrangFormState, type OrangBodyKey } from './orang_form';
import { SIMPAN_WALI, WALI_DAERAH } from '../../api/profil';

export const DATA_WALI_TEXTS = {
  // The service's own reason follows on a line of its own.
  gagalSimpan: {
    title: 'Terjadi kesalahan',
    message: 'Terjadi kesalahan saat melakukan update data. ',
  },
} as const;

/** The guardian: one person with an address, under keys without a suffix. */
export class DataWaliPageState extends OrangFormState {
  readonly wali = new DataOrang({
    field: (name) => this.form.field(name),
    owner: this,
    backend: this.ctx.backend,
    keySuffix: '',
    labelSuffix: '',
    agama: { placeholder: 'Pilih agama wali', hint: 'Agama Wali' },
    regionHint: (label) => `${label} Wali`,
    zeroIsUnpicked: true,
    // A guardian is optional, but a saved one is complete: every field stops the save.
    kodePosWajib: true,
  });

  protected readonly simpanan = {
    endpoint: SIMPAN_WALI,
    view: '/detail_data_wali',
    gagal: DATA_WALI_TEXTS.gagalSimpan,
  } as const;

  protected override readonly lepasSaatMengirim = true;

  get pihak(): readonly DataOrang[] {
    return [this.wali];
  }

  protected async muat(): Promise<void> {
    const record = await this.fetchData(WALI_DAERAH, SHARED_TEXTS.gagalMenarik);
    if (!record) return;
    this.setState(() => this.wali.load(record.orang, record.daerah));
  }

  pilihAgama(item: Pilihan): void {
    this.wali.pilihAgama(item);
  }

  /** The hamlet is always sent empty. */
  body(): [string, string][] {
    const keys: OrangBodyKey[] = [
      'nama',
      'agama',
      'pekerjaan',
      'telp',
      'alamat',
      'kode_pos',
      'provinsi',
      'kabkot',
      'kecamatan',
      'keldes',
    ];
    return [...keys.map((key): [string, string] => [key, this.wali.value(key)]), ['dusun', '']];
  }
}

export function DataWaliPage({ title }: { title: string }) {
  const state = useScreenState((ctx) => new DataWaliPageState(ctx));
  return (
    <FormPage title={title} heading="Data Wali" onSubmit={() => state.submitButton()}>
      <OrangFields orang={state.wali} />
    </FormPage>
  );
}
