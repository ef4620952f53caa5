import { useScreenState } from '../../framework/screen_state';
import type { Identitas } from '../../models/identitas';
import { SekolahTujuanViewPage, SekolahTujuanViewState } from '../shared/sekolah_tujuan_view';
import type { RouteName } from '../../route_names';

/** Where "Lanjutkan" leads, by what is known when it is pressed. */
export function tujuanLanjut(opts: {
  statusSiswa: number | undefined;
  jalur: string | undefined;
  /** Undefined while the identity answer has not arrived. */
  adaLokasi: boolean | undefined;
}): '/berkas' | '/detail_lokasi' {
  // A pupil of status 1 and the achievement path keep their saved home location: no need to
  // show it again. Without the identity answer the location step is shown, to be safe.
  const lewatiLokasi = opts.statusSiswa === 1 || opts.jalur === '3';
  return lewatiLokasi && opts.adaLokasi === true ? '/berkas' : '/detail_lokasi';
}

export class DetailPindahSekolahTujuanState extends SekolahTujuanViewState {
  adaLokasi: boolean | undefined = undefined;

  protected override identitasDimuat(identitas: Identitas | null): void {
    this.setState(
      () => (this.adaLokasi = identitas?.latitude != null && identitas.longitude != null),
    );
  }

  protected override get perluIdentitas(): boolean {
    return this.adaLokasi === undefined;
  }

  protected override ruteLanjut(): RouteName {
    const { store } = this.ctx;
    return tujuanLanjut({
      statusSiswa: store.getInt('statusSiswa'),
      jalur: store.getString('jalur'),
      adaLokasi: this.adaLokasi,
    });
  }
}

export function DetailPindahSekolahTujuan({ title }: { title: string }) {
  const state = useScreenState((ctx) => new DetailPindahSekolahTujuanState(ctx));
  return <SekolahTujuanViewPage title={title} state={state} />;
}
