import type { FormField } from '../fields/form_field';
import { FormTextField } from './text_field';

/** A text field bound to a form field, as the app's forms and the plain account screens draw it. */
export interface FieldInputProps {
  label: string;
  field: FormField;
  /** The error text to show, or null for none (each form decides from the field's flag). */
  error: string | null;
  /** Numeric keyboard. */
  numeric?: boolean;
  /** Only digits (the field's filter drops the rest). */
  digitsOnly?: boolean;
  obscure?: boolean;
  hint?: string;
  autoComplete?: string;
}

/** A text field bound to a form field: typing goes to the field, the form decides the error. */
export function FieldInput({ field, ...props }: FieldInputProps) {
  return <FormTextField {...props} value={field.text} onChange={(text) => field.set(text)} />;
}

/**
 * The NISN field of the account screens: digits only; without `error`, one error text for an
 * empty submit.
 */
export function NisnField({ field, error }: { field: FormField; error?: string | null }) {
  return (
    <FieldInput
      label="NISN"
      field={field}
      error={error !== undefined ? error : field.error ? 'NISN tidak boleh kosong' : null}
      numeric
      digitsOnly
    />
  );
}
