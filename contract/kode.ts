// Codes the service sends beside an answer's "message" (key "kode") where the app must tell one
// kind of answer from another. The message stays the text a person reads; the app compares codes.

/** The registration period is closed (the identity, the ranking and the refused writes say so). */
export const KODE_PERIODE_DITUTUP = 'periode_ditutup';

/** A login ended because the password was changed on another device (a 401). */
export const KODE_PASSWORD_DIGANTI = 'password_diganti';

export type Kode = typeof KODE_PERIODE_DITUTUP | typeof KODE_PASSWORD_DIGANTI;

/** The message that goes with the period's code, word for word as the screens have always had it. */
export const PESAN_PERIODE_DITUTUP = 'Periode pendaftaran ditutup';
