import { object, text, v } from '../backend/decode';
import { idNumber } from './jalur_berkas';

/** One file the applicant has uploaded, and the requirement it satisfies. */
export const berkasUploadedSchema = v.pipe(
  object({ id: idNumber, pendaftar: text, kelengkapan_berkas: idNumber, file_location: text }),
  v.transform(({ kelengkapan_berkas, file_location }) => ({
    idKelengkapan: kelengkapan_berkas,
    lokasiFile: file_location,
  })),
);

export type BerkasUploaded = v.InferOutput<typeof berkasUploadedSchema>;

/**
 * Where a stored picture lies: under the applicant's folder, each segment URL-encoded so that no
 * stored name can point elsewhere on the service.
 */
export function berkasPath(idUser: string, lokasiFile: string): string {
  return `/storage/app/berkas/${encodeURIComponent(idUser)}/${encodeURIComponent(lokasiFile)}`;
}
