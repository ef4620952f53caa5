/*
 * Checks which row the ranking page builds for the applicant: the rank comes from the service's
 * answer, the NISN and name from the local store. Each case queues one reply, starts the page
 * state, lets it settle and then reads the row and the failure flag.
 */
import { describe, expect, it } from 'vitest';
import { PeringkatPageState } from '../../src/screens/home/peringkat';
import type { Reply } from '../support/fake_server';
import { makeTestApp, settle } from '../support/test_app';

const ROUTE = 'GET /api/pendaftar/peringkat';

async function openPeringkat(reply: Reply) {
  const app = makeTestApp({
    token: 'tok-8',
    store: { nisn: '0012345679', namaSiswa: 'Siti Aminah' },
  });
  app.server.reply(ROUTE, reply);
  const state = new PeringkatPageState(app.open('/peringkat'));
  state.start();
  await settle();
  return { app, state };
}

/**
 * A null rank gives no row even beside 'Lulus', while rank 41 with 'Tidak Lulus' still gives one,
 * so a fail does not hide the row.
 */
const hasil = (status: string | null, peringkat: number | null): Reply => ({
  status: 200,
  body: {
    data: { status, peringkat, skor: 700, jalur: 1, pindah_sekolah: 0 },
    message: 'Berhasil',
  },
});

describe("ranking table: the applicant's own row", () => {
  it.each([
    ['a pass', hasil('Lulus', 3), { no: 3, nisn: '0012345679', nama: 'Siti Aminah' }],
    ['a fail', hasil('Tidak Lulus', 41), { no: 41, nisn: '0012345679', nama: 'Siti Aminah' }],
    ['no selection yet', hasil(null, null), null],
    ['a result without rank', hasil('Lulus', null), null],
  ])('with %s shows %j', async (_name, reply, row) => {
    const { app, state } = await openPeringkat(reply);
    expect(state.baris).toEqual(row);
    expect(state.gagalMemuat).toBe(false);
    expect(app.server.requestsTo(ROUTE)[0]?.headers).toEqual({ Authorization: 'Bearer tok-8' });
  });

  it.each([
    ['a refusal', { status: 500, body: { message: '' } } as Reply],
    ['no connection', 'offline' as const],
  ])('after %s keeps the header only and says the rank could not be loaded', async (_n, reply) => {
    const { app, state } = await openPeringkat(reply);
    // A null row also fits an applicant who is not ranked yet, so the flag is what tells a failed
    // load apart.
    expect([state.baris, state.gagalMemuat]).toEqual([null, true]);
    expect(app.dialogs()).toEqual([]);
  });
});
