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
