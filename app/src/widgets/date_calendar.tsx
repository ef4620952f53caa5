import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import type { PickersLocaleText } from '@mui/x-date-pickers/locales';
import { isValid } from 'date-fns';
import { id } from 'date-fns/locale/id';
import { useState } from 'react';

// The calendar dialog of the date field, fetched on the field's first tap: a form with a date
// does not pay for the picker until the applicant wants it. The only LocalizationProvider.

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

// The form's own field stays on the page and keeps the focus; the picker draws only its dialog.
const NoField = () => null;

export interface CalendarDialogProps {
  label: string;
  open: boolean;
  /** The chosen date, or null. */
  value: Date | null;
  /** The month shown while no date is chosen. */
  referenceDate: Date;
  minDate?: Date;
  maxDate?: Date;
  openTo: 'day' | 'year';
  onAccept: (date: Date) => void;
  onClose: () => void;
}

/** The calendar as a dialog; "OK" hands the date over, "Batal" and back leave it as it was. */
export function CalendarDialog({
  label,
  open,
  value,
  referenceDate,
  minDate,
  maxDate,
  openTo,
  onAccept,
  onClose,
}: CalendarDialogProps) {
  // The calendar's own choice while it is open; only "OK" hands it to the form.
  const [draft, setDraft] = useState<Date | null | undefined>(undefined);
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={id} localeText={localeText}>
      <MobileDatePicker
        label={label}
        open={open}
        value={draft === undefined ? value : draft}
        referenceDate={referenceDate}
        onChange={(picked) => setDraft(picked)}
        onClose={() => {
          setDraft(undefined);
          onClose();
        }}
        onAccept={(picked) => {
          if (picked && isValid(picked)) onAccept(picked);
        }}
        minDate={minDate}
        maxDate={maxDate}
        views={['year', 'month', 'day']}
        openTo={openTo}
        slots={{ field: NoField }}
      />
    </LocalizationProvider>
  );
}
