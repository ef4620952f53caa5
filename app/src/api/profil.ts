import { list, nullable, object, tidakDibaca } from '../backend/decode';
import { get, post, upload } from '../backend/endpoint';
import { REGION_KEYS } from '../framework/region_cascade';
import { berkasUploadedSchema } from '../models/berkas_models';
import { regionEntries } from '../models/daerah_models';
import { identitasSchema } from '../models/identitas';
import { lokasiRumahSchema, titikDariIdentitas } from '../models/lokasi';
import type { Titik } from '../models/sekolah_models';
import { answerObject, RefusedError, type Backend } from '../backend/backend';
import { orangEntries } from '../models/orang';
import { sekolahTersimpanSchema } from '../models/sekolah_models';
import { IDENTITAS_ROUTE } from './akun';

// The applicant's own records: read for the forms and views, written by the forms.

/** The identity with its address's region, as the forms, views and the dashboard read it. */
export const IDENTITAS = get(
  IDENTITAS_ROUTE,
  nullable(object({ ...identitasSchema.entries, ...regionEntries() })),
);

/** The home position on the identity record, for the location view. */
export const LOKASI_RUMAH = get(IDENTITAS_ROUTE, nullable(lokasiRumahSchema));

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

const ORANG_TUA_ROUTE = '/api/pendaftar/orang-tua';
export const ORANG_TUA = get(
  ORANG_TUA_ROUTE,
  nullable(
    object({
      ...orangEntries('_ayah'),
      ...regionEntries('_ayah'),
      ...orangEntries('_ibu'),
      ...regionEntries('_ibu'),
    }),
  ),
);
export const SIMPAN_ORANG_TUA = post(ORANG_TUA_ROUTE, [], tidakDibaca);

const WALI_ROUTE = '/api/pendaftar/wali';
export const WALI = get(WALI_ROUTE, nullable(object({ ...orangEntries(''), ...regionEntries() })));
export const SIMPAN_WALI = post(WALI_ROUTE, [], tidakDibaca);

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

/**
 * The saved home position (the identity record), for the distances the school lists show; null
 * when none is saved. A failed request throws: the lists then show no distances.
 */
export async function titikRumah(backend: Backend): Promise<Titik | null> {
  const answer = await backend.request(LOKASI_RUMAH);
  if (answer.status !== 200) throw new RefusedError(answer.status, 'identitas');
  return titikDariIdentitas(answerObject(answer)['data']);
}

/** The proof of registration, a PDF the downloader fetches with the login header. */
export const BUKTI_PENDAFTARAN = get('/api/pendaftar/bukti-pendaftaran', null);
