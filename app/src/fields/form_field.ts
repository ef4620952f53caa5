import type { DraftStore } from '../platform/drafts';

/** What a field needs of the screen that holds it. */
export interface FieldOwner {
  setState(change?: () => void): void;
}

export interface FieldOptions {
  /** Where unsaved text is kept across a reload; absent for secrets such as passwords. */
  drafts?: { store: DraftStore; prefix: string };
  /** Applied to every typed or pasted text (e.g. digits only). */
  filter?: (text: string) => string;
}

/**
 * One form field: the current text, the error flag set at the last submit, and the value taken
 * at the last submit. The flag only changes on submit, so an error text shown under a field
 * stays until the next "Simpan", as the forms require; a rule that must follow every keystroke
 * reads `text` itself.
 */
export class FormField {
  text: string;
  /** Set by the last submit when the field failed its rule. */
  error = false;
  /** The text taken by the last submit that passed the rule. */
  value = '';
  /** Typed or picked since the form opened (or before a reload): a loaded record leaves it be. */
  private touched = false;

  constructor(
    private readonly owner: FieldOwner,
    readonly name: string,
    private readonly options: FieldOptions = {},
    initial = '',
  ) {
    const draft = this.draft;
    this.touched = draft !== undefined;
    this.text = draft ?? initial;
  }

  private get draftKey(): string | null {
    const drafts = this.options.drafts;
    return drafts ? `${drafts.prefix}${this.name}` : null;
  }

  private get draft(): string | undefined {
    const key = this.draftKey;
    return key ? this.options.drafts?.store.get(key) : undefined;
  }

  /** Typed or pasted text: kept as a draft until the form is saved or closed. */
  set(text: string): void {
    const next = this.options.filter ? this.options.filter(text) : text;
    this.touched = true;
    this.owner.setState(() => (this.text = next));
    const key = this.draftKey;
    if (key) this.options.drafts?.store.set(key, next);
  }

  /**
   * Text from a loaded record. It fills the field only while the applicant has not typed or
   * picked anything there: a record that arrives late never overwrites their input, and an
   * unsaved draft from before a reload wins over it.
   */
  load(text: string): void {
    if (this.touched) return;
    this.owner.setState(() => (this.text = text));
  }

  /** At submit: checks the rule (by default "not empty"), sets the flag, takes the value. */
  take(passes: (text: string) => boolean = (text) => text !== ''): boolean {
    const ok = passes(this.text);
    this.error = !ok;
    if (ok) this.value = this.text;
    return ok;
  }
}

/** The fields of one open form: their drafts share a prefix and go together. */
export class FieldSet {
  private readonly prefix: string;

  constructor(
    private readonly owner: FieldOwner,
    private readonly drafts: DraftStore | null,
    formName: string,
  ) {
    this.prefix = `${formName}:`;
  }

  field(
    name: string,
    options: Omit<FieldOptions, 'drafts'> & { secret?: boolean } = {},
  ): FormField {
    const { secret, ...rest } = options;
    const drafts = secret || !this.drafts ? undefined : { store: this.drafts, prefix: this.prefix };
    return new FormField(this.owner, name, { ...rest, drafts });
  }

  /** The form was saved or closed: its drafts are no longer the applicant's latest word. */
  clearDrafts(): void {
    this.drafts?.removeAll(this.prefix);
  }
}
