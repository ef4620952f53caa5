import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { InputAdornment, TextField } from '@mui/material';
import { useState } from 'react';
import type { CalendarDialogProps } from './date_calendar';
import { calendarStart, dateText, parseDateText } from '../ui/date_text';
import { loadCalendar as fetchCalendar } from './layout';
import { tanggalDari } from '../settings';

export { dateText, parseDateText };

/** How the field shows a date unless told otherwise: "17 Mei 2012". */
export const longDate = (date: Date) => tanggalDari(date);

/** Shown under the field when the calendar's code could not be fetched (offline). */
export const CALENDAR_UNAVAILABLE =
  'Kalender belum dapat dibuka. Periksa koneksi internet lalu ketuk lagi.';

type CalendarDialog = (props: CalendarDialogProps) => React.JSX.Element;

// Fetched once for every date field; a failed fetch is tried again on the next tap.
let calendarModule: Promise<CalendarDialog> | null = null;
function loadCalendar(): Promise<CalendarDialog> {
  calendarModule ??= fetchCalendar().then(
    (calendar) => calendar,
    (error: unknown) => {
      calendarModule = null;
      throw error;
    },
  );
  return calendarModule;
}
let loadedCalendar: CalendarDialog | null = null;

export interface DateFieldProps {
  label: string;
  /** "yyyy-MM-dd", or "" when no date is chosen. */
  value: string;
  /** Called with "yyyy-MM-dd" once a date is confirmed in the calendar. */
  onChange: (value: string) => void;
  /** Earliest and latest date offered, "yyyy-MM-dd". */
  minDate?: string;
  maxDate?: string;
  /**
   * Where the calendar opens while no date is chosen, "yyyy-MM-dd": the latest date the form's
   * rule accepts, so the applicant starts on a month that can be picked. Today by default.
   */
  suggestedDate?: string;
  error?: string | null;
  disabled?: boolean;
  /** How the field writes the chosen date; Indonesian long form by default. */
  display?: (date: Date) => string;
  /** The calendar's first view: days, or years for a birth date far back. */
  openTo?: 'day' | 'year';
}

/**
 * A read-only field whose calendar (Indonesian month and day names) opens as a dialog on a tap,
 * Enter, Space or arrow down; a phone shows no keyboard for it.
 */
export function DateField({
  label,
  value,
  onChange,
  minDate,
  maxDate,
  suggestedDate,
  error = null,
  disabled = false,
  display = longDate,
  openTo = 'day',
}: DateFieldProps) {
  const date = parseDateText(value);
  const [Calendar, setCalendar] = useState<CalendarDialog | null>(() => loadedCalendar);
  const [open, setOpen] = useState(false);
  const [unavailable, setUnavailable] = useState(false);

  const openCalendar = () => {
    if (disabled) return;
    setUnavailable(false);
    if (Calendar) {
      setOpen(true);
      return;
    }
    loadCalendar().then(
      (loaded) => {
        loadedCalendar = loaded;
        // A component is a function: wrap it so that React stores it instead of calling it.
        setCalendar(() => loaded);
        setOpen(true);
      },
      () => setUnavailable(true),
    );
  };
  const shownError = error ?? (unavailable ? CALENDAR_UNAVAILABLE : null);

  return (
    <>
      <TextField
        label={label}
        value={date ? display(date) : ''}
        error={error !== null}
        helperText={shownError ?? undefined}
        disabled={disabled}
        fullWidth
        margin="normal"
        // Fetching starts as the finger goes down, the calendar opens with the tap.
        onPointerDown={() => void loadCalendar().catch(() => undefined)}
        onClick={openCalendar}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ' || event.key === 'ArrowDown') {
            event.preventDefault();
            openCalendar();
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
      {Calendar && (
        <Calendar
          label={label}
          open={open}
          value={date}
          referenceDate={calendarStart(new Date(), { suggested: suggestedDate, minDate, maxDate })}
          minDate={minDate ? (parseDateText(minDate) ?? undefined) : undefined}
          maxDate={maxDate ? (parseDateText(maxDate) ?? undefined) : undefined}
          openTo={openTo}
          onAccept={(picked) => onChange(dateText(picked))}
          onClose={() => setOpen(false)}
        />
      )}
    </>
  );
}
