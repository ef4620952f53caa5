/*
 * Checks which day a calendar opens on: the suggestion if it is a real date, else today, in both
 * cases kept within the offered range.
 */
import { describe, expect, it } from 'vitest';
import { calendarStart, dateText } from '../../src/ui/date_text';

/**
 * Months count from zero, so 11 is December and the expected text is 2026-12-21.
 */
const TODAY = new Date(2026, 11, 21);
const RANGE = { minDate: '2000-01-01', maxDate: '2100-01-01' };

describe('where an empty date field opens its calendar', () => {
  // Fields left out of a case leave that side of the range open.
  it.each([
    ['on the latest date its rule accepts', { ...RANGE, suggested: '2024-01-01' }, '2024-01-01'],
    ['on today without a suggestion', RANGE, '2026-12-21'],
    ['on the last offered day when today is past it', { maxDate: '2024-06-30' }, '2024-06-30'],
    ['on the first offered day when today is before it', { minDate: '2030-01-01' }, '2030-01-01'],
    [
      'inside the range when the suggestion lies outside',
      { maxDate: '2023-01-01', suggested: '2024-01-01' },
      '2023-01-01',
    ],
    ['on today when the suggestion is no date', { suggested: '2024-02-30' }, '2026-12-21'],
  ])('%s', (_case, limits, expected) => {
    expect(dateText(calendarStart(TODAY, limits))).toBe(expected);
  });
});
