import { nullable, object, v } from '../backend/decode';
import { regionEntries, storedRegions } from './daerah_models';
import { ambilOrang, orangEntries, type Orang, type OrangDaerah } from './orang';

/** The two parents, in the order the forms and views list them. */
export const PIHAK = ['ayah', 'ibu'] as const;
export type Pihak = (typeof PIHAK)[number];

/**
 * The parents, "data" of the parents' answer: one person with an address each, every key
 * suffixed "_ayah" or "_ibu"; null when nothing is saved yet.
 */
export type OrangTua = Record<Pihak, Orang>;

export const orangTuaSchema = nullable(
  v.pipe(
    object({ ...orangEntries('_ayah'), ...orangEntries('_ibu') }),
    v.transform((record): OrangTua => ({
      ayah: ambilOrang(record, '_ayah'),
      ibu: ambilOrang(record, '_ibu'),
    })),
  ),
);

/** The same record with each address's region, as the parents' form loads it. */
export const orangTuaDaerahSchema = nullable(
  v.pipe(
    object({
      ...orangEntries('_ayah'),
      ...regionEntries('_ayah'),
      ...orangEntries('_ibu'),
      ...regionEntries('_ibu'),
    }),
    v.transform((record): Record<Pihak, OrangDaerah> => ({
      ayah: { orang: ambilOrang(record, '_ayah'), daerah: storedRegions(record, '_ayah') },
      ibu: { orang: ambilOrang(record, '_ibu'), daerah: storedRegions(record, '_ibu') },
    })),
  ),
);
