import { Checkbox, FormControlLabel, Typography } from '@mui/material';
import { requestData } from '../../backend/request_data';
import { RegionCascade, type RegionLevel } from '../../framework/region_cascade';
import { type ProgressKept, ScreenState, useScreenState } from '../../framework/screen_state';
import { FieldInput } from '../../widgets/field_input';
import { FormPage } from '../../widgets/form_page';
import {
  RegionCascadeFields,
  type RegionItem,
  type RegionLevelView,
} from '../../widgets/region_cascade';
import { SearchableSelector } from '../../widgets/searchable_selector';
import { getDaerah, SEKOLAH_SD } from '../../api/referensi';
import type { SekolahAsal } from '../../models/sekolah_models';
import { PilihanSekolah } from './pilihan_sekolah';
import { simpanProfil } from '../../framework/profil_form';
import { SIMPAN_SEKOLAH_ASAL } from '../../api/profil';

export const SEKOLAH_ASAL_TEXTS = {
  petunjuk: 'Silahkan pilih daerah sekolah terlebih dahulu, lalu pilih sekolah asal.',
  belumDipilih: { title: 'Pilih Sekolah Asal', message: 'Silahkan pilih sekolah asal anda.' },
  gagalSimpan: {
    title: 'Terjadi kesalahan',
    message: 'Terjadi kesalahan pada saat mengupdate data siswa.',
  },
  kosong: 'Sekolah Asal tidak boleh kosong',
  // A school outside the list (a pupil from another regency's school): written in by hand.
  luarDaftar: 'Sekolah tidak ada di daftar',
  luarDaftarPetunjuk:
    'Centang bila sekolah asal tidak ada di daftar, misalnya sekolah di kabupaten/kota lain.',
  luarDaftarIsian:
    'Tulis nama sekolah asal dan NPSN-nya. NPSN (8 angka) tertera di rapor atau dapat ditanyakan ke sekolah asal.',
  tidakCocok:
    'Tidak ada yang cocok. Bila sekolah asal tidak ada di daftar, centang "Sekolah tidak ada di daftar" di bawah.',
  namaLuar: 'Nama Sekolah Asal',
  npsnLuar: 'NPSN Sekolah Asal',
  namaKosong: 'Nama Sekolah Asal tidak boleh kosong',
  npsnSalah: 'NPSN harus 8 angka',
  luarBelumBenar: {
    title: 'Sekolah Asal belum lengkap',
    message: 'Silahkan tulis nama sekolah asal dan NPSN-nya (8 angka).',
  },
} as const;

/** An NPSN, the national school number, is exactly eight digits. */
export const NPSN_PATTERN = /^\d{8}$/;

/** What "Simpan" sends: a school of the list by id, or one outside it by name and NPSN. */
export type SekolahAsalDipilih =
  | { luarDaftar: false; id: string; npsn: string }
  | { luarDaftar: true; nama: string; npsn: string };

export class DataSekolahAsalPageState extends ScreenState {
  /** Province, regency/city and district: the village is not asked here. */
  readonly daerah = new RegionCascade(this, {
    field: (name) => this.form.field(name),
    load: (path) => getDaerah(this.ctx.backend, path),
    depth: 3,
    hint: (label) => `${label} Siswa`,
  });
  sekolahList: SekolahAsal[] = [];
  /** The last school list request failed: the next opening of the selector asks again. */
  sekolahGagal = false;
  /** A choice survives region changes: it is what "Simpan" sends, even while hidden. */
  readonly sekolah = new PilihanSekolah(this, (name) => this.form.field(name), 'sekolah_asal');
  /** "1" while the school is written in by hand; the list's picks stay for a change of mind. */
  readonly luarDaftar = this.form.field('luar_daftar');
  readonly namaLuar = this.form.field('luar_daftar:nama', { filter: (text) => text.slice(0, 100) });
  readonly npsnLuar = this.form.field('luar_daftar:npsn', {
    filter: (text) => text.replace(/\D/g, '').slice(0, 8),
  });

  get isLuarDaftar(): boolean {
    return this.luarDaftar.text === '1';
  }

  pilihLuarDaftar(on: boolean): void {
    this.luarDaftar.set(on ? '1' : '');
  }

  protected override initState(): void {
    // A district kept from before a reload lists its schools again.
    const kecamatan = this.daerah.get('kecamatan');
    if (kecamatan !== '') this.launchQuietly(() => this.getSekolahSd(kecamatan));
  }

  /** The selectors as drawn; a district pick also asks for that district's schools. */
  get regionLevels(): RegionLevelView[] {
    return this.daerah.levels.map((level) =>
      level.levelKey === 'kecamatan' ? this.withSchoolList(level) : level,
    );
  }

  private withSchoolList(level: RegionLevel): RegionLevelView {
    return {
      key: level.key,
      label: level.label,
      hint: level.hint,
      get errorText() {
        return level.errorText;
      },
      get visible() {
        return level.visible;
      },
      get shown() {
        return level.shown;
      },
      load: () => level.load(),
      pick: (item: RegionItem) => this.pilihKecamatan(level, item),
    };
  }

  pilihKecamatan(level: RegionLevel, item: RegionItem): void {
    level.pick(item);
    this.launchQuietly(() => this.getSekolahSd(item.id));
  }

  get sekolahVisible(): boolean {
    return this.daerah.get('kecamatan') !== '';
  }

