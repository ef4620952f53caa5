// Widget code fetched on its first use. This module belongs to the page's first script (the
// layout below every first screen re-exports it): a dynamic import written in a later chunk would
// also name the page's own stylesheet, which the build writes inline and not as a file, and fail.

/** The date field's calendar dialog (the date picker library), loaded on the field's first tap. */
export const loadCalendar = () => import('./date_calendar').then((m) => m.CalendarDialog);
