import type { RecordSource } from '../../framework/profil_view_state';
import { SHARED_TEXTS } from '../../framework/shared_texts';
import type { GenericSchema } from 'valibot';
import type { Endpoint } from '../../backend/endpoint';
import type { DialogTexts } from '../../navigation/context';
import {
  IDENTITAS,
  LOKASI_RUMAH,
  ORANG_TUA,
  SEKOLAH_ASAL,
  SEKOLAH_PILIHAN,
  WALI,
} from '../../api/profil';

function sumber<T>(
  apa: string,
  endpoint: Endpoint<GenericSchema<unknown, T | null>>,
  gagal: DialogTexts = SHARED_TEXTS.gagalMenarik,
): RecordSource<T> {
  return { apa, endpoint, gagal };
}

/**
 * The profile's records, each read by its own view and all of them by the summary: what the
 * failure body calls it, where it is read, how its answer is read and the dialog of a refusal.
 */
export const SUMBER_PROFIL = {
  siswa: sumber('Data siswa', IDENTITAS, SHARED_TEXTS.gagalPenarikanSiswa),
  orangTua: sumber('Data orangtua', ORANG_TUA),
  wali: sumber('Data wali', WALI),
  sekolahAsal: sumber('Data sekolah asal', SEKOLAH_ASAL),
  sekolahTujuan: sumber(
    'Data sekolah tujuan',
    SEKOLAH_PILIHAN,
    SHARED_TEXTS.gagalPenarikanSekolahTujuan,
  ),
  lokasi: sumber('Data lokasi', LOKASI_RUMAH),
};