  /** The district's schools; a failure leaves the list as it was. */
  async getSekolahSd(kecamatan: string): Promise<readonly SekolahAsal[]> {
    try {
      // A failed list shows its own line under the selector.
      const list = await requestData(
        this.ctx.backend,
        SEKOLAH_SD,
        { query: { kecamatan } },
        { reported: true },
      );
      // An answer for a district that another pick replaced meanwhile is not listed.
      if (this.daerah.get('kecamatan') === kecamatan) {
        this.setState(() => {
          this.sekolahList = list;
          this.sekolahGagal = false;
        });
      }
      return list;
    } catch (error) {
      if (this.daerah.get('kecamatan') === kecamatan) {
        this.setState(() => (this.sekolahGagal = true));
      }
      throw error;
    }
  }

  /** What the school selector lists when it opens: the list held, or another try at it. */
  loadSekolah(): Promise<readonly SekolahAsal[]> | readonly SekolahAsal[] {
    const kecamatan = this.daerah.get('kecamatan');
    return this.sekolahGagal && kecamatan !== '' ? this.getSekolahSd(kecamatan) : this.sekolahList;
  }

  submitButton(): void {
    this.submit({
      check: () => (this.isLuarDaftar ? this.checkLuarDaftar() : this.checkDaftar()),
      wait: 0,
      send: (dipilih) => this.submitSekolahAsal(dipilih),
    });
  }

  private checkDaftar(): SekolahAsalDipilih | null {
    const chosen = this.sekolah.check();
    if (!chosen) {
      this.alert(SEKOLAH_ASAL_TEXTS.belumDipilih);
      return null;
    }
    return { luarDaftar: false, ...chosen };
  }

  private checkLuarDaftar(): SekolahAsalDipilih | null {
    const nama = this.namaLuar.take((text) => text.trim() !== '');
    const npsn = this.npsnLuar.take((text) => NPSN_PATTERN.test(text));
    if (!nama || !npsn) {
      this.alert(SEKOLAH_ASAL_TEXTS.luarBelumBenar);
      return null;
    }
    return { luarDaftar: true, nama: this.namaLuar.value.trim(), npsn: this.npsnLuar.value };
  }

  /**
   * A school of the list: its id and NPSN (a school without NPSN sends it empty; the view then
   * asks for the data to be completed). One outside the list: no id, its NPSN and its name.
   */
  submitSekolahAsal(dipilih: SekolahAsalDipilih): Promise<ProgressKept> {
    return simpanProfil(this, this.ctx, {
      endpoint: SIMPAN_SEKOLAH_ASAL,
      body: dipilih.luarDaftar
        ? [
            ['sekolah_asal', ''],
            ['npsn', dipilih.npsn],
            ['nama_sekolah', dipilih.nama],
          ]
        : [
            ['sekolah_asal', dipilih.id],
            ['npsn', dipilih.npsn],
          ],
      view: '/detail_sekolah_asal',
      gagal: SEKOLAH_ASAL_TEXTS.gagalSimpan,
    });
  }
}

export function DataSekolahAsalPage({ title }: { title: string }) {
  const state = useScreenState((ctx) => new DataSekolahAsalPageState(ctx));
  const luar = state.isLuarDaftar;
  return (
    <FormPage title={title} heading="Sekolah Asal" onSubmit={() => state.submitButton()}>
      <Typography sx={{ textAlign: 'center', mt: 1 }}>{SEKOLAH_ASAL_TEXTS.petunjuk}</Typography>
      {!luar && <RegionCascadeFields levels={state.regionLevels} />}
      {!luar && state.sekolahVisible && (
        <SearchableSelector<SekolahAsal>
          label="Sekolah Asal"
          hint="Sekolah Asal Siswa"
          placeholder="Pilih Sekolah Asal"
          value={state.sekolah.shown}
          load={() => state.loadSekolah()}
          getName={(item) => item.nama}
          getKey={(item) => item.id}
          onPick={(item) => state.sekolah.pick(item)}
          error={state.sekolah.error ? SEKOLAH_ASAL_TEXTS.kosong : null}
          noMatchText={SEKOLAH_ASAL_TEXTS.tidakCocok}
        />
      )}
      <FormControlLabel
        sx={{ mt: 1, minHeight: 48 }}
        control={
          <Checkbox
            checked={luar}
            onChange={(event) => state.pilihLuarDaftar(event.target.checked)}
            slotProps={{ input: { 'aria-describedby': 'luar-daftar-petunjuk' } }}
          />
        }
        label={SEKOLAH_ASAL_TEXTS.luarDaftar}
      />
      <Typography id="luar-daftar-petunjuk" sx={{ fontSize: 14, color: 'text.secondary' }}>
        {luar ? SEKOLAH_ASAL_TEXTS.luarDaftarIsian : SEKOLAH_ASAL_TEXTS.luarDaftarPetunjuk}
      </Typography>
      {luar && (
        <>
          <FieldInput
            label={SEKOLAH_ASAL_TEXTS.namaLuar}
            field={state.namaLuar}
            hint="Contoh: SD NEGERI 1 CIMAHI"
            error={state.namaLuar.error ? SEKOLAH_ASAL_TEXTS.namaKosong : null}
          />
          <FieldInput
            label={SEKOLAH_ASAL_TEXTS.npsnLuar}
            field={state.npsnLuar}
            hint="8 angka"
            numeric
            digitsOnly
            error={state.npsnLuar.error ? SEKOLAH_ASAL_TEXTS.npsnSalah : null}
          />
        </>
      )}
    </FormPage>
  );
}
