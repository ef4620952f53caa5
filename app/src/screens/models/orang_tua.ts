import { Agama, namaKode, type Baris } from './identitas';
import { code, decode, nullable, object, text, v } from '../../backend/decode';

/** The two parents, in the order the forms and views list them. */
export const PIHAK = ['ayah', 'ibu'] as const;
export type Pihak = (typeof PIHAK)[number];

/**
 * The parents, "data" of GET /api/pendaftar/orang-tua; null when nothing is saved yet. Every key
 * may be missing or null; each address's region is read beside it with `storedRegions`.
 */
export const orangTuaSchema = object({
  nama_ayah: nullable(text),
  nama_ibu: nullable(text),
  agama_ayah: nullable(code),
  agama_ibu: nullable(code),
  pekerjaan_ayah: nullable(text),
  pekerjaan_ibu: nullable(text),
  telp_ayah: nullable(text),
  telp_ibu: nullable(text),
  alamat_ayah: nullable(text),
  alamat_ibu: nullable(text),
  dusun_ayah: nullable(text),
  dusun_ibu: nullable(text),
  kode_pos_ayah: nullable(text),
  kode_pos_ibu: nullable(text),
});

export type OrangTua = v.InferOutput<typeof orangTuaSchema>;

export const OrangTua = {
  fromData: (data: unknown): OrangTua | null => decode(nullable(orangTuaSchema), data),
};

/** One parent's rows, as the parents view and the summary show them. */
export function barisOrangTua(o: OrangTua | null, p: Pihak): Baris[] {
  return [
    ['Nama', o?.[`nama_${p}`] ?? null],
    ['Agama', namaKode(Agama, o?.[`agama_${p}`] ?? null)],
    ['Pekerjaan', o?.[`pekerjaan_${p}`] ?? null],
    ['Alamat', o?.[`alamat_${p}`] ?? null],
  ];
}
