/*
 * Checks how region entries are decoded and how getDaerah fetches a list of them. The schema is
 * first tried alone on single entries and lists, then behind a test server whose replies are set
 * per request.
 */
import { describe, expect, it } from 'vitest';
import { decode, list } from '../../src/backend/decode';
import { AnswerFormatError, OperationError } from '../../src/backend/backend';
import { getDaerah } from '../../src/api/referensi';
import { daerahSchema } from '../../src/models/daerah_models';
import { makeTestApp } from '../support/test_app';

describe('Daerah.fromJson', () => {
  // An id may arrive as a number or as digits and comes out as text without leading zeros. The
  // 19-digit id exceeds the integers a JavaScript number holds exactly, so converting it to a
  // number on the way would change its last digits.
  it.each([
    [
      { id: 7, nama: 'Jawa Timur' },
      { id: '7', nama: 'Jawa Timur' },
    ],
    [
      { id: '7', nama: 'Jawa Timur' },
      { id: '7', nama: 'Jawa Timur' },
    ],
    [
      { id: '007', nama: 'X' },
      { id: '7', nama: 'X' },
    ],
    [
      { id: '3501012001000000001', nama: 'X' },
      { id: '3501012001000000001', nama: 'X' },
    ],
  ])('reads %j', (json, region) => {
    expect(decode(daerahSchema, json)).toEqual(region);
  });

  it.each([
    [{ id: '7a', nama: 'X' }],
    [{ id: 7.5, nama: 'X' }],
    [{ id: null, nama: 'X' }],
    [{ id: 7, nama: 7 }],
    [{ id: 7 }],
  ])('refuses %j', (json) => {
    expect(() => decode(daerahSchema, json)).toThrow(AnswerFormatError);
  });

  // One bad entry fails the whole list; it is not dropped quietly.
  it('refuses the whole list for one id text with letters', () => {
    expect(() =>
      decode(list(daerahSchema), [
        { id: 1, nama: 'A' },
        { id: 'B2', nama: 'B' },
      ]),
    ).toThrow(AnswerFormatError);
  });
});

describe('getDaerah', () => {
  it('asks without a token, also when logged in, and keeps the order of the answer', async () => {
    const app = makeTestApp({ token: 'tok-1' });
    app.server.reply('GET /api/pendaftar/daerah/kabkot?provinsi=12', {
      status: 200,
      body: {
        data: [
          { id: 2, nama: 'Zeta' },
          { id: '1', nama: 'Alfa' },
        ],
      },
    });
    const list = await getDaerah(app.services.backend, 'kabkot?provinsi=12');
    expect(list).toEqual([
      { id: '2', nama: 'Zeta' },
      { id: '1', nama: 'Alfa' },
    ]);
    // The app holds a token here, so empty headers prove it was left out on purpose.
    expect(app.server.requests[0]?.headers).toEqual({});
  });

  // An error status gives OperationError, while a 200 with an unusable body gives
  // AnswerFormatError.
  it.each([
    [{ status: 500, body: { message: 'x' } }, OperationError],
    [{ status: 200, body: { data: null } }, AnswerFormatError],
    [{ status: 200, text: 'bukan json' }, AnswerFormatError],
  ])('fails on %j', async (reply, error) => {
    const app = makeTestApp();
    app.server.reply('GET /api/pendaftar/daerah/provinsi', reply);
    await expect(getDaerah(app.services.backend, 'provinsi')).rejects.toThrow(error);
  });
});
