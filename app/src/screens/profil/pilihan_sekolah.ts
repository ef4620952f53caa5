// What the two school forms share: the chosen school kept as form fields (so a reload keeps the
// choice).
import type { FieldOwner, FormField } from '../../fields/form_field';

export interface SekolahItem {
  id: string;
  nama: string;
  npsn: string | null;
}

export class PilihanSekolah {
  readonly id: FormField;
  readonly nama: FormField;
  readonly npsn: FormField;
  /** Set at "Simpan" when nothing is chosen; cleared by a pick. */
  error = false;

  constructor(
    private readonly owner: FieldOwner,
    field: (name: string) => FormField,
    prefix: string,
  ) {
    this.id = field(prefix);
    this.nama = field(`${prefix}:nama`);
    this.npsn = field(`${prefix}:npsn`);
  }

  /** The school the closed selector names; null until one is chosen. */
  get shown(): SekolahItem | null {
    if (this.id.text === '') return null;
    return { id: this.id.text, nama: this.nama.text, npsn: this.npsn.text || null };
  }

  pick(item: SekolahItem): void {
    this.owner.setState(() => {
      this.id.set(item.id);
      this.nama.set(item.nama);
      this.npsn.set(item.npsn ?? '');
      this.error = false;
    });
  }

  /** At "Simpan": the error flag when neither an id nor an NPSN is held; the id, or null. */
  check(): { id: string; npsn: string } | null {
    this.owner.setState(() => (this.error = this.id.text === '' && this.npsn.text === ''));
    return this.id.text === '' ? null : { id: this.id.text, npsn: this.npsn.text };
  }
}
