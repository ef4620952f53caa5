/** Input rules for creating an applicant account. Each returns an Indonesian message or null. */

export function cekNik(nik: string): string | null {
  return /^\d{16}$/.test(nik) ? null : 'NIK harus terdiri dari 16 digit angka';
}

export const PESAN_NISN_TIDAK_VALID = 'NISN harus terdiri dari 10 digit angka';

/** A NISN is exactly ten digits: a leading zero left out names another number. */
export function cekNisn(nisn: string): string | null {
  return /^\d{10}$/.test(nisn) ? null : PESAN_NISN_TIDAK_VALID;
}

/**
 * A mobile number in the national form 08…, 10 to 13 digits; +62/62 forms and separators
 * are accepted and brought into that form. Returns null when it is not plausible.
 */
export function normalisasiTelp(telp: string): string | null {
  let digits = telp.replace(/[\s.()-]/g, '');
  if (digits.startsWith('+62')) digits = '0' + digits.slice(3);
  else if (digits.startsWith('62')) digits = '0' + digits.slice(2);
  return /^08\d{8,11}$/.test(digits) ? digits : null;
}

export const PESAN_TELP_TIDAK_VALID =
  'Nomor HP harus berupa nomor seluler yang diawali 08 dan terdiri dari 10 sampai 13 digit';
