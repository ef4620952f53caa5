import type { FormFields } from '../../backend/backend';
import type { Endpoint } from '../../backend/endpoint';
import type { FormField } from '../../fields/form_field';
import { simpanProfil } from '../../framework/profil_form';
import { type ProgressKept, ScreenState } from '../../framework/screen_state';
import { SHARED_TEXTS } from '../../framework/shared_texts';
import type { DialogTexts } from '../../navigation/context';
import type { RouteName } from '../../route_names';
import {
  RegionCascade,
  type RegionLevelKey,
  type StoredRegions,
} from '../../framework/region_cascade';
import { FieldInput } from '../../widgets/field_input';
import { FixedSelect } from '../../widgets/fixed_select';
import { RegionCascadeFields } from '../../widgets/region_cascade';
import { getDaerah } from '../../api/referensi';
import { Agama, pilihanKode, type Pilihan } from '../../models/identitas';
import type { Orang, OrangBodyKey } from '../../models/orang';
import type { Backend } from '../../backend/backend';

// One person with an address, as the parents' form holds two and the guardian's form one: the
// same fields, loaded, checked and drawn alike. Each form keeps its own body order.

export interface DataOrangOptions {
  /** Makes one of the form's fields (`this.form.field` of the screen state). */
  field: (name: string) => FormField;
  /** The state that redraws; the region lists come through its backend. */
  owner: { setState(change?: () => void): void };
  backend: Backend;
  /** Added to every form key: "_ayah", "_ibu", or "" for the guardian. */
  keySuffix: string;
  /** Added to every label: " Ayah", " Ibu", or "" for the guardian. */
  labelSuffix: string;
  /** The religion selector's placeholder ("Pilih agama ayah") and hint, when it has one. */
  agama: { placeholder: string; hint?: string };
  /** The region selectors' hint from their label, when they have one. */
  regionHint?: (label: string) => string;
  /** A region with id 0 is no choice (the guardian's stored address). */
  zeroIsUnpicked?: boolean;
  /** An empty postal code stops the save (the guardian's), or only shows its error. */
  kodePosWajib: boolean;
}

/** The form's fields of one person, the address's region cascade among them. */
export class DataOrang {
  readonly nama: FormField;
  readonly agama: FormField;
  readonly pekerjaan: FormField;
  readonly telp: FormField;
  readonly alamat: FormField;
  readonly kodePos: FormField;
  readonly daerah: RegionCascade;

  constructor(readonly options: DataOrangOptions) {
    const key = (name: string) => options.field(`${name}${options.keySuffix}`);
    this.nama = key('nama');
    this.agama = key('agama');
    this.pekerjaan = key('pekerjaan');
    this.telp = key('telp');
    this.alamat = key('alamat');
    this.kodePos = key('kode_pos');
    this.daerah = new RegionCascade(options.owner, {
      field: options.field,
      load: (path) => getDaerah(options.backend, path),
      keySuffix: options.keySuffix,
      labelSuffix: options.labelSuffix,
      hint: options.regionHint,
      zeroIsUnpicked: options.zeroIsUnpicked,
    });
  }

  /** Fills the untouched fields from a loaded record. */
  load(orang: Orang, regions: StoredRegions): void {
    this.nama.load(orang.nama ?? '');
    this.agama.load(orang.agama === null ? '' : String(orang.agama));
    this.pekerjaan.load(orang.pekerjaan ?? '');
    this.telp.load(orang.telp ?? '');
    this.alamat.load(orang.alamat ?? '');
    this.kodePos.load(orang.kode_pos ?? '');
    this.daerah.load(regions, orang.dusun ?? '');
  }

  pilihAgama(item: Pilihan): void {
    this.agama.set(String(item.id));
    this.options.owner.setState(() => (this.agama.error = false));
  }

