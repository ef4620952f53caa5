import { useScreenState } from '../../../framework/screen_state';
import { SekolahTujuanViewPage, SekolahTujuanViewState } from '../../shared/sekolah_tujuan_view';
import type { RouteName } from '../../../route_names';

export class DetailSekolahTujuanPageState extends SekolahTujuanViewState {
  protected ruteLanjut(): RouteName {
    return '/detail_lokasi';
  }
}

export function DetailSekolahTujuanPage({ title }: { title: string }) {
  const state = useScreenState((ctx) => new DetailSekolahTujuanPageState(ctx));
  return <SekolahTujuanViewPage title={title} state={state} />;
}
