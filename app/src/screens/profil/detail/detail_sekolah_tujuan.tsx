/*
 * Ties the shared sekolah tujuan view to a state class of its own, which adds nothing and inherits
 * all behaviour from SekolahTujuanViewState.
 */
import { useScreenState } from '../../../framework/screen_state';
import { SekolahTujuanViewPage, SekolahTujuanViewState } from '../../shared/sekolah_tujuan_view';

export class DetailSekolahTujuanPageState extends SekolahTujuanViewState {}

export function DetailSekolahTujuanPage({ title }: { title: string }) {
  const state = useScreenState((ctx) => new DetailSekolahTujuanPageState(ctx));
  return <SekolahTujuanViewPage title={title} state={state} />;
}
