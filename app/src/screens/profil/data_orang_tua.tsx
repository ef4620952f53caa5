import { Fragment } from 'react';
import type { FormFields } from '../../backend/backend';
import { Constants } from '../../constants';
import type { FormField } from '../../navigation/form_field';
import { savedDialog } from '../../navigation/profil_form';
import { SHARED_TEXTS } from '../../navigation/shared_texts';
import { RegionCascade } from '../../navigation/region_cascade';
import { ScreenState, useScreenState } from '../../navigation/screen_state';
import { FieldInput } from '../../widgets/field_input';
import { FixedSelect } from '../../widgets/fixed_select';
import { FormHeading, FormPage } from '../../widgets/form_page';
import { RegionCascadeFields } from '../../widgets/region_cascade';
import { getDaerah, storedRegions } from '../models/daerah_models';
import { Agama, pilihanKode, type Pilihan } from '../models/identitas';
import { OrangTua, type Pihak } from '../models/orang_tua';

export const DATA_ORANG_TUA_TEXTS = {
  gagalSimpan: {
    title: 'Terjadi kesalahan',
    message: 'Terjadi kesalahan pada saat mengupdate data orangtua.',
  },
} as const;

const SEBUTAN: Record<Pihak, string> = { ayah: 'Ayah', ibu: 'Ibu' };

/** One parent's part of the form; every key ends in "_ayah" or "_ibu". */
export class DataPihak {
  readonly who: string;
  readonly nama: FormField;
  readonly agama: FormField;
  readonly pekerjaan: FormField;
  readonly telp: FormField;
  readonly alamat: FormField;
  readonly kodePos: FormField;
  readonly daerah: RegionCascade;

  constructor(
    state: DataOrangtuaPageState,
    field: (name: string) => FormField,
    readonly pihak: Pihak,
  ) {
    this.who = SEBUTAN[pihak];
    const key = (name: string) => field(`${name}_${pihak}`);
    this.nama = key('nama');
    this.agama = key('agama');
    this.pekerjaan = key('pekerjaan');
    this.telp = key('telp');
    this.alamat = key('alamat');
    this.kodePos = key('kode_pos');
    this.daerah = new RegionCascade(state, {
      field,
      load: (path) => state.getDaerah(path),
      keySuffix: `_${pihak}`,
      labelSuffix: ` ${this.who}`,
    });
  }

  load(record: OrangTua, data: unknown): void {
    const p = this.pihak;
    this.nama.load(record[`nama_${p}`] ?? '');
    const agama = record[`agama_${p}`];
    this.agama.load(agama === null ? '' : String(agama));
    this.pekerjaan.load(record[`pekerjaan_${p}`] ?? '');
    this.telp.load(record[`telp_${p}`] ?? '');
    this.alamat.load(record[`alamat_${p}`] ?? '');
    this.kodePos.load(record[`kode_pos_${p}`] ?? '');
    this.daerah.load(storedRegions(data, `_${p}`), record[`dusun_${p}`] ?? '');
  }

  /**
   * At "Simpan": every field gets its flag. Answers whether this parent's part lets the save go
   * on; the postal code only shows its error.
   */
  check(): boolean {
    const wajib = [
      this.nama.take(),
      this.telp.take(),
      this.alamat.take(),
      this.pekerjaan.take(),
      this.agama.take(),
      this.daerah.validate(),
    ];
    this.kodePos.take();
    return wajib.every(Boolean);
  }
}

export class DataOrangtuaPageState extends ScreenState {
  readonly ayah = new DataPihak(this, (name) => this.form.field(name), 'ayah');
  readonly ibu = new DataPihak(this, (name) => this.form.field(name), 'ibu');

  get pihak(): readonly DataPihak[] {
    return [this.ayah, this.ibu];
  }

  protected override initState(): void {
    this.launchQuietly(() => Constants.cekLogin(this.ctx));
    this.launch(() => this.getDataOrangtua());
  }

  getDaerah(path: string) {
    return getDaerah(this.ctx.backend, path);
  }

  async getDataOrangtua(): Promise<void> {
    const data = await this.fetchData('/api/pendaftar/orang-tua', SHARED_TEXTS.gagalMenarik);
    const record = OrangTua.fromData(data);
    if (!record) return;
    this.setState(() => this.pihak.forEach((p) => p.load(record, data)));
  }

