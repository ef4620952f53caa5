import { orangDaerahSchema, orangSchema, type Orang } from './orang';

/**
 * The guardian, "data" of the guardian's answer: one person with an address under no suffix;
 * null when none is saved. The further guardian data the service holds are not read.
 */
export type Wali = Orang;

export const waliSchema = orangSchema('');

/** The same with the address's region, as the guardian's form loads it. */
export const waliDaerahSchema = orangDaerahSchema('');
