import { MenuItem, TextField } from '@mui/material';

export interface FixedSelectProps<T> {
  label: string;
  items: readonly T[];
  /** The chosen item; null shows the placeholder, which is never one of the items. */
  value: T | null;
  placeholder: string;
  getName: (item: T) => string;
  getKey: (item: T) => string | number;
  onPick: (item: T) => void;
  error?: string | null;
  disabled?: boolean;
  /** A line under the field saying whose value it is; the error text takes its place. */
  hint?: string;
}

/** A selector over a short fixed list (sex, religion, semester): a menu without search. */
export function FixedSelect<T>({
  label,
  items,
  value,
  placeholder,
  getName,
  getKey,
  onPick,
  error = null,
  disabled = false,
  hint,
}: FixedSelectProps<T>) {
  const keyOf = (item: T) => String(getKey(item));
  const chosen = value === null ? '' : keyOf(value);
  return (
    <TextField
      select
      label={label}
      value={items.some((item) => keyOf(item) === chosen) ? chosen : ''}
      onChange={(event) => {
        const item = items.find((i) => keyOf(i) === event.target.value);
        if (item !== undefined) onPick(item);
      }}
      error={error !== null}
      helperText={error ?? hint}
      disabled={disabled}
      fullWidth
      margin="normal"
      slotProps={{
        inputLabel: { shrink: true },
        select: {
          displayEmpty: true,
          // The open menu floats above the page, outside its landmarks: a region of its own.
          MenuProps: { slotProps: { paper: { role: 'region', 'aria-label': label } } },
          renderValue: (key) => {
            const item = items.find((i) => keyOf(i) === key);
            return item === undefined ? (
              <span style={{ color: 'rgba(0, 0, 0, 0.6)' }}>{placeholder}</span>
            ) : (
              getName(item)
            );
          },
        },
      }}
    >
      {items.map((item) => (
        <MenuItem key={keyOf(item)} value={keyOf(item)} sx={{ minHeight: 48 }}>
          {getName(item)}
        </MenuItem>
      ))}
    </TextField>
  );
}
