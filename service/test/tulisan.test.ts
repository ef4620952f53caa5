/*
 * Pins the Indonesian writing of numbers, scores, distances and dates: a dot for thousands, a
 * comma for decimals, and month names in words. The tables pair an input with its exact text,
 * including what happens to values that cannot be formatted.
 */
import { describe, expect, it } from 'vitest';
import { angka, tanggalPanjang, tanggalWaktu, teksJarak, teksSkor } from '@ppdb/contract/tulisan';

// The one writing of numbers and dates that the app, the proof and the operator share.

describe('numbers', () => {
  // Rounding comes before grouping and sign: 99.999 carries over to 100,00, and -0.001 becomes
  // 0,00 without a minus.
  it.each([
    [0, 0, '0'],
    [817, 0, '817'],
    [2485, 0, '2.485'],
    [1234567, 0, '1.234.567'],
    [99.7, 2, '99,70'],
    [99.999, 2, '100,00'],
    [1234.5, 2, '1.234,50'],
    [-2485, 0, '-2.485'],
    [-0.001, 2, '0,00'],
    [Number.NaN, 0, '-'],
  ])('%s with %s decimals is "%s"', (nilai, desimal, teks) => {
    expect(angka(nilai, desimal)).toBe(teks);
  });

  // The path decides the form: 1, 2 and 4 give whole metres, 3 gives two decimals. It may be a
  // number or a string, and a null score stays null.
  it.each([
    [817, 1, '817 m'],
    [2485.4, 4, '2.485 m'],
    [14211.6, '2', '14.212 m'],
    [99.7, 3, '99,70'],
    [100, '3', '100,00'],
    [null, 1, null],
  ] as const)('score %s on path %s is %s', (skor, jalur, teks) => {
    expect(teksSkor(skor, jalur)).toBe(teks);
  });

  it('writes a distance in whole metres', () => {
    expect(teksJarak(817.49)).toBe('817 m');
  });
});

describe('dates', () => {
  // Text that is no real date, such as month 13, comes back unchanged instead of throwing.
  it.each([
    ['2024-07-01', '1 Juli 2024'],
    ['2012-05-17', '17 Mei 2012'],
    ['2023-10-14', '14 Oktober 2023'],
    ['2012-13-01', '2012-13-01'],
    ['bukan tanggal', 'bukan tanggal'],
  ])('"%s" is written "%s"', (text, written) => {
    expect(tanggalPanjang(text)).toBe(written);
  });

  it('writes a moment with its time on a 24-hour clock', () => {
    // Months count from 1 here, unlike in JavaScript's `Date`: 6 is Juni. Hour and minute are
    // padded to two digits.
    expect(tanggalWaktu(2024, 6, 20, 3, 5)).toBe('20 Juni 2024 pukul 03.05');
  });
});
