/*
 * Edits the pupil's identity: one request brings the saved record and its regions, which fill the
 * form fields, and a submit sends the fields back as key and value pairs. The form is drawn at
 * once, with the stored values put in when the answer comes. Submitting marks the faulty fields,
 * applies the age limit, builds the pairs and passes them to the shared profile save. The fields
 * hold text throughout, including the codes for sex and religion, which are turned back into list
 * items only for drawing.
 */
import type { FormFields } from '../../backend/backend';
import { simpanProfil } from '../../framework/profil_form';
import { SHARED_TEXTS } from '../../framework/shared_texts';
import { RegionCascade } from '../../framework/region_cascade';
import { type ProgressKept, ScreenState, useScreenState } from '../../framework/screen_state';
import { DateField } from '../../widgets/date_field';
import { parseDateText } from '../../ui/date_text';
import { FieldInput } from '../../widgets/field_input';
import { FixedSelect } from '../../widgets/fixed_select';
import { FormPage } from '../../widgets/form_page';
import { RegionCascadeFields } from '../../widgets/region_cascade';
import { PENERIMAAN, tanggalPanjang } from '../../settings';
import { getDaerah } from '../../api/referensi';
import { Agama, JenisKelamin, pilihanKode, type Pilihan } from '../../models/identitas';
import { NisnRule } from '../shared/nisn';
import { IDENTITAS_DAERAH, SIMPAN_IDENTITAS } from '../../api/profil';

export const DATA_SISWA_TEXTS = {
  umur: {
    title: 'UMUR MELEBIHI KETENTUAN.',
    message:
      'UMUR SISWA MELEBIHI KETENTUAN YANG TELAH DITETAPKAN YAITU 15 TAHUN PALING TINGGI PADA TANGGAL ' +
      tanggalPanjang(PENERIMAAN.tanggalAcuan).toUpperCase(),
  },
  gagalSimpan: {
    title: 'Terjadi kesalahan',
    message: 'Terjadi kesalahan pada saat mengupdate data siswa.',
  },
} as const;

/** A pupil born before this day (local midnight) is over the admission's age limit. */
export const BATAS_LAHIR = PENERIMAAN.lahirPalingAwal;

/**
 * The comparison is strict, so a birth on the limit day itself still passes. With a limit of
 * 2010-07-01, for example, 2010-06-30 gives true and 2010-07-01 gives false. A limit that cannot
 * be parsed gives false for every date.
 */
export function lahirSebelumBatas(tanggal: Date): boolean {
  const batas = parseDateText(BATAS_LAHIR);
  return batas !== null && tanggal.getTime() < batas.getTime();
}

/**
 * Bounds for the date picker alone; the age limit is a separate test made at submit.
 */
export const TANGGAL_LAHIR_RANGE = { min: '2000-01-01', max: '2100-01-01' } as const;

export class DataSiswaPageState extends ScreenState {
  readonly nisn = this.form.field('nisn');
  /**
   * Works on the same field object as the input, so the check at submit and the error text on the
   * page concern one value.
   */
  readonly nisnRule = new NisnRule(this.nisn);
  readonly nama = this.form.field('nama');
  readonly kodeKelamin = this.form.field('jenis_kelamin');
  readonly agama = this.form.field('agama');
  readonly tempatLahir = this.form.field('tempat_lahir');
  readonly tanggalLahir = this.form.field('tanggal_lahir');
  readonly alamat = this.form.field('alamat');
  readonly daerah = new RegionCascade(this, {
    field: (name) => this.form.field(name),
    load: (path) => this.getDaerah(path),
    hint: (label) => `${label} Siswa`,
    zeroIsUnpicked: true,
  });

  protected override initState(): void {
    this.launch(() => this.getDataSiswa());
  }

  getDaerah(path: string) {
    return getDaerah(this.ctx.backend, path);
  }

  async getDataSiswa(): Promise<void> {
    const data = await this.fetchData(IDENTITAS_DAERAH, SHARED_TEXTS.gagalMenarik);
    // Without data the fields stay as they are.
    if (!data) return;
    const { identitas: record, daerah: regions } = data;
    // One state change fills everything, so the record and its regions appear together.
    this.setState(() => {
      this.nama.load(record.nama ?? '');
      this.nisn.load(record.nisn ?? '');
      this.tempatLahir.load(record.tempat_lahir ?? '');
      this.tanggalLahir.load(record.tanggal_lahir ?? '');
      this.alamat.load(record.alamat ?? '');
      // Tested against null and not for truthiness: a code of 0 is kept as "0", and null becomes
      // an empty string where String(null) would give the text "null".
      this.kodeKelamin.load(record.jenis_kelamin === null ? '' : String(record.jenis_kelamin));
      this.agama.load(record.agama === null ? '' : String(record.agama));
      this.daerah.load(regions);
    });
  }

  pilihKelamin(item: Pilihan): void {
    // The id is stored as text, so 2 becomes "2", the same form that loading gives it and that the
    // save sends.
    this.kodeKelamin.set(String(item.id));
    // A picked item means the field is no longer empty, so its error goes at once and does not
    // wait for the next submit.
    this.setState(() => (this.kodeKelamin.error = false));
  }

  pilihAgama(item: Pilihan): void {
    this.agama.set(String(item.id));
    this.setState(() => (this.agama.error = false));
  }

