import { bacaOrang, type Orang } from './orang';

/**
 * The guardian, "data" of GET /api/pendaftar/wali: one person with an address under no suffix;
 * null when none is saved. The further guardian data the service holds are not read.
 */
export type Wali = Orang;

export const Wali = {
  fromData: (data: unknown): Wali | null => bacaOrang(data, ''),
};
