import { format, isValid, parse } from 'date-fns';
import { tanggalPanjang } from '../settings';

// Dates travel as "yyyy-MM-dd" texts; the views show them as every text does ("17 Mei 2012"). Kept apart from the
// date field so that a view showing a date does not load the calendar.

const DATE_TEXT = 'yyyy-MM-dd';

/** "yyyy-MM-dd" as a local calendar date (midnight), or null when the text is not one. */
export function parseDateText(text: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const date = parse(text, DATE_TEXT, new Date());
  return isValid(date) && format(date, DATE_TEXT) === text ? date : null;
}

export function dateText(date: Date): string {
  return format(date, DATE_TEXT);
}

/** "2012-05-17" as a view shows it, "17 Mei 2012"; a text that is no date stays as it came. */
export function viewDate(text: string): string {
  return parseDateText(text) ? tanggalPanjang(text) : text;
}

/**
 * The day the calendar opens on while no date is chosen: the field's own suggestion (the latest
 * date its rule allows), else today, moved into the range the calendar offers.
 */
export function calendarStart(
  today: Date,
  { suggested, minDate, maxDate }: { suggested?: string; minDate?: string; maxDate?: string },
): Date {
  const day = (suggested !== undefined ? parseDateText(suggested) : null) ?? today;
  const min = minDate !== undefined ? parseDateText(minDate) : null;
  const max = maxDate !== undefined ? parseDateText(maxDate) : null;
  if (max && day > max) return max;
  if (min && day < min) return min;
  return day;
}