  pilihAgama(pihak: DataPihak, item: Pilihan): void {
    pihak.agama.set(String(item.id));
    this.setState(() => (pihak.agama.error = false));
  }

  submitButton(): void {
    this.submit({
      check: () => {
        // Both parents get their flags before the answer, father first.
        const lengkap = this.pihak.map((p) => p.check());
        if (!lengkap.every(Boolean)) {
          this.alert(SHARED_TEXTS.isianBelumLengkap);
          return null;
        }
        return this.body();
      },
      wait: 1000,
      send: (body) => this.updateOrangtua(body),
    });
  }

  /** The save's fields in the service's order: each item for the father, then for the mother. */
  body(): [string, string][] {
    const items: [string, (p: DataPihak) => string][] = [
      ['nama', (p) => p.nama.value],
      ['agama', (p) => p.agama.value],
      ['pekerjaan', (p) => p.pekerjaan.value],
      ['telp', (p) => p.telp.value],
      ['alamat', (p) => p.alamat.value],
      ['provinsi', (p) => p.daerah.get('provinsi')],
      ['kabkot', (p) => p.daerah.get('kabkot')],
      ['kecamatan', (p) => p.daerah.get('kecamatan')],
      ['keldes', (p) => p.daerah.get('keldes')],
      ['dusun', (p) => p.daerah.dusun.text],
      ['kode_pos', (p) => p.kodePos.value],
    ];
    return items.flatMap(([key, value]) =>
      this.pihak.map((p): [string, string] => [`${key}_${p.pihak}`, value(p)]),
    );
  }

  async updateOrangtua(body: FormFields): Promise<void> {
    const { backend, navigator } = this.ctx;
    const answer = await backend.postForm('/api/pendaftar/orang-tua', body, true);
    if (answer.status === 200) {
      savedDialog(this, navigator, '/detail_data_orang_tua');
      return;
    }
    navigator.closeProgressDialogs();
    this.failWith(DATA_ORANG_TUA_TEXTS.gagalSimpan, answer, 'Gagal mengupdate data');
  }
}

function fieldsOf(state: DataOrangtuaPageState, p: DataPihak) {
  const error = (field: FormField, text: string) => (field.error ? text : null);
  const { who } = p;
  return (
    <>
      <FieldInput
        label={`Nama ${who}`}
        field={p.nama}
        error={error(p.nama, 'Nama tidak boleh kosong')}
      />
      <FixedSelect
        label={`Agama ${who}`}
        items={Agama}
        value={pilihanKode(Agama, p.agama.text)}
        placeholder={`Pilih agama ${p.pihak}`}
        hint={`Agama ${who}`}
        getName={(item) => item.nama}
        getKey={(item) => item.id}
        onPick={(item) => state.pilihAgama(p, item)}
        error={error(p.agama, 'Agama tidak boleh kosong')}
      />
      <FieldInput
        label={`Pekerjaan ${who}`}
        field={p.pekerjaan}
        error={error(p.pekerjaan, 'Pekerjaan tidak boleh kosong')}
      />
      <FieldInput
        label={`Nomor HP ${who}`}
        field={p.telp}
        error={error(p.telp, 'Nomor HP tidak boleh kosong')}
        autoComplete="off"
      />
      <FieldInput
        label={`Alamat ${who}`}
        field={p.alamat}
        error={error(p.alamat, 'Alamat tidak boleh kosong')}
      />
      <RegionCascadeFields levels={p.daerah.levels} />
      <FieldInput
        label={`Kode Pos ${who}`}
        field={p.kodePos}
        error={error(p.kodePos, 'Kode Pos tidak boleh kosong')}
      />
    </>
  );
}

export function DataOrangtuaPage({ title }: { title: string }) {
  const state = useScreenState((ctx) => new DataOrangtuaPageState(ctx));
  return (
    <FormPage title={title} heading="Data Ayah" onSubmit={() => state.submitButton()}>
      {state.pihak.map((p, i) => (
        <Fragment key={p.pihak}>
          {i > 0 && <FormHeading>{`Data ${p.who}`}</FormHeading>}
          {fieldsOf(state, p)}
        </Fragment>
      ))}
    </FormPage>
  );
}
