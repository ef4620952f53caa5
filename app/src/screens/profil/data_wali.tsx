import type { FormFields } from '../../backend/backend';
import type { FormField } from '../../navigation/form_field';
import { savedDialog } from '../../navigation/profil_form';
import { SHARED_TEXTS } from '../../navigation/shared_texts';
import { RegionCascade } from '../../navigation/region_cascade';
import { ScreenState, useScreenState } from '../../navigation/screen_state';
import { FieldInput } from '../../widgets/field_input';
import { FixedSelect } from '../../widgets/fixed_select';
import { FormPage } from '../../widgets/form_page';
import { RegionCascadeFields } from '../../widgets/region_cascade';
import { getDaerah, storedRegions } from '../models/daerah_models';
import { Agama, pilihanKode, type Pilihan } from '../models/identitas';
import { Wali } from '../models/wali';

export const DATA_WALI_TEXTS = {
  // The service's own reason follows on a line of its own.
  gagalSimpan: {
    title: 'Terjadi kesalahan',
    message: 'Terjadi kesalahan saat melakukan update data. ',
  },
} as const;

export class DataWaliPageState extends ScreenState {
  readonly nama = this.form.field('nama');
  readonly agama = this.form.field('agama');
  readonly pekerjaan = this.form.field('pekerjaan');
  readonly telp = this.form.field('telp');
  readonly alamat = this.form.field('alamat');
  readonly kodePosWali = this.form.field('kode_pos');
  readonly daerah = new RegionCascade(this, {
    field: (name) => this.form.field(name),
    load: (path) => this.getDaerah(path),
    hint: (label) => `${label} Wali`,
    zeroIsUnpicked: true,
  });

  protected override initState(): void {
    this.launch(() => this.getDataWali());
  }

  getDaerah(path: string) {
    return getDaerah(this.ctx.backend, path);
  }

  async getDataWali(): Promise<void> {
    const data = await this.fetchData('/api/pendaftar/wali', SHARED_TEXTS.gagalMenarik);
    const record = Wali.fromData(data);
    if (!record) return;
    const regions = storedRegions(data);
    this.setState(() => {
      this.nama.load(record.nama ?? '');
      this.agama.load(record.agama === null ? '' : String(record.agama));
      this.pekerjaan.load(record.pekerjaan ?? '');
      this.telp.load(record.telp ?? '');
      this.alamat.load(record.alamat ?? '');
      this.kodePosWali.load(record.kode_pos ?? '');
      this.daerah.load(regions);
    });
  }

  pilihAgama(item: Pilihan): void {
    this.agama.set(String(item.id));
    this.setState(() => (this.agama.error = false));
  }

  submitButton(): void {
    this.submit({
      check: () => {
        // A guardian is optional, but a saved one is complete: every field stops the save.
        const lengkap = [
          this.nama.take(),
          this.pekerjaan.take(),
          this.telp.take(),
          this.alamat.take(),
          this.kodePosWali.take(),
          this.agama.take(),
          this.daerah.validate(),
        ];
        if (!lengkap.every(Boolean)) {
          this.alert(SHARED_TEXTS.isianBelumLengkap);
          return null;
        }
        return this.body();
      },
      wait: 1000,
      // The form takes input again while the request runs; its answer brings its own dialog.
      send: (body, progress) => {
        const sent = this.updateWali(body);
        progress.close();
        return sent;
      },
    });
  }

  body(): [string, string][] {
    const d = this.daerah;
    return [
      ['nama', this.nama.value],
      ['agama', this.agama.value],
      ['pekerjaan', this.pekerjaan.value],
      ['telp', this.telp.value],
      ['alamat', this.alamat.value],
      ['kode_pos', this.kodePosWali.value],
      ['provinsi', d.get('provinsi')],
      ['kabkot', d.get('kabkot')],
      ['kecamatan', d.get('kecamatan')],
      ['keldes', d.get('keldes')],
      ['dusun', ''],
    ];
  }

  async updateWali(body: FormFields): Promise<void> {
    const { backend, navigator } = this.ctx;
    const answer = await backend.postForm('/api/pendaftar/wali', body, true);
    if (answer.status === 200) {
      savedDialog(this, navigator, '/detail_data_wali');
      return;
    }
    this.failWith(DATA_WALI_TEXTS.gagalSimpan, answer, 'Gagal mengupdate data');
  }
}

export function DataWaliPage({ title }: { title: string }) {
  const state = useScreenState((ctx) => new DataWaliPageState(ctx));
  const error = (field: FormField, text: string) => (field.error ? text : null);
  return (
    <FormPage title={title} heading="Data Wali" onSubmit={() => state.submitButton()}>
      <FieldInput
        label="Nama"
        field={state.nama}
        error={error(state.nama, 'Nama tidak boleh kosong')}
      />
      <FixedSelect
        label="Agama"
        hint="Agama Wali"
        items={Agama}
        value={pilihanKode(Agama, state.agama.text)}
        placeholder="Pilih agama wali"
        getName={(item) => item.nama}
        getKey={(item) => item.id}
        onPick={(item) => state.pilihAgama(item)}
        error={error(state.agama, 'Agama tidak boleh kosong')}
      />
      <FieldInput
        label="Pekerjaan"
        field={state.pekerjaan}
        error={error(state.pekerjaan, 'Pekerjaan tidak boleh kosong')}
      />
      <FieldInput
        label="Nomor HP"
        field={state.telp}
        error={error(state.telp, 'Nomor HP tidak boleh kosong')}
        autoComplete="off"
      />
      <FieldInput
        label="Alamat"
        field={state.alamat}
        error={error(state.alamat, 'Alamat tidak boleh kosong')}
      />
      <RegionCascadeFields levels={state.daerah.levels} />
      <FieldInput
        label="Kode Pos"
        field={state.kodePosWali}
        error={error(state.kodePosWali, 'Kode Pos tidak boleh kosong')}
      />
    </FormPage>
  );
}
