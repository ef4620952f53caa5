import { Typography } from '@mui/material';
import { answerObject, OperationError } from '../../backend/backend';
import { RegionCascade, type RegionLevel } from '../../framework/region_cascade';
import { ScreenState, useScreenState } from '../../framework/screen_state';
import { FormPage } from '../../widgets/form_page';
import {
  RegionCascadeFields,
  type RegionItem,
  type RegionLevelView,
} from '../../widgets/region_cascade';
import { SearchableSelector } from '../../widgets/searchable_selector';
import { getDaerah } from '../../models/daerah_models';
import { SekolahAsal } from '../../models/sekolah_models';
import { PilihanSekolah, simpanSekolah } from './pilihan_sekolah';

export const SEKOLAH_ASAL_TEXTS = {
  petunjuk: 'Silahkan pilih daerah sekolah terlebih dahulu, lalu pilih sekolah asal.',
  belumDipilih: { title: 'Pilih Sekolah Asal', message: 'Silahkan pilih sekolah asal anda.' },
  gagalSimpan: {
    title: 'Terjadi kesalahan',
    message: 'Terjadi kesalahan pada saat mengupdate data siswa.',
  },
  kosong: 'Sekolah Asal tidak boleh kosong',
} as const;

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
      const answer = await this.ctx.backend.getPublic(
        `/api/pendaftar/ref/sekolah-sd?kecamatan=${encodeURIComponent(kecamatan)}`,
      );
      if (answer.status !== 200) throw new OperationError('Gagal mengambil data');
      const list = SekolahAsal.listFromJson(answerObject(answer)['data']);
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
      check: () => {
        const chosen = this.sekolah.check();
        if (!chosen) this.alert(SEKOLAH_ASAL_TEXTS.belumDipilih);
        return chosen;
      },
      wait: 0,
      send: ({ id, npsn }) => this.submitSekolahAsal(id, npsn),
    });
  }

  /** A school without NPSN sends it empty; the view then asks for the data to be completed. */
  submitSekolahAsal(sekolahAsal: string, npsn: string): Promise<void> {
    return simpanSekolah(this, this.ctx, {
      path: '/api/pendaftar/sekolah-asal',
      body: [
        ['sekolah_asal', sekolahAsal],
        ['npsn', npsn],
      ],
      view: '/detail_sekolah_asal',
      gagal: SEKOLAH_ASAL_TEXTS.gagalSimpan,
    });
  }
}

export function DataSekolahAsalPage({ title }: { title: string }) {
  const state = useScreenState((ctx) => new DataSekolahAsalPageState(ctx));
  return (
    <FormPage title={title} heading="Sekolah Asal" onSubmit={() => state.submitButton()}>
      <Typography sx={{ textAlign: 'center', mt: 1 }}>{SEKOLAH_ASAL_TEXTS.petunjuk}</Typography>
      <RegionCascadeFields levels={state.regionLevels} />
      {state.sekolahVisible && (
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
        />
      )}
    </FormPage>
  );
}
