import { decode, nullable, object } from '../backend/decode';
import { ambilOrang, orangEntries, type Orang } from './orang';

/** The two parents, in the order the forms and views list them. */
export const PIHAK = ['ayah', 'ibu'] as const;
export type Pihak = (typeof PIHAK)[number];

/**
 * The parents, "data" of GET /api/pendaftar/orang-tua: one person with an address each, every key
 * suffixed "_ayah" or "_ibu"; null when nothing is saved yet. Each address's region is read beside
 * it with `storedRegions`.
 */
export type OrangTua = Record<Pihak, Orang>;

const orangTuaSchema = object({ ...orangEntries('_ayah'), ...orangEntries('_ibu') });

export const OrangTua = {
  fromData: (data: unknown): OrangTua | null => {
    const record = decode(nullable(orangTuaSchema), data);
    return record ? { ayah: ambilOrang(record, '_ayah'), ibu: ambilOrang(record, '_ibu') } : null;
  },
};
