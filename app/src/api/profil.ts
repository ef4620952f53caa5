import { list, nullable, tidakDibaca } from '../backend/decode';
import { get, post, upload } from '../backend/endpoint';
import { REGION_KEYS } from '../framework/region_cascade';
import { berkasUploadedSchema } from '../models/berkas_models';
import { identitasDaerahSchema, identitasSchema } from '../models/identitas';
import { lokasiRumahSchema, titikRumahSchema } from '../models/lokasi';
import { ORANG_BODY_KEYS } from '../models/orang';
import { orangTuaDaerahSchema, orangTuaSchema } from '../models/orang_tua';
import { statusPendaftarSchema } from '../models/status_kode';
import { waliDaerahSchema, waliSchema } from '../models/wali';
import { sekolahTersimpanSchema } from '../models/sekolah_models';
import { IDENTITAS_ROUTE } from './akun';

// The applicant's own records: read for the forms and views, written by the forms.

// One route, read several ways: each screen's endpoint reads only what it shows, so that a key it
// does not show cannot fail it.

/** The identity, as the views read it. */
export const IDENTITAS = get(IDENTITAS_ROUTE, nullable(identitasSchema));

/** The identity with its address's region, as the identity form loads it. */
export const IDENTITAS_DAERAH = get(IDENTITAS_ROUTE, identitasDaerahSchema);

/** The registration status alone, as the dashboard reads it (null: not known yet). */
export const STATUS_PENDAFTAR = get(IDENTITAS_ROUTE, statusPendaftarSchema);

/** The home position on the identity record, for the location view. */
export const LOKASI_RUMAH = get(IDENTITAS_ROUTE, nullable(lokasiRumahSchema));

/**
 * The saved home position, for the distances the school lists show; null when none is saved or
 * it cannot be read (the lists then show no distances).
 */
export const TITIK_RUMAH = get(IDENTITAS_ROUTE, titikRumahSchema);

export const SIMPAN_IDENTITAS = post(
  IDENTITAS_ROUTE,
  [
    'nisn',
    'nama',
    'agama',
    'jenis_kelamin',
    'tempat_lahir',
    'tanggal_lahir',
    'alamat',
    ...REGION_KEYS,
    'dusun',
    'jalur',
  ],
  tidakDibaca,
);

/** A person's fields as the parents' and the guardian's forms send them, under `suffix`. */
function orangBody(suffix: string): string[] {
  return ORANG_BODY_KEYS.map((key) => key + suffix);
}

const ORANG_TUA_ROUTE = '/api/pendaftar/orang-tua';
export const ORANG_TUA = get(ORANG_TUA_ROUTE, orangTuaSchema);
export const ORANG_TUA_DAERAH = get(ORANG_TUA_ROUTE, orangTuaDaerahSchema);
export const SIMPAN_ORANG_TUA = post(
  ORANG_TUA_ROUTE,
  [...orangBody('_ayah'), ...orangBody('_ibu')],
  tidakDibaca,
);

const WALI_ROUTE = '/api/pendaftar/wali';
export const WALI = get(WALI_ROUTE, waliSchema);
export const WALI_DAERAH = get(WALI_ROUTE, waliDaerahSchema);
export const SIMPAN_WALI = post(WALI_ROUTE, orangBody(''), tidakDibaca);

const SEKOLAH_ASAL_ROUTE = '/api/pendaftar/sekolah-asal';
export const SEKOLAH_ASAL = get(SEKOLAH_ASAL_ROUTE, nullable(sekolahTersimpanSchema));
export const SIMPAN_SEKOLAH_ASAL = post(
  SEKOLAH_ASAL_ROUTE,
  ['sekolah_asal', 'npsn', 'nama_sekolah'],
  tidakDibaca,
);

export const SEKOLAH_PILIHAN_ROUTE = '/api/pendaftar/sekolah-pilihan';
export const SEKOLAH_PILIHAN = get(SEKOLAH_PILIHAN_ROUTE, nullable(sekolahTersimpanSchema));
export const SIMPAN_SEKOLAH_PILIHAN = post(
  SEKOLAH_PILIHAN_ROUTE,
  ['sekolah', 'jalur'],
  tidakDibaca,
);

/** The home position with its photo. */
export const SIMPAN_KOORDINAT = upload(
  '/api/pendaftar/koordinat-rumah',
  ['latitude', 'longitude', 'alamat_koordinat', 'file'],
  tidakDibaca,
);

export const BERKAS = get('/api/pendaftar/berkas', list(berkasUploadedSchema));
export const UNGGAH_BERKAS = upload(
  '/api/pendaftar/upload-berkas',
  ['berkas', 'tanggal', 'file'],
  tidakDibaca,
);

export const FINALISASI = post('/api/pendaftar/finalisasi', ['jalur'], tidakDibaca);

/** The proof of registration, a PDF the downloader fetches with the login header. */
export const BUKTI_PENDAFTARAN = get('/api/pendaftar/bukti-pendaftaran', null);
