import { useId, useLayoutEffect, useRef, type ReactNode } from 'react';
// Only the type: these screens draw without the component library the app's own field uses.
import type { FieldInputProps } from './field_input';

// The text field of the screens behind the landing's buttons (login, NISN check) in plain HTML
// styled by start.css, drawn at rest as the component library's outlined field is: these screens
// are pre-rendered into the start page, where the applicant may type before the app's code has
// run, and they need no component library.

/** An outlined text field with a floating label and its error text tied to it. */
export function PlainField({
  label,
  field,
  error,
  numeric,
  digitsOnly,
  obscure,
  hint,
  autoComplete,
}: FieldInputProps) {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  // Taken over from the pre-rendered page: what the applicant typed there before the app ran is
  // in the element, not yet in the field. A field drawn by the app itself holds the same text.
  useLayoutEffect(() => {
    const node = input.current;
    if (node && node.value !== field.text) field.set(node.value);
  }, [field]);
  const classes = ['plain-field'];
  if (error !== null) classes.push('is-error');
  if (hint) classes.push('has-hint');
  return (
    <div className={classes.join(' ')} data-filled={field.text !== '' ? '' : undefined}>
      <label htmlFor={id} id={`${id}-label`}>
        {label}
      </label>
      <div className="plain-field-box">
        <input
          ref={input}
          id={id}
          name={field.name}
          type={obscure ? 'password' : 'text'}
          value={field.text}
          onChange={(event) => field.set(event.target.value)}
          placeholder={hint}
          autoComplete={autoComplete}
          inputMode={numeric ? 'numeric' : undefined}
          pattern={digitsOnly ? '[0-9]*' : undefined}
          aria-invalid={error !== null}
          aria-describedby={error !== null ? `${id}-error` : undefined}
        />
        <fieldset aria-hidden="true">
          <legend>
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
      {error !== null && (
        <p className="plain-field-error" id={`${id}-error`}>
          {error}
        </p>
      )}
    </div>
  );
}

/**
 * The form of those screens: one centred column; Enter or its submit button calls `onSubmit`.
 * Before the app's code runs the start page's script keeps the submit; should it not run, the
 * browser posts the form rather than putting the password into the page's address.
 */
export function PlainForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  return (
    <form
      noValidate
      method="post"
      className="plain-form"
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}
