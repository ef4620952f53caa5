/*
 * Checks that the admission dates in the settings reach applicants unchanged and that broken ones
 * are refused. Raw settings go through bacaPenerimaan, which throws an error naming the bad key or
 * returns the dates together with the pengumuman and daftarUlang steps. rentangTanggal and
 * tanggalPanjang write those as Indonesian text, and halamanSitus puts them on the information
 * page. The tests use either the shipped settings or LAIN, so a date fixed in the page code would
 * show up as a mismatch.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { bacaPenerimaan, rentangTanggal, tanggalPanjang } from '@ppdb/contract/penerimaan';
import { SETTINGS_FILE } from '../src/config';
import { halamanSitus } from '../src/routes/situs';
import { useTestService } from './helpers';

/**
 * The value stays unknown, so a test can use it only after bacaPenerimaan has checked it.
 */
const shipped = () =>
  (JSON.parse(readFileSync(SETTINGS_FILE, 'utf8')) as { penerimaan: unknown }).penerimaan;

// A year other than the shipped one: whatever the page shows must come from here.
const LAIN = {
  tahunAjaran: '2025/2026',
  tanggalAcuan: '2025-07-01',
  lahirPalingAwal: '2010-07-01',
  kkPalingAkhir: '2024-07-01',
  suratTugasPalingAwal: '2022-07-01',
  prestasiPalingAwal: '2022-07-01',
  prestasiPalingAkhir: '2025-01-01',
  jadwal: [
    { kegiatan: 'Pendaftaran', mulai: '2025-06-30', selesai: '2025-07-03' },
    { kode: 'pengumuman', kegiatan: 'Pengumuman', mulai: '2025-07-14' },
    { kode: 'daftarUlang', kegiatan: 'Daftar ulang', mulai: '2025-07-15', selesai: '2025-07-16' },
    { kegiatan: 'Masa pengenalan', mulai: '2025-12-29', selesai: '2026-01-02' },
  ],
};

describe('the admission year in settings.json', () => {
  it('reads the shipped dates, with the steps that screens point to', () => {
    // The texts expected below are the dates in settings.json itself, so a new admission year
    // there means new values here.
    const penerimaan = bacaPenerimaan(shipped());
    expect(penerimaan.lahirPalingAwal).toBe('2009-07-01');
    expect(rentangTanggal(penerimaan.pengumuman)).toBe('9 Juli 2024');
    expect(rentangTanggal(penerimaan.daftarUlang, ' S/D ')).toBe('10 S/D 12 Juli 2024');
    expect(tanggalPanjang(penerimaan.tanggalAcuan)).toBe('1 Juli 2024');
  });

  it.each([
    ['a date that does not exist', { lahirPalingAwal: '2009-02-30' }, 'penerimaan.lahirPalingAwal'],
    ['a date in another form', { kkPalingAkhir: '01-07-2023' }, 'penerimaan.kkPalingAkhir'],
    ['a missing text', { tahunAjaran: undefined }, 'penerimaan.tahunAjaran'],
    ['no schedule', { jadwal: {} }, 'penerimaan.jadwal'],
    [
      'a step that ends before it begins',
      { jadwal: [{ kegiatan: 'x', mulai: '2025-07-03', selesai: '2025-07-01' }] },
      'penerimaan.jadwal[0]',
    ],
    [
      'no re-registration step',
      { jadwal: LAIN.jadwal.filter((t) => t.kode !== 'daftarUlang') },
      'daftarUlang',
    ],
  ])('refuses %s, naming the key', (_case, change, key) => {
    // The change is laid over the valid LAIN, so one key at a time is bad. An explicit undefined
    // still overwrites the LAIN value, which is how tahunAjaran goes missing. toThrow with a
    // string looks for it inside the message.
    expect(() => bacaPenerimaan({ ...LAIN, ...change })).toThrow(key);
  });

  it.each([
    [{ mulai: '2024-07-09' }, '9 Juli 2024'],
    [{ mulai: '2024-07-10', selesai: '2024-07-12' }, '10 – 12 Juli 2024'],
    [{ mulai: '2024-06-28', selesai: '2024-07-03' }, '28 Juni – 3 Juli 2024'],
    [{ mulai: '2024-12-30', selesai: '2025-01-02' }, '30 Desember 2024 – 2 Januari 2025'],
    [{ mulai: '2024-07-09', selesai: '2024-07-09' }, '9 Juli 2024'],
  ])('writes the days of %o as "%s"', (days, expected) => {
    // A month or year shared by both ends is written once: 10 and 12 July 2024 give 10 – 12 Juli
    // 2024, while 28 June to 3 July names both months but the year once. Equal ends give a single
    // date.
    expect(rentangTanggal({ kegiatan: 'x', ...days })).toBe(expected);
  });
});

describe('the information page', () => {
  const t = useTestService();

  it('lists the schedule the app is built with', async () => {
    const answer = await t.app.inject({ method: 'GET', url: '/' });
    expect(answer.statusCode).toBe(200);
    const rows = [...answer.body.matchAll(/<tr><td>(.*?)<\/td><td>(.*?)<\/td><\/tr>/g)].map(
      ([, kegiatan, tanggal]) => [kegiatan, tanggal],
    );
    const penerimaan = bacaPenerimaan(shipped());
    // The regex picks up any row written as two plain cells on one line, so such a row outside the
    // schedule would also break this equality.
    expect(rows).toEqual(penerimaan.jadwal.map((t) => [t.kegiatan, rentangTanggal(t)]));
    expect(rows).toContainEqual(['Daftar ulang', '10 – 12 Juli 2024']);
  });

  it('draws every date and the school year from the settings it is given', () => {
    const page = halamanSitus(true, '081234567890', bacaPenerimaan(LAIN));
    expect(page).toContain('<td>Daftar ulang</td><td>15 – 16 Juli 2025</td>');
    expect(page).toContain('<td>Masa pengenalan</td><td>29 Desember 2025 – 2 Januari 2026</td>');
    expect(page).toContain('Tahun Ajaran 2025/2026');
    // LAIN has one date in 2024, kkPalingAkhir, so this also fails if the page starts to print
    // that date.
    expect(page).not.toContain('2024');
  });
});

describe('information page: what it tells an applicant', () => {
  it.each([
    [true, 'Siapkan NISN, NIK, dan nomor WhatsApp yang aktif.', 'Pendaftaran baru tidak lagi'],
    [false, 'Pendaftaran baru tidak lagi diterima.', 'Siapkan NISN'],
  ])('period open %s: says "%s", not "%s"', (buka, says, not) => {
    // The phrase of one state is checked for absence in the other, so a page that shows both texts
    // fails.
    const page = halamanSitus(buka, '081234567890');
    expect(page).toContain(says);
    expect(page).not.toContain(not);
  });

  it('says the distance is measured from the home position taken by GPS, not the family card', () => {
    const page = halamanSitus(true, '081234567890');
    expect(page).toContain('jarak garis lurus dari titik lokasi rumah');
    expect(page).toContain('diambil dengan GPS ponsel');
    expect(page).not.toContain('sesuai alamat pada Kartu Keluarga');
  });
});
