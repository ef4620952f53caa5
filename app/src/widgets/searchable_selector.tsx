import { Autocomplete, TextField } from '@mui/material';
import { useEffect, useRef, useState } from 'react';

export interface SearchableSelectorProps<T> {
  label: string;
  /** The picked item, shown by its name; null shows the placeholder. */
  value: T | null;
  /** Shown while nothing is picked, e.g. "Pilih Daerah". */
  placeholder: string;
  /**
   * Called once each time the menu opens (never per keystroke, never cached between openings).
   * A list already in hand may be answered as it is.
   */
  load: () => Promise<readonly T[]> | readonly T[];
  getName: (item: T) => string;
  getKey: (item: T) => string | number;
  onPick: (item: T) => void;
  /** The error text under the field, or null for none. */
  error?: string | null;
  disabled?: boolean;
  /** Shown in place of the list when the loader fails. */
  failureText?: string;
  /** Shown when the loaded list is empty. */
  emptyText?: string;
  /** Shown when nothing matches what was typed; may say where else to look. */
  noMatchText?: string;
  /** A line under the field saying whose value it is; the error text takes its place. */
  hint?: string;
  /** False: a plain menu without typing (short lists such as the admission paths). */
  searchable?: boolean;
  /** A second, smaller line under an item's name in the menu; null for none. */
  getDetail?: (item: T) => string | null;
}

type Menu<T> =
  | { state: 'closed' }
  | { state: 'loading' }
  | { state: 'failed' }
  | { state: 'ready'; items: readonly T[] };

/** The items whose name contains the typed text, letter case aside. */
export function filterByName<T>(
  items: readonly T[],
  query: string,
  getName: (item: T) => string,
): T[] {
  const wanted = query.toLowerCase();
  return items.filter((item) => getName(item).toLowerCase().includes(wanted));
}

/**
 * A field that opens a searchable menu of items fetched at that moment. Typing in the field
 * filters the fetched list; a failed fetch says so in place of the list, and reopening tries
 * again. Items come only through `load`: the widget asks nothing of the service itself.
 */
export function SearchableSelector<T>({
  label,
  value,
  placeholder,
  load,
  getName,
  getKey,
  onPick,
  error = null,
  disabled = false,
  failureText = 'Data gagal dimuat. Tutup lalu buka lagi untuk mencoba kembali.',
  emptyText = 'Tidak ada data untuk dipilih.',
  noMatchText = 'Tidak ada yang cocok.',
  hint,
  searchable = true,
  getDetail,
}: SearchableSelectorProps<T>) {
  const [menu, setMenu] = useState<Menu<T>>({ state: 'closed' });
  // What was typed since the menu opened; null until the first keystroke shows the whole list.
  const [query, setQuery] = useState<string | null>(null);
  // Each opening gets a number; an answer for an earlier opening (or after unmount) is dropped.
  const opening = useRef(0);
  useEffect(
    () => () => {
      opening.current++;
    },
    [],
  );

  const open = () => {
    const current = ++opening.current;
    setQuery(null);
    setMenu({ state: 'loading' });
    const settle = (next: Menu<T>) => {
      if (opening.current === current) setMenu(next);
    };
    try {
      Promise.resolve(load()).then(
        (items) => settle({ state: 'ready', items }),
        () => settle({ state: 'failed' }),
      );
    } catch {
      settle({ state: 'failed' });
    }
  };

  const close = () => {
    opening.current++;
    setQuery(null);
    setMenu({ state: 'closed' });
  };

  const sameItem = (a: T, b: T) => getKey(a) === getKey(b);
  const options: readonly T[] =
    menu.state === 'ready' ? menu.items : menu.state === 'closed' && value !== null ? [value] : [];
  // The picked item is marked in the list only when the list holds it.
  const shownValue = value === null ? null : (options.find((o) => sameItem(o, value)) ?? null);
  const isOpen = menu.state !== 'closed';

  let notice: React.ReactNode = noMatchText;
  if (menu.state === 'failed') notice = <span role="alert">{failureText}</span>;
  else if (menu.state === 'ready' && menu.items.length === 0)
    notice = <span role="status">{emptyText}</span>;

  return (
    <Autocomplete<T, false, true, false>
      open={isOpen}
      onOpen={open}
      onClose={close}
      value={shownValue as NonNullable<T>}
      onChange={(_event, item) => {
        if (item !== null) onPick(item);
      }}
      inputValue={query ?? (value === null ? '' : getName(value))}
      onInputChange={(_event, text, reason) => {
        if (reason === 'input' || reason === 'clear') setQuery(text);
      }}
      options={options}
      filterOptions={(items) => (query === null ? [...items] : filterByName(items, query, getName))}
      getOptionLabel={getName}
      renderOption={
        getDetail &&
        (({ key, ...props }, item) => {
          const detail = getDetail(item);
          // Named by all it shows, the name and then its detail line, so that what is heard and
          // what is seen agree (a voice command says the name that stands first).
          return (
            <li key={key} {...props}>
              <span>
                {getName(item)}
                {detail !== null && (
                  <span
                    style={{
                      display: 'block',
                      fontSize: 14,
                      color: 'rgba(0, 0, 0, 0.6)',
                      whiteSpace: 'pre-line',
                    }}
                  >
                    {detail}
                  </span>
                )}
              </span>
            </li>
          );
        })
      }
      isOptionEqualToValue={sameItem}
      loading={menu.state === 'loading'}
      loadingText="Memuat…"
      noOptionsText={notice}
      disabled={disabled}
      disableClearable
      fullWidth
      slotProps={{
        listbox: { sx: { '& .MuiAutocomplete-option': { minHeight: 48 } } },
        // The open list floats above the page, outside its landmarks: a region of its own,
        // named after its field.
        popper: { role: 'region', 'aria-label': label },
        popupIndicator: { 'aria-label': isOpen ? 'Tutup' : 'Buka' },
      }}
      renderInput={(params) => (
        <TextField
          {...params}
          label={label}
          placeholder={isOpen && searchable ? 'Ketik untuk mencari' : placeholder}
          error={error !== null}
          helperText={error ?? hint}
          margin="normal"
          slotProps={{
            inputLabel: { ...params.InputLabelProps, shrink: true },
            htmlInput: { ...params.inputProps, readOnly: !searchable },
          }}
          // The placeholder stands for the shown value here, so it must read as well as text.
          sx={{ '& input::placeholder': { opacity: 1, color: 'rgba(0, 0, 0, 0.6)' } }}
        />
      )}
    />
  );
}
