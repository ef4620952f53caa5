import type { Backend } from '../backend/backend';
import { list } from '../backend/decode';
import { get } from '../backend/endpoint';
import { requestData } from '../backend/request_data';
import { daerahSchema, type Daerah } from '../models/daerah_models';
import { sekolahTujuanPindahSchema } from '../models/hasil_seleksi_models';
import { jalurSchema } from '../models/jalur';
import { jalurBerkasSchema } from '../models/jalur_berkas';
import { refPrestasiSchema, prestasiSchema } from '../models/prestasi_models';
import { sekolahAsalSchema, sekolahTujuanSchema } from '../models/sekolah_models';

// The public reference lists: regions, paths, documents, schools and the achievement lists. They
// belong to nobody, so no login goes with them.

/** The regions of one level: ":tingkat" is "provinsi", "kabkot", … with the parent in the query. */
export const DAERAH = get('/api/pendaftar/daerah/:tingkat', list(daerahSchema), 'public');

export const JALUR = get('/api/pendaftar/ref/jalur', list(jalurSchema), 'public');

/** The documents of a path ("jalur" in the query), or of every path. */
export const JALUR_BERKAS = get(
  '/api/pendaftar/ref/jalurberkas',
  list(jalurBerkasSchema),
  'public',
);

/** The primary schools of a district ("kecamatan" in the query). */
export const SEKOLAH_SD = get('/api/pendaftar/ref/sekolah-sd', list(sekolahAsalSchema), 'public');

const SEKOLAH_SMP_ROUTE = '/api/pendaftar/ref/sekolah-smp';

/** The regency's junior high schools, as the destination form and the ranking list them. */
export const SEKOLAH_SMP = get(SEKOLAH_SMP_ROUTE, list(sekolahTujuanSchema), 'public');

/** The same list with the free places ("status=pindah"), for the change of school. */
export const SEKOLAH_SMP_PINDAH = get(SEKOLAH_SMP_ROUTE, list(sekolahTujuanPindahSchema), 'public');

/** The achievements' reference lists, by the name the form gives each. */
export const REFERENSI_PRESTASI = {
  Bidang: get('/api/pendaftar/ref/bidang-prestasi', list(refPrestasiSchema), 'public'),
  Jenis: get('/api/pendaftar/ref/jenis-prestasi', list(refPrestasiSchema), 'public'),
  'Tingkat Wilayah': get(
    '/api/pendaftar/ref/tingkat-wilayah-prestasi',
    list(refPrestasiSchema),
    'public',
  ),
  'Status Penyelenggara': get(
    '/api/pendaftar/ref/status-penyelenggara-prestasi',
    list(refPrestasiSchema),
    'public',
  ),
  mapel: get('/api/pendaftar/ref/mapel-nilai-rapot', list(refPrestasiSchema), 'public'),
} as const;

export const PRESTASI_REF = get('/api/pendaftar/ref/prestasi', list(prestasiSchema), 'public');

/**
 * The regions of one level. `path` is the level and its parent's query as the cascade writes it,
 * e.g. "kabkot?provinsi=12". A public request: region lists belong to nobody.
 */
export async function getDaerah(backend: Backend, path: string): Promise<Daerah[]> {
  const [tingkat = '', query = ''] = path.split('?', 2);
  // The cascade shows a failed level in its own place.
  return requestData(
    backend,
    DAERAH,
    { params: { tingkat }, query: Object.fromEntries(new URLSearchParams(query)) },
    { reported: true },
  );
}
