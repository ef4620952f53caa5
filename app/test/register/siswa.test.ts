/*
 * Checks how decode and siswaSchema turn a snake_case answer into a camelCase object, and when
 * they throw AnswerFormatError instead. One complete record serves as the base; most cases copy it
 * and change, null or remove part of it, so a failure points at that part.
 */
import { describe, expect, it } from 'vitest';
import { decode } from '../../src/backend/decode';
import { AnswerFormatError } from '../../src/backend/backend';
import { siswaSchema } from '../../src/models/siswa';

const record = {
  id: '17',
  nisn: '0121977135',
  nama: 'Muhammad Rizky Pratama',
  jenis_kelamin: 1,
  tempat_lahir: 'Sukamaju',
  tanggal_lahir: '2012-01-09',
  sekolah_asal: 'SD Negeri 2 Sukamaju',
  foto_rumah: null,
  latitude: '-6.9147444',
  longitude: '107.6098111',
  status: 0,
  created_at: '2024-05-02T01:00:00.000Z',
};

/**
 * Leaves out id, nisn and nama, the three keys that must hold a value.
 */
const nullable = [
  'jenis_kelamin',
  'tempat_lahir',
  'tanggal_lahir',
  'sekolah_asal',
  'foto_rumah',
  'latitude',
  'longitude',
  'status',
  'created_at',
] as const;

describe('Siswa.fromJson', () => {
  it('reads every key of a complete record', () => {
    const siswa = decode(siswaSchema, record);
    expect(siswa).toEqual({
      id: '17',
      nisn: '0121977135',
      nama: 'Muhammad Rizky Pratama',
      jenisKelamin: 1,
      tempatLahir: 'Sukamaju',
      tanggalLahir: '2012-01-09',
      sekolahAsal: 'SD Negeri 2 Sukamaju',
      fotoRumah: null,
      latitude: '-6.9147444',
      longitude: '107.6098111',
      status: 0,
      createdAt: '2024-05-02T01:00:00.000Z',
    });
  });

  it('reads an absent optional key as null', () => {
    // Works on a copy, because deleting from the shared record would break the tests that run
    // after this one.
    const rest: Record<string, unknown> = { ...record };
    delete rest['tempat_lahir'];
    expect(decode(siswaSchema, rest).tempatLahir).toBeNull();
  });

  it('accepts null for every key that may be null', () => {
    // The nulls are spread last, so they override the values of the base record.
    const siswa = decode(siswaSchema, {
      ...record,
      ...Object.fromEntries(nullable.map((k) => [k, null])),
    });
    expect([siswa.nisn, siswa.nama, siswa.jenisKelamin, siswa.status, siswa.createdAt]).toEqual([
      '0121977135',
      'Muhammad Rizky Pratama',
      null,
      null,
      null,
    ]);
  });

  // Values are not converted to the expected type: coordinates must arrive as text, so -6.91 is
  // refused, while jenis_kelamin must be a whole number, so both '1' and 1.5 are refused.
  it.each([
    ['"id" as a number', { id: 17 }],
    ['"nisn" null', { nisn: null }],
    ['"nisn" as a number', { nisn: 121977135 }],
    ['"nama" null', { nama: null }],
    ['"jenis_kelamin" as text', { jenis_kelamin: '1' }],
    ['"jenis_kelamin" not whole', { jenis_kelamin: 1.5 }],
    ['"tempat_lahir" as a number', { tempat_lahir: 3 }],
    ['"tanggal_lahir" as a list', { tanggal_lahir: ['2012-01-09'] }],
    ['"sekolah_asal" as an object', { sekolah_asal: { nama: 'SD' } }],
    ['"foto_rumah" as a flag', { foto_rumah: false }],
    ['"latitude" as a number', { latitude: -6.91 }],
    ['"longitude" as a number', { longitude: 107.6 }],
    ['"status" as text', { status: '0' }],
    ['"created_at" as a number', { created_at: 1714611600000 }],
  ])('refuses a record with %s', (_name, change) => {
    expect(() => decode(siswaSchema, { ...record, ...change })).toThrow(AnswerFormatError);
  });

  // A missing key counts as null only where null is allowed; here it fails the whole record.
  it.each([['id'], ['nisn'], ['nama']])('refuses a record without "%s"', (key) => {
    const rest: Record<string, unknown> = { ...record };
    delete rest[key];
    expect(() => decode(siswaSchema, rest)).toThrow(AnswerFormatError);
  });

  // A list is refused even when its single element is a valid record, and null must give the same
  // error type rather than a TypeError from reading a key of it.
  it.each([
    ['a list', [record]],
    ['a text', 'record'],
    ['null', null],
  ])('refuses %s in place of the record', (_name, value) => {
    expect(() => decode(siswaSchema, value)).toThrow(AnswerFormatError);
  });
});
