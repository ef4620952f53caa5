import { list, nullable, tidakDibaca } from '../backend/decode';
import { get, remove, upload } from '../backend/endpoint';
import { prestasiNilaiRapotSchema, prestasiSiswaSchema } from '../models/prestasi_models';

// The applicant's achievements and report-card marks: listed, saved with their proof, deleted.

const PRESTASI_ROUTE = '/api/pendaftar/prestasi';
const NILAI_ROUTE = '/api/pendaftar/prestasi-nilai-rapot';

// "data" null leaves the list shown as it is.
export const PRESTASI = get(PRESTASI_ROUTE, nullable(list(prestasiSiswaSchema)));
export const NILAI_RAPOT = get(NILAI_ROUTE, nullable(list(prestasiNilaiRapotSchema)));

/**
 * One achievement ("prestasi", "bidang_prestasi") or one subject's mark ("bidang", "mapel",
 * "semester", "nilai"), each with its proof ("file_berkas").
 */
export const SIMPAN_PRESTASI = upload(
  PRESTASI_ROUTE,
  ['prestasi', 'bidang_prestasi', 'bidang', 'mapel', 'semester', 'nilai', 'file_berkas'],
  tidakDibaca,
);

export const HAPUS_PRESTASI = remove(`${PRESTASI_ROUTE}/:id`, tidakDibaca);
export const HAPUS_NILAI = remove(`${NILAI_ROUTE}/:semester`, tidakDibaca);