  /**
   * At "Simpan", inside its redraw: every field gets its flag. Answers whether this person's part
   * lets the save go on.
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
    const kodePos = this.kodePos.take();
    return wajib.every(Boolean) && (kodePos || !this.options.kodePosWajib);
  }

  /** The value a body sends under `name` (without the suffix), as the last check took it. */
  value(name: OrangBodyKey): string {
    switch (name) {
      case 'dusun':
        return this.daerah.dusun.text;
      case 'provinsi':
      case 'kabkot':
      case 'kecamatan':
      case 'keldes':
        return this.daerah.get(name);
      default:
        return this.isian[name].value;
    }
  }

  /** The person's own fields by the key a body sends them under. */
  private get isian(): Record<Exclude<OrangBodyKey, RegionLevelKey | 'dusun'>, FormField> {
    return {
      nama: this.nama,
      agama: this.agama,
      pekerjaan: this.pekerjaan,
      telp: this.telp,
      alamat: this.alamat,
      kode_pos: this.kodePos,
    };
  }
}

export type { OrangBodyKey };

/** Where a person form's save goes, the view it reopens, and what a refusal says. */
export interface OrangSimpan {
  endpoint: Endpoint;
  view: RouteName;
  gagal: DialogTexts;
}

/**
 * A form of people with an address (the parents, the guardian): loads them as it opens, checks
 * every person at "Simpan" (each gets its flags before the answer, the first first) and saves
 * them in the form's own body order.
 */
export abstract class OrangFormState extends ScreenState {
  /** The form's people, in the order they are checked. */
  abstract get pihak(): readonly DataOrang[];

  protected abstract readonly simpanan: OrangSimpan;

  /** Whether the form takes input again while its save runs (its answer brings its dialog). */
  protected readonly lepasSaatMengirim: boolean = false;

  /** Fills the people from the stored record. */
  protected abstract muat(): Promise<void>;

  /** The save's fields in the service's order. */
  abstract body(): [string, string][];

  protected override initState(): void {
    this.launch(() => this.muat());
  }

  submitButton(): void {
    this.submit({
      check: () => {
        const lengkap = this.pihak.map((p) => p.check());
        if (!lengkap.every(Boolean)) {
          this.alert(SHARED_TEXTS.isianBelumLengkap);
          return null;
        }
        return this.body();
      },
      wait: 1000,
      send: (body, progress) => {
        const sent = this.simpan(body);
        if (this.lepasSaatMengirim) progress.close();
        return sent;
      },
    });
  }

  simpan(body: FormFields): Promise<ProgressKept> {
    return simpanProfil(this, this.ctx, { ...this.simpanan, body });
  }
}

/** The fields of one person, in the forms' order. */
export function OrangFields({ orang }: { orang: DataOrang }) {
  const error = (field: FormField, text: string) => (field.error ? text : null);
  const who = orang.options.labelSuffix;
  return (
    <>
      <FieldInput
        label={`Nama${who}`}
        field={orang.nama}
        error={error(orang.nama, 'Nama tidak boleh kosong')}
      />
      <FixedSelect
        label={`Agama${who}`}
        hint={orang.options.agama.hint}
        items={Agama}
        value={pilihanKode(Agama, orang.agama.text)}
        placeholder={orang.options.agama.placeholder}
        getName={(item) => item.nama}
        getKey={(item) => item.id}
        onPick={(item) => orang.pilihAgama(item)}
        error={error(orang.agama, 'Agama tidak boleh kosong')}
      />
      <FieldInput
        label={`Pekerjaan${who}`}
        field={orang.pekerjaan}
        error={error(orang.pekerjaan, 'Pekerjaan tidak boleh kosong')}
      />
      <FieldInput
        label={`Nomor HP${who}`}
        field={orang.telp}
        error={error(orang.telp, 'Nomor HP tidak boleh kosong')}
        autoComplete="off"
      />
      <FieldInput
        label={`Alamat${who}`}
        field={orang.alamat}
        error={error(orang.alamat, 'Alamat tidak boleh kosong')}
      />
      <RegionCascadeFields levels={orang.daerah.levels} />
      <FieldInput
        label={`Kode Pos${who}`}
        field={orang.kodePos}
        error={error(orang.kodePos, 'Kode Pos tidak boleh kosong')}
      />
    </>
  );
}
