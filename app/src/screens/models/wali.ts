import { Agama, namaKode, type Baris } from './identitas';
import { code, decode, nullable, object, text, v } from '../../backend/decode';

/**
 * The guardian, "data" of GET /api/pendaftar/wali; null when none is saved. Every key may be
 * missing or null; the further guardian data the service holds are not read.
 */
export const waliSchema = object({
  nama: nullable(text),
  agama: nullable(code),
  pekerjaan: nullable(text),
  telp: nullable(text),
  alamat: nullable(text),
  kode_pos: nullable(text),
});

export type Wali = v.InferOutput<typeof waliSchema>;

export const Wali = {
  fromData: (data: unknown): Wali | null => decode(nullable(waliSchema), data),
};

/** The guardian's rows, as the guardian view and the summary show them. */
export function barisWali(w: Wali | null): Baris[] {
  return [
    ['Nama', w?.nama ?? null],
    ['Agama', namaKode(Agama, w?.agama ?? null)],
    ['Pekerjaan', w?.pekerjaan ?? null],
    ['Alamat', w?.alamat ?? null],
  ];
}
