/*
 * Drives the state class behind the data summary screen with a fake server, a fake geocoder and
 * fake timers, and checks what it would show and send. `openSummary` queues the replies, opens the
 * pages that lie beneath the summary, starts the state and runs the timers until the loads have
 * settled. The tests then read sections and flags from the state, or press dialog buttons and look
 * at the page stack, the store and the recorded requests. A reply has to be queued before the step
 * that triggers its request, which is why replies are set up ahead of `start`, `cobaLagi` and the
 * press of "OK".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DetailAllPageState } from '../../src/screens/profil/detail/detail_all';
import { placemark } from '../support/fake_geocoder';
import type { Reply } from '../support/fake_server';
import { makeTestApp, type TestApp } from '../support/test_app';

const ok = (data: unknown): Reply => ({ status: 200, body: { data, message: 'Berhasil' } });
/**
 * The same "METHOD path" text serves to queue a reply and to look up the requests that were sent.
 */
const FINAL = 'POST /api/pendaftar/finalisasi';

/**
 * Chosen so that the shown text differs from the raw value: gender 2 reads "Perempuan", religion 6
 * "Konghuchu" and longitude '107' becomes '107.0'. The saved `alamat_koordinat` 'x' must not turn
 * up in the summary, because the address row comes from the geocoder.
 */
const SISWA = {
  nisn: '0012345678',
  nama: 'Siti Aminah',
  jenis_kelamin: 2,
  agama: 6,
  tempat_lahir: 'Bandung',
  tanggal_lahir: '2012-05-03',
  alamat: 'Jl. Melati 3',
  status: 0,
  status_pendaftar: 0,
  latitude: '-6.9175',
  longitude: '107',
  alamat_koordinat: 'x',
};
/**
 * `alamat_ibu` is left out and `pekerjaan_ibu` is null, so both forms of a missing value have to
 * end as a null row.
 */
const ORANG_TUA = {
  nama_ayah: 'Budi',
  agama_ayah: 1,
  pekerjaan_ayah: 'Petani',
  alamat_ayah: 'Jl. Melati 3',
  nama_ibu: 'Ani',
  agama_ibu: 1,
  pekerjaan_ibu: null,
};

/**
 * A load left out gets a successful default. `store` replaces the default store as a whole instead
 * of merging with it, so a test that passes only `jalur` runs without `halaman`.
 */
interface Loads {
  siswa?: Reply;
  orangTua?: Reply;
  wali?: Reply;
  asal?: Reply;
  tujuan?: Reply;
  store?: Record<string, string>;
}

