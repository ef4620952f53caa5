import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { InputAdornment, TextField } from '@mui/material';
import { useForkRef } from '@mui/material/utils';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { usePickerContext } from '@mui/x-date-pickers/hooks';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import type { PickersLocaleText } from '@mui/x-date-pickers/locales';
import { format, isValid } from 'date-fns';
import { id } from 'date-fns/locale/id';
import { createContext, useContext, useState } from 'react';
import { dateText, parseDateText } from './date_text';

export { dateText, parseDateText };

// This module holds the only LocalizationProvider: a screen that shows no date never loads the
// date library, and a screen that does needs no set-up of its own.

/** How the field shows a date unless told otherwise: "17 Mei 2012". */
export const longDate = (date: Date) => format(date, 'd MMMM yyyy', { locale: id });

const localeText: Partial<PickersLocaleText> = {
  previousMonth: 'Bulan sebelumnya',
  nextMonth: 'Bulan berikutnya',
  openPreviousView: 'Tampilan sebelumnya',
  openNextView: 'Tampilan berikutnya',
  calendarViewSwitchingButtonAriaLabel: (view) =>
    view === 'year' ? 'Tampilan tahun terbuka, beralih ke kalender' : 'Pilih tahun',
  cancelButtonLabel: 'Batal',
  clearButtonLabel: 'Hapus',
  okButtonLabel: 'OK',
  todayButtonLabel: 'Hari ini',
  nextStepButtonLabel: 'Berikutnya',
  datePickerToolbarTitle: 'Pilih tanggal',
  openDatePickerDialogue: (formatted) =>
    formatted ? `Pilih tanggal, tanggal terpilih ${formatted}` : 'Pilih tanggal',
  dateTableLabel: 'pilih tanggal',
  selectViewText: (view) => `Pilih ${view}`,
  year: 'Tahun',
  month: 'Bulan',
  day: 'Hari',
  empty: 'Kosong',
};

interface FieldLook {
  label: string;
  text: string;
  error: string | null;
  disabled: boolean;
}

const FieldLookContext = createContext<FieldLook | null>(null);

// The picker's field: a read-only text field that opens the calendar on a tap, Enter, Space or
// arrow down. A phone shows no keyboard for it.
function TapToPickField() {
  const look = useContext(FieldLookContext);
  const picker = usePickerContext();
  const ref = useForkRef(picker.triggerRef, picker.rootRef);
  if (!look) throw new Error('TapToPickField di luar DateField');
  const openPicker = () => {
    if (!look.disabled) picker.setOpen(true);
  };
  return (
    <TextField
      ref={ref}
      label={look.label}
      value={look.text}
      error={look.error !== null}
      helperText={look.error ?? undefined}
      disabled={look.disabled}
      fullWidth
      margin="normal"
      onClick={openPicker}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ' || event.key === 'ArrowDown') {
          event.preventDefault();
          openPicker();
        }
      }}
      slotProps={{
        htmlInput: { readOnly: true, 'aria-haspopup': 'dialog', style: { cursor: 'pointer' } },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <CalendarMonthIcon aria-hidden />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

export interface DateFieldProps {
  label: string;
  /** "yyyy-MM-dd", or "" when no date is chosen. */
  value: string;
  /** Called with "yyyy-MM-dd" once a date is confirmed in the calendar. */
  onChange: (value: string) => void;
  /** Earliest and latest date offered, "yyyy-MM-dd". */
  minDate?: string;
  maxDate?: string;
  error?: string | null;
  disabled?: boolean;
  /** How the field writes the chosen date; Indonesian long form by default. */
  display?: (date: Date) => string;
  /** The calendar's first view: days, or years for a birth date far back. */
  openTo?: 'day' | 'year';
}

/** A date field whose calendar (Indonesian month and day names) opens as a dialog on a tap. */
export function DateField({
  label,
  value,
  onChange,
  minDate,
  maxDate,
  error = null,
  disabled = false,
  display = longDate,
  openTo = 'day',
}: DateFieldProps) {
  const date = parseDateText(value);
  // The calendar's own choice while it is open; only "OK" hands it to the form.
  const [draft, setDraft] = useState<Date | null | undefined>(undefined);
  const look: FieldLook = { label, text: date ? display(date) : '', error, disabled };
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={id} localeText={localeText}>
      <FieldLookContext.Provider value={look}>
        <MobileDatePicker
          label={label}
          value={draft === undefined ? date : draft}
          onOpen={() => setDraft(date)}
          onChange={(picked) => setDraft(picked)}
          onClose={() => setDraft(undefined)}
          onAccept={(picked) => {
            if (picked && isValid(picked)) onChange(dateText(picked));
          }}
          minDate={minDate ? (parseDateText(minDate) ?? undefined) : undefined}
          maxDate={maxDate ? (parseDateText(maxDate) ?? undefined) : undefined}
          views={['year', 'month', 'day']}
          openTo={openTo}
          disabled={disabled}
          slots={{ field: TapToPickField }}
        />
      </FieldLookContext.Provider>
    </LocalizationProvider>
  );
}
