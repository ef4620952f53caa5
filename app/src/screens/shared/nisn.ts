import type { FormField } from '../../fields/form_field';

export const NISN_TEXTS = {
  kosong: 'NISN tidak boleh kosong',
  panjang: 'NISN harus terdiri dari 10 digit angka',
} as const;

/** A NISN is exactly ten digits: without its leading zero it is another pupil's number. */
export function nisnSalah(text: string): string | null {
  if (text === '') return NISN_TEXTS.kosong;
  return /^\d{10}$/.test(text) ? null : NISN_TEXTS.panjang;
}

/**
 * The NISN field's rule at a submit, and the error text that submit found: it stays as it was
 * while the applicant types, until the next submit.
 */
export class NisnRule {
  private alasan: string | null = null;

  constructor(readonly field: FormField) {}

  take(): boolean {
    this.alasan = nisnSalah(this.field.text);
    return this.field.take(() => this.alasan === null);
  }

  get errorText(): string | null {
    return this.field.error ? this.alasan : null;
  }
}
