import { format, isValid, parse } from 'date-fns';

// Dates travel as "yyyy-MM-dd" texts; the views show them as "dd-MM-yyyy". Kept apart from the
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

/** "2012-05-17" as a view shows it, "17-05-2012"; a text that is no date stays as it came. */
export function viewDate(text: string): string {
  const date = parseDateText(text);
  return date ? format(date, 'dd-MM-yyyy') : text;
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
