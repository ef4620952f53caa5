import { TextField } from '@mui/material';
import { onlyDigits } from '../ui/digits';

interface FormTextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** The error text to show, or null for none. */
  error: string | null;
  /** Numeric keyboard. */
  numeric?: boolean;
  /** Drop every character that is not a digit, typed or pasted. */
  digitsOnly?: boolean;
  /** At most this many characters, typed or pasted. */
  maxLength?: number;
  obscure?: boolean;
  hint?: string;
  autoComplete?: string;
}

/** An outlined text field with a visible label and its error text tied to it. */
export function FormTextField({
  label,
  value,
  onChange,
  error,
  numeric,
  digitsOnly,
  maxLength,
  obscure,
  hint,
  autoComplete,
}: FormTextFieldProps) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => {
        const text = digitsOnly ? onlyDigits(event.target.value) : event.target.value;
        onChange(maxLength === undefined ? text : text.slice(0, maxLength));
      }}
      error={error !== null}
      helperText={error ?? undefined}
      placeholder={hint}
      type={obscure ? 'password' : 'text'}
      autoComplete={autoComplete}
      fullWidth
      margin="normal"
      slotProps={{
        htmlInput: {
          ...(numeric ? { inputMode: 'numeric', pattern: digitsOnly ? '[0-9]*' : undefined } : {}),
          maxLength,
        },
        inputLabel: hint ? { shrink: true } : undefined,
      }}
    />
  );
}
