/**
 * What kind of refusal a rule gives; the error handler answers each kind with one status
 * (`errors.ts`), so a rule says what went wrong and never which HTTP status that is.
 * - `tidakTerbaca`: a value of the wrong form (no number where one is asked for)
 * - `tidakValid`: input the applicant has to correct
 * - `dilarang`: not allowed for this applicant now (a locked profile, a closed period)
 * - `tidakDitemukan`: the record asked for is not the applicant's or does not exist
 * - `bentrok`: already done, or another request came between
 */
export type JenisTolak = 'tidakTerbaca' | 'tidakValid' | 'dilarang' | 'tidakDitemukan' | 'bentrok';

/** A rule's refusal, with the Indonesian reason the applicant is shown. Nothing was written. */
export class Ditolak extends Error {
  override name = 'Ditolak';
  constructor(
    readonly jenis: JenisTolak,
    message: string,
  ) {
    super(message);
  }
}