  pilihTanggal(text: string): void {
    this.tanggalLahir.set(text);
  }

  submitButton(): void {
    this.submit({
      check: () => {
        // These stop the save when empty (the NISN also when not 10 digits); the address and the
        // region only show their error.
        const wajib = [
          this.nisnRule.take(),
          this.nama.take(),
          this.kodeKelamin.take(),
          this.agama.take(),
          this.tempatLahir.take(),
          // A stored text that is no date counts as missing: the age rule cannot read it.
          this.tanggalLahir.take((text) => parseDateText(text) !== null),
        ];
        // Both calls come before the early return so that the address and region errors show even
        // when a required field stops the save. Their results are left out of the test on purpose:
        // making either one required means adding it to the list above.
        this.alamat.take();
        this.daerah.validate();
        // The array above has already run every check, so all faulty fields are marked in one go.
        // Joining the calls with && would stop at the first failure and leave the later fields
        // unmarked.
        if (!wajib.every(Boolean)) {
          this.alert(SHARED_TEXTS.isianBelumLengkap);
          return null;
        }
        // The check above only answered yes or no, so the text is parsed again to get the date
        // itself. The null test also narrows the type for the comparison.
        const lahir = parseDateText(this.tanggalLahir.value);
        if (lahir === null || lahirSebelumBatas(lahir)) {
          this.alert(DATA_SISWA_TEXTS.umur);
          return null;
        }
        // The pairs are built now and handed to the sending step, so edits made to the fields
        // after this point do not change what is saved.
        return this.body();
      },
      wait: 1000,
      send: (body) => this.updateSiswa(body),
    });
  }

  /** The save's fields, in the order the service reads them ("jalur" follows at sending). */
  body(): [string, string][] {
    // The address and the region codes can be empty here, since they do not stop the save.
    const d = this.daerah;
    return [
      ['nisn', this.nisn.value],
      ['nama', this.nama.value],
      ['agama', this.agama.value],
      ['jenis_kelamin', this.kodeKelamin.value],
      ['tempat_lahir', this.tempatLahir.value],
      ['tanggal_lahir', this.tanggalLahir.value],
      ['alamat', this.alamat.value],
      ['provinsi', d.get('provinsi')],
      ['kabkot', d.get('kabkot')],
      ['kecamatan', d.get('kecamatan')],
      ['keldes', d.get('keldes')],
      ['dusun', ''],
    ];
  }

  updateSiswa(body: FormFields): Promise<ProgressKept> {
    // Spreading into a new array puts "jalur" last and leaves the caller's pairs untouched. It is
    // read from the store at this moment, and a missing value is sent as an empty string.
    return simpanProfil(this, this.ctx, {
      endpoint: SIMPAN_IDENTITAS,
      body: [...body, ['jalur', this.ctx.store.getString('jalur') ?? '']],
      view: '/detail_data_siswa',
      gagal: DATA_SISWA_TEXTS.gagalSimpan,
    });
  }
}

export function DataSiswaPage({ title }: { title: string }) {
  const state = useScreenState((ctx) => new DataSiswaPageState(ctx));
  // Turns a field's error flag into the text to show, or null for no error.
  const error = (flag: boolean, text: string) => (flag ? text : null);
  return (
    <FormPage title={title} heading="Data Siswa" onSubmit={() => state.submitButton()}>
      <FieldInput label="NISN" field={state.nisn} error={state.nisnRule.errorText} />
      <FieldInput
        label="Nama"
        field={state.nama}
        error={error(state.nama.error, 'Nama tidak boleh kosong')}
      />
      <FixedSelect
        label="Jenis Kelamin"
        hint="Jenis Kelamin Siswa"
        items={JenisKelamin}
        value={pilihanKode(JenisKelamin, state.kodeKelamin.text)}
        placeholder="Pilih Jenis Kelamin siswa"
        getName={(item) => item.nama}
        getKey={(item) => item.id}
        onPick={(item) => state.pilihKelamin(item)}
        error={error(state.kodeKelamin.error, 'Jenis Kelamin tidak boleh kosong')}
      />
      <FixedSelect
        label="Agama"
        hint="Agama Siswa"
        items={Agama}
        value={pilihanKode(Agama, state.agama.text)}
        placeholder="Pilih agama siswa"
        getName={(item) => item.nama}
        getKey={(item) => item.id}
        onPick={(item) => state.pilihAgama(item)}
        error={error(state.agama.error, 'Agama tidak boleh kosong')}
      />
      <FieldInput
        label="Tempat Lahir"
        field={state.tempatLahir}
        error={error(state.tempatLahir.error, 'Tempat Lahir tidak boleh kosong')}
      />
      <DateField
        label="Tanggal Lahir"
        value={state.tanggalLahir.text}
        onChange={(text) => state.pilihTanggal(text)}
        minDate={TANGGAL_LAHIR_RANGE.min}
        maxDate={TANGGAL_LAHIR_RANGE.max}
        openTo="year"
        error={error(state.tanggalLahir.error, 'Tanggal Lahir tidak boleh kosong')}
      />
      <FieldInput
        label="Alamat Berdasarkan KK"
        field={state.alamat}
        error={error(state.alamat.error, 'Alamat tidak boleh kosong')}
      />
      <RegionCascadeFields levels={state.daerah.levels} />
    </FormPage>
  );
}
