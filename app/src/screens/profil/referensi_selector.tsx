/*
 * Joins one classification list to a searchable selector, with `nama` choosing the list, the pick
 * and the labels.
 */
import type { RefPrestasi } from '../../models/prestasi_models';
import { SearchableSelector } from '../../widgets/searchable_selector';
import type { DataPrestasiPageState } from './data_prestasi';
import type { NamaReferensi } from './prestasi_referensi';

/** One classification selector of the achievements form: its list, its pick, its error text. */
export function ReferensiSelector({
  state,
  nama,
}: {
  state: DataPrestasiPageState;
  nama: NamaReferensi;
}) {
  // The state holds just the id, so the item is looked up in the loaded list. While that list is
  // empty, or lacks the id, the value is null even though an id may be held.
  const id = state.dipilih(nama);
  const value = state.daftar.list(nama).find((item) => item.id === id) ?? null;
  return (
    <SearchableSelector<RefPrestasi>
      label={`${nama} Prestasi`}
      hint={`${nama} Prestasi Siswa`}
      placeholder="Pilih"
      value={value}
      load={() => state.daftar.menu(nama)}
      getName={(item) => item.nama}
      getKey={(item) => item.id}
      onPick={(item) => state.pilih(nama, item)}
      error={state.bidangError ? `${nama} Prestasi tidak boleh kosong` : null}
    />
  );
}