async function openSummary(
  loads: Loads = {},
): Promise<{ app: TestApp; state: DetailAllPageState }> {
  const app = makeTestApp({
    token: 'tok-3',
    store: loads.store ?? { jalur: '3', halaman: 'jalur' },
  });
  // Set with `always` because this check is not part of what the tests count, while the loads
  // below are queued one by one.
  app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
  // The login check asks for the identity too: its answer comes first.
  app.server.reply('GET /api/pendaftar/identitas', ok({ status: 0, status_pendaftar: 0 }));
  // Second in the queue for the same path. Swapped with the reply above, the summary would get the
  // bare status record and show no pupil data.
  app.server.reply('GET /api/pendaftar/identitas', loads.siswa ?? ok(SISWA));
  app.server.reply('GET /api/pendaftar/orang-tua', loads.orangTua ?? ok(ORANG_TUA));
  app.server.reply('GET /api/pendaftar/wali', loads.wali ?? ok({ nama: 'Joko', agama: 1 }));
  app.server.reply(
    'GET /api/pendaftar/sekolah-asal',
    loads.asal ?? ok({ nama: 'SDN 1 Cibadak', npsn: '20200001' }),
  );
  app.server.reply(
    'GET /api/pendaftar/sekolah-pilihan',
    loads.tujuan ?? ok({ nama: 'SMPN 1 Marindalu', npsn: null }),
  );
  app.geocoder.willAnswer([
    placemark({
      street: 'Jalan Raya 12',
      locality: 'Cibadak',
      country: 'Indonesia',
      postalCode: '43351',
    }),
  ]);
  // These pages lie under the summary so that the tests can tell a stack cleared down to "/home"
  // from one that was left as it was.
  for (const page of ['/home', '/berkas', '/detail_prestasi', '/pernyataan']) app.open(page);
  const state = new DetailAllPageState(app.open('/detail_all'));
  state.start();
  await vi.runAllTimersAsync();
  return { app, state };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('data summary', () => {
  it('shows every row in its order, absent values as "Kosong", with the geocoded home address', async () => {
    const { app, state } = await openSummary();
    // The coordinates arrive as text and reach the geocoder as numbers, in a single question with
    // latitude first.
    expect(app.geocoder.asked).toEqual([[-6.9175, 107]]);
    expect(state.muatSekolahTujuan.loading).toBe(false);
    // Order counts here, for sections and rows alike. A missing value is null in the state; the
    // word "Kosong" is not part of these rows. The address is built from the placemark, each part
    // with a space before it and a comma after it, hence the leading space and the closing comma.
    expect(state.bagian).toEqual([
      { judul: null, rows: [['Jalur', 'Prestasi']] },
      {
        judul: 'Data Siswa',
        rows: [
          ['NISN', '0012345678'],
          ['Nama', 'Siti Aminah'],
          ['Jenis Kelamin', 'Perempuan'],
          ['Agama', 'Konghuchu'],
          ['Tempat Tanggal Lahir', 'Bandung, 3 Mei 2012'],
          ['Alamat Berdasarkan KK', 'Jl. Melati 3'],
        ],
      },
      {
        judul: 'Data Lokasi Koordinat',
        rows: [
          ['Alamat', ' Jalan Raya 12, Cibadak, Indonesia, 43351,'],
          ['Latitude', '-6.9175'],
          ['Longitude', '107.0'],
        ],
      },
      {
        judul: 'Data Ayah',
        rows: [
          ['Nama', 'Budi'],
          ['Agama', 'Islam'],
          ['Pekerjaan', 'Petani'],
          ['Alamat', 'Jl. Melati 3'],
        ],
      },
      {
        judul: 'Data Ibu',
        rows: [
          ['Nama', 'Ani'],
          ['Agama', 'Islam'],
          ['Pekerjaan', null],
          ['Alamat', null],
        ],
      },
      {
        judul: 'Data Wali',
        rows: [
          ['Nama', 'Joko'],
          ['Agama', 'Islam'],
          ['Pekerjaan', null],
          ['Alamat', null],
        ],
      },
      {
        judul: 'Data Sekolah Asal',
        rows: [
          ['Nama Sekolah', 'SDN 1 Cibadak'],
          ['NPSN', '20200001'],
        ],
      },
      {
        judul: 'Data Sekolah Tujuan',
        rows: [
          ['Nama Sekolah', 'SMPN 1 Marindalu'],
          ['NPSN', null],
        ],
      },
    ]);
    expect(state.bisaDaftar).toBe(true);
  });

  it.each([
    ['1', 'Zonasi'],
    ['4', 'Perpindahan Orangtua'],
    ['7', null],
  ])('path %s shows %s', async (jalur, nama) => {
    // This store holds `jalur` alone, so `halaman` is unset, unlike in the default store where
    // registering is allowed.
    const { state } = await openSummary({ store: { jalur } });
    expect(state.bagian[0]).toEqual({ judul: null, rows: [['Jalur', nama]] });
    expect(state.bisaDaftar).toBe(false);
  });

  // The longitude 'abc' is no number and counts as missing, just like the null latitude.
  it('asks no geocoding without coordinates, and shows " Kosong" for no birthplace nor date', async () => {
    const { app, state } = await openSummary({
      siswa: ok({
        ...SISWA,
        latitude: null,
        longitude: 'abc',
        tempat_lahir: null,
        tanggal_lahir: null,
      }),
    });
    expect(app.geocoder.asked).toEqual([]);
    expect(state.bagian[1]?.rows[4]).toEqual(['Tempat Tanggal Lahir', ' Kosong']);
    // The record still carries `alamat_koordinat` 'x' from `SISWA`, yet the address is null: the
    // saved text does not stand in when nothing was geocoded.
    expect(state.bagian[2]?.rows).toEqual([
      ['Alamat', null],
      ['Latitude', null],
      ['Longitude', null],
    ]);
  });

  it('shows one alert per failed load and keeps the rest; a failed destination offers a retry', async () => {
    // Without a `message` in the body the alert shows the fixed sentence alone.
    const refused: Reply = { status: 500, body: { data: null } };
    const { app, state } = await openSummary({ wali: refused, tujuan: refused });
    // A dialog of another kind maps to an empty list, so a progress dialog left open would break
    // the comparison too.
    expect(
      app
        .dialogs()
        .map((d) => (d.content.kind === 'alert' ? [d.content.title, d.content.message] : [])),
    ).toEqual([
      ['Terjadi kesalahan.', 'Terjadi kesalahan saat menarik data.'],
      ['Terjadi kesalahan.', 'Terjadi kesalahan saat menarik data.'],
    ]);
    expect([state.muatSekolahTujuan.loading, state.muatSekolahTujuan.teksGagal]).toEqual([
      false,
      'Data belum dapat dimuat. Silahkan coba lagi beberapa saat lagi.',
    ]);
    expect(state.bagian[1]?.rows[1]).toEqual(['Nama', 'Siti Aminah']);
    // Both refused loads get a new answer, since the retry asks for the guardian again and not
    // just for the destination. The count of 2 at the end proves it.
    app.server.reply('GET /api/pendaftar/wali', ok(null));
    app.server.reply('GET /api/pendaftar/sekolah-pilihan', ok({ nama: 'SMPN 2', npsn: '1' }));
    state.cobaLagi();
    // Loading has to be true as soon as `cobaLagi` returns, before any answer can arrive.
    expect(state.muatSekolahTujuan.loading).toBe(true);
    await vi.runAllTimersAsync();
    expect([state.muatSekolahTujuan.loading, state.muatSekolahTujuan.teksGagal]).toEqual([
      false,
      null,
    ]);
    expect(app.server.requestsTo('GET /api/pendaftar/wali').length).toBe(2);
  });
});

describe('finalisation', () => {
  it('confirms after a second, sets the flag, sends the path and lands on "/home" alone', async () => {
    const { app, state } = await openSummary();
    state.daftarButton();
    expect(app.stack.names.at(-1)).toBe('dialog:progress');
    // 999 ms and then 1 ms pin the wait at exactly 1000 ms: the progress dialog is still on top
    // just before, and the confirmation lies over it just after.
    await vi.advanceTimersByTimeAsync(999);
    expect(app.stack.names.at(-1)).toBe('dialog:progress');
    await vi.advanceTimersByTimeAsync(1);
    expect(app.topAlert()).toEqual([
      'Data akan dikunci',
      'Anda akan melakukan finalisasi data dan data yang anda masukkan pada proses sebelumnya akan dikunci. Tekan tombol OK untuk melanjutkan.',
    ]);
    // Queued before "OK" is pressed, because that press sends the request.
    app.server.reply(FINAL, ok(null));
    app.press('OK');
    await vi.runAllTimersAsync();
    expect(app.store.getBool('pendaftaran')).toBe(true);
    // The body is form-encoded and holds only the path, taken from the stored `jalur`.
    expect(app.server.requestsTo(FINAL)).toEqual([
      {
        method: 'POST',
        path: '/api/pendaftar/finalisasi',
        headers: {
          Authorization: 'Bearer tok-3',
          'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
        },
        body: 'jalur=3',
      },
    ]);
    expect(app.topAlert()).toEqual(['Data Berhasil Disimpan', 'Data telah berhasil disimpan.']);
    // This "OK" belongs to the success alert. It removes the five pages above "/home" as well as
    // the dialog.
    app.press('OK');
    expect(app.stack.names).toEqual(['/home']);
  });

  it('on a refusal closes both dialogs and shows the service reason under the fixed text', async () => {
    const { app, state } = await openSummary();
    state.daftarButton();
    await vi.advanceTimersByTimeAsync(1000);
    app.server.reply(FINAL, {
      status: 422,
      body: { data: null, message: 'Dokumen persyaratan belum lengkap.' },
    });
    app.press('OK');
    await vi.runAllTimersAsync();
    // Neither the progress dialog nor the confirmation may remain; the error alert is the one
    // dialog left, directly on the summary.
    expect(app.stack.names).toEqual([
      '/home',
      '/berkas',
      '/detail_prestasi',
      '/pernyataan',
      '/detail_all',
      'dialog:alert',
    ]);
    // The fixed sentence comes first, then a blank line, then the service's message.
    expect(app.topAlert()).toEqual([
      'Terjadi Kesalahan',
      'Terjadi kesalahan saat melakukan pendaftaran.\n\nDokumen persyaratan belum lengkap.',
    ]);
    // The flag is true after a refusal as well, so it does not tell whether the service accepted
    // the finalisation.
    expect(app.store.getBool('pendaftaran')).toBe(true);
  });

  it('with no connection closes both dialogs and says so', async () => {
    const { app, state } = await openSummary();
    state.daftarButton();
    await vi.advanceTimersByTimeAsync(1000);
    app.server.reply(FINAL, 'offline');
    app.press('OK');
    await vi.runAllTimersAsync();
    expect(app.stack.names.slice(-2)).toEqual(['/detail_all', 'dialog:alert']);
    expect(app.topDialogTitle()).toBe('Tidak ada koneksi');
  });

  it('"Batal" closes the confirmation and the progress, sending nothing', async () => {
    const { app, state } = await openSummary();
    state.daftarButton();
    await vi.advanceTimersByTimeAsync(1000);
    app.press('Batal');
    // No timer runs between the press and this check, so both dialogs have to close at once.
    expect(app.stack.names.at(-1)).toBe('/detail_all');
    expect(app.server.requestsTo(FINAL)).toEqual([]);
  });
});
