/*
 * Lists the destination schools, lets the pupil pick one and saves that pick together with the
 * stored "jalur". Two requests start side by side: the school list decides when the form appears,
 * while the home position only adds distances and their order. The order is worked out from both
 * results whenever it is read, so it does not matter which request answers first. A submit checks
 * the pick and then hands its id to the shared profile save.
 */
import { FirstLoad } from '../../framework/first_load';
import { type ProgressKept, ScreenState, useScreenState } from '../../framework/screen_state';
import { SHARED_TEXTS } from '../../framework/shared_texts';
import { FirstLoadBody } from '../../widgets/first_load_body';
import { FormPage } from '../../widgets/form_page';
import { Scaffold } from '../../widgets/scaffold';
import { SearchableSelector } from '../../widgets/searchable_selector';
import type { SekolahTujuan, Titik } from '../../models/sekolah_models';
import { jarakMeter, teksJarakRumah, urutMenurutJarak } from '../../models/lokasi';
import { PilihanSekolah, type SekolahItem } from './pilihan_sekolah';
import { simpanProfil } from '../../framework/profil_form';
import { SIMPAN_SEKOLAH_PILIHAN, TITIK_RUMAH } from '../../api/profil';
import { requestData } from '../../backend/request_data';
import { SEKOLAH_SMP } from '../../api/referensi';

export const SEKOLAH_TUJUAN_TEXTS = {
  belumDipilih: { title: 'Pilih Sekolah Tujuan', message: 'Silahkan pilih sekolah tujuan anda.' },
  gagalSimpan: {
    title: 'Terjadi kesalahan',
    message: 'Terjadi kesalahan pada saat mengupdate data sekolah tujuan.',
  },
  kosong: 'Sekolah Tujuan tidak boleh kosong',
} as const;

export class DataSekolahTujuanPageState extends ScreenState {
  sekolahList: SekolahTujuan[] = [];
  /** The form shows once the list is in; an empty list is nothing to choose from. */
  readonly muat = new FirstLoad(this, 'Daftar sekolah tujuan');
  readonly sekolah = new PilihanSekolah(this, (name) => this.form.field(name), 'sekolah');
  /** The saved home position, for the distances; null until read or when none is saved. */
  rumah: Titik | null = null;

  protected override initState(): void {
    this.launch(() => this.getSekolah());
    // Only for the distances: without a home position the list is as the service sends it.
    this.launchQuietly(() => this.getRumah());
  }

  async getRumah(): Promise<void> {
    const rumah = await requestData(this.ctx.backend, TITIK_RUMAH);
    this.setState(() => (this.rumah = rumah));
  }

  /**
   * The home position goes in even while it is still null, so callers must expect null as the
   * distance.
   */
  jarak(sekolah: SekolahTujuan): number | null {
    return jarakMeter(this.rumah, sekolah.titik);
  }

  /** The schools nearest the home first, once the home position is known. */
  get daftarSekolah(): SekolahTujuan[] {
    // Sorted anew on each read, so a home position that arrives late counts from the next time the
    // selector loads its items.
    return urutMenurutJarak(this.sekolahList, (s) => this.jarak(s));
  }

  /** "Jarak garis lurus dari rumah: 1.234 m" under a school of the list; null where unknown. */
  teksJarak(item: SekolahItem): string | null {
    // The selector hands over a plain item, so the full record with its position is looked up by
    // id. An id that is not in the list gets no distance line.
    const sekolah = this.sekolahList.find((s) => s.id === item.id);
    return sekolah ? teksJarakRumah(this.jarak(sekolah)) : null;
  }

  getSekolah(): Promise<void> {
    return this.muat.run(async () => {
      const list = await this.fetchData(SEKOLAH_SMP, SHARED_TEXTS.gagalPenarikanSekolahTujuan);
      this.setState(() => (this.sekolahList = list));
      // An empty answer is a successful request, so it is told apart by this return value: 0
      // schools give 'kosong', 3 schools give undefined.
      return list.length === 0 ? 'kosong' : undefined;
    });
  }

  cobaLagi(): void {
    // Only the list is asked for again; the home position is not part of a retry.
    this.launch(() => this.getSekolah());
  }

  submitButton(): void {
    // Read once at the tap and kept for the sending; a missing value goes out as an empty string.
    const jalur = this.ctx.store.getString('jalur');
    this.submit({
      check: () => {
        const chosen = this.sekolah.check();
        if (!chosen) this.alert(SEKOLAH_TUJUAN_TEXTS.belumDipilih);
        return chosen;
      },
      wait: 0,
      send: ({ id }) => this.submitSekolahTujuan(id, jalur ?? ''),
    });
  }

  submitSekolahTujuan(sekolah: string, jalur: string): Promise<ProgressKept> {
    return simpanProfil(this, this.ctx, {
      endpoint: SIMPAN_SEKOLAH_PILIHAN,
      body: [
        ['sekolah', sekolah],
        ['jalur', jalur],
      ],
      view: '/detail_sekolah_tujuan',
      gagal: SEKOLAH_TUJUAN_TEXTS.gagalSimpan,
    });
  }
}

export function DataSekolahTujuanPage({ title }: { title: string }) {
  // This hook must stay above the early return below, because React needs the same hooks to run in
  // every render.
  const state = useScreenState((ctx) => new DataSekolahTujuanPageState(ctx));
  if (state.muat.state.kind !== 'ready') {
    return (
      <Scaffold title={title}>
        <FirstLoadBody load={state.muat} onRetry={() => state.cobaLagi()}>
          {null}
        </FirstLoadBody>
      </Scaffold>
    );
  }
  return (
    <FormPage title={title} heading="Sekolah Tujuan" onSubmit={() => state.submitButton()}>
      <SearchableSelector<SekolahItem>
        label="Sekolah Tujuan"
        hint="Sekolah Tujuan Siswa"
        placeholder="Pilih Sekolah Tujuan"
        value={state.sekolah.shown}
        load={() => state.daftarSekolah}
        getName={(item) => item.nama}
        getKey={(item) => item.id}
        getDetail={(item) => state.teksJarak(item)}
        onPick={(item) => state.sekolah.pick(item)}
        error={state.sekolah.error ? SEKOLAH_TUJUAN_TEXTS.kosong : null}
      />
    </FormPage>
  );
}
