import { list, nullable, tidakDibaca } from '../backend/decode';
import { get, post } from '../backend/endpoint';
import { hasilSeleksiSchema } from '../models/hasil_seleksi_models';
import {
  peringkatSekolahSchema,
  perkiraanSchema,
  pilihanSaatIniSchema,
} from '../models/peringkat_models';
import { daftarRiwayatSchema } from '../models/riwayat_models';
import { SEKOLAH_PILIHAN_ROUTE } from './profil';

// The selection: the applicant's result, the ranking of a school, the would-be ranks of a change
// of school, the change itself and the history.

export const HASIL = get('/api/pendaftar/peringkat', nullable(hasilSeleksiSchema));

/** A school's ranking ("sekolah", "jalur", "halaman" in the query). */
export const PERINGKAT_SEKOLAH = get('/api/pendaftar/peringkat-sekolah', peringkatSekolahSchema);

export const PERKIRAAN = get('/api/pendaftar/peringkat-perkiraan', list(perkiraanSchema));

/** The saved destination, as the ranking and the change of school start from it. */
export const PILIHAN_SAAT_INI = get(SEKOLAH_PILIHAN_ROUTE, nullable(pilihanSaatIniSchema));

export const GANTI_SEKOLAH = post('/api/pendaftar/ganti-sekolah', ['sekolah'], tidakDibaca);

/** The history: its entries read one by one, an odd one left out (and counted). */
export const RIWAYAT = get('/api/pendaftar/log', daftarRiwayatSchema);
