/*
 * Exercises the identity form through its page state, with a fake server, a page stack and fake
 * timers in place of the real ones. A test opens the form over other pages, changes fields as a
 * user would, submits, and then reads field flags, open dialogs, stack names and recorded POST
 * requests. The form sends only after a one-second timer, so nothing reaches the server until the
 * test moves the clock. Replies are queued per request before the call that uses them, which makes
 * the order of set-up steps matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataSiswaPageState } from '../../src/screens/profil/data_siswa';
import type { StoreKey } from '../../src/platform/store';
import type { Reply } from '../support/fake_server';
import { FORM_HEADERS, bodyPairs, ok, openOnStack } from './profil_support';

const GET = 'GET /api/pendaftar/identitas';
const POST = 'POST /api/pendaftar/identitas';

/**
 * Sex and religion are numbers here, while the form holds and sends them as text. The village has
 * a code in `keldes` but no name, because `alamat_kel` is null. Tests that need a variant spread
 * this object instead of changing it, since all of them share it.
 */
const RECORD = {
  nisn: '0012345678',
  nama: 'Ahmad Fauzi',
  jenis_kelamin: 2,
  agama: 3,
  tempat_lahir: 'Marindalu',
  tanggal_lahir: '2012-05-17',
  alamat: 'Jl. Melati 4',
  provinsi: '35',
  kabkot: '3501',
  kecamatan: '350101',
  keldes: '3501012001',
  alamat_prov: { id: 35, nama: 'Jawa Timur' },
  alamat_kab: { id: 3501, nama: 'Kabupaten Marindalu' },
  alamat_kec: { id: 350101, nama: 'Kecamatan Utara' },
  alamat_kel: null,
  status: 1,
  status_pendaftar: 0,
};

/**
 * An explicit `load` replaces the reply built from `record`, so `record` has no effect when all
 * three arguments are given.
 */
async function openForm(
  record: unknown = RECORD,
  store: Partial<Record<StoreKey, string | number>> = { jalur: '2' },
  load: Reply = ok(record),
) {
  return openOnStack(
    ['/home', '/pendaftaran', '/detail_data_siswa'],
    '/data_siswa',
    (ctx) => new DataSiswaPageState(ctx),
    (app) => {
      // Both replies answer the same request and are used in order. Swapped, the login check would
      // receive the null record or the 500 meant for the form.
      app.server.reply(GET, ok(RECORD)); // the login check
      app.server.reply(GET, load);
    },
    { store },
  );
}

/**
 * Returns once the one-second delay and the handling of the answer are over. When a request is
 * expected, its POST reply must be queued before this call.
 */
async function save(state: DataSiswaPageState) {
  state.submitButton();
  await vi.runAllTimersAsync();
}

// Fake timers have to be in place before the form is opened and submitted, so that its delay runs
// on the test's clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('identity form, opening', () => {
  it('fills every field from the record and names the stored regions', async () => {
    const { state } = await openForm();
    const texts = [state.nisn, state.nama, state.kodeKelamin, state.agama, state.tempatLahir];
    expect(texts.map((f) => f.text)).toEqual(['0012345678', 'Ahmad Fauzi', '2', '3', 'Marindalu']);
    expect([state.tanggalLahir.text, state.alamat.text]).toEqual(['2012-05-17', 'Jl. Melati 4']);
    // The village keeps its code '3501012001' although no name came with it, so `shown` is empty
    // and the test's own fallback text appears for that level.
    expect(state.daerah.levels.map((l) => [l.value.text, l.shown?.nama ?? 'Pilih Daerah'])).toEqual(
      [
        ['35', 'Jawa Timur'],
        ['3501', 'Kabupaten Marindalu'],
        ['350101', 'Kecamatan Utara'],
        ['3501012001', 'Pilih Daerah'],
      ],
    );
  });

  it('stays empty for a record of null', async () => {
    const { app, state } = await openForm(null);
    expect(state.nama.text).toBe('');
    // Only the province can be chosen at first; the lower levels stay hidden while nothing above
    // them is filled.
    expect(state.daerah.levels.map((l) => l.visible)).toEqual([true, false, false, false]);
    expect(app.dialogs()).toEqual([]);
  });

  it('says so when the record cannot be loaded, and stays usable', async () => {
    const { app, state } = await openForm(
      RECORD,
      {},
      { status: 500, body: { message: 'Basis data sibuk' } },
    );
    expect(app.topAlert()).toEqual([
      'Terjadi kesalahan.',
      'Terjadi kesalahan saat menarik data.\n\nBasis data sibuk',
    ]);
    app.press('OK');
    state.nama.set('Budi');
    expect(app.stack.names).toEqual(['/home', '/pendaftaran', '/detail_data_siswa', '/data_siswa']);
  });
});

describe('identity form, "Simpan"', () => {
  type Change = (s: DataSiswaPageState) => void;
  // Builds a change that runs after loading, so it empties values the record has already filled
  // in.
  const clear =
    (...names: ('nisn' | 'nama' | 'tempatLahir' | 'alamat')[]): Change =>
    (s) =>
      names.forEach((n) => s[n].set(''));

  // Columns are the case name, the loaded record, a change made after loading, the alert title
  // (null when the save goes through) and the fields expected to be marked. A marked field does
  // not always block: an empty address is flagged and still sent. '17/05/2012' is not in the
  // stored year-month-day form and counts as a missing date.
  it.each<[string, unknown, Change, string | null, string[]]>([
    ['an empty NISN', RECORD, clear('nisn'), 'Isian belum lengkap', ['nisn']],
    ['an empty name', RECORD, clear('nama'), 'Isian belum lengkap', ['nama']],
    ['an empty birthplace', RECORD, clear('tempatLahir'), 'Isian belum lengkap', ['tempatLahir']],
    [
      'no sex',
      { ...RECORD, jenis_kelamin: null },
      () => {},
      'Isian belum lengkap',
      ['kodeKelamin'],
    ],
    ['no religion', { ...RECORD, agama: null }, () => {}, 'Isian belum lengkap', ['agama']],
    [
      'no birth date',
      { ...RECORD, tanggal_lahir: null },
      () => {},
      'Isian belum lengkap',
      ['tanggalLahir'],
    ],
    [
      'a stored birth date that is no date',
      { ...RECORD, tanggal_lahir: '17/05/2012' },
      () => {},
      'Isian belum lengkap',
      ['tanggalLahir'],
    ],
    ['an empty address', RECORD, clear('alamat'), null, ['alamat']],
    [
      'no region',
      { ...RECORD, provinsi: null, kabkot: null, kecamatan: null, keldes: null },
      () => {},
      null,
      [],
    ],
  ])('with %s: alert %s, marked %j', async (_name, record, change, alert, marked) => {
    const { app, state } = await openForm(record);
    change(state);
    if (alert === null) app.server.reply(POST, ok(null));
    await save(state);
    expect(app.topDialogTitle() ?? null).toBe(alert ?? 'Data Berhasil Disimpan');
    // Region levels are not among these flags, so the "no region" case expects an empty list here
    // even though empty levels carry error texts of their own.
    const flags = {
      nisn: state.nisn,
      nama: state.nama,
      kodeKelamin: state.kodeKelamin,
      agama: state.agama,
      tempatLahir: state.tempatLahir,
      tanggalLahir: state.tanggalLahir,
      alamat: state.alamat,
    };
    expect(
      Object.entries(flags)
        .filter(([, f]) => f.error)
        .map(([k]) => k),
    ).toEqual(marked);
    expect(app.server.requestsTo(POST)).toHaveLength(alert === null ? 1 : 0);
    if (alert === 'Isian belum lengkap') {
      expect(app.topAlert()?.[1]).toBe(
        'Form belum terisi dengan lengkap, silahkan isi form dengan lengkap.',
      );
    }
  });

  it('marks the empty region levels but still sends', async () => {
    // The record still carries the district's name in `alamat_kec`, so it is the missing code that
    // makes the level count as empty.
    const { app, state } = await openForm({ ...RECORD, kecamatan: null, keldes: null });
    app.server.reply(POST, ok(null));
    await save(state);
    // The village is hidden while the district is empty; its flag is set all the same.
    expect(state.daerah.levels.map((l) => l.errorText)).toEqual([
      null,
      null,
      'Kecamatan tidak boleh kosong',
      'Kelurahan/Desa tidak boleh kosong',
    ]);
    expect(state.daerah.levels[3]?.visible).toBe(false);
    expect(app.server.requestsTo(POST)).toHaveLength(1);
  });

  // The limit is 15 years on 1 July 2024, inclusive. Born 2009-07-01 is exactly 15 that day and
  // passes; born 2009-06-30 is 15 years and one day and is refused.
  it.each([
    ['2009-07-01', true],
    ['2009-06-30', false],
    ['2000-01-01', false],
    ['2014-12-31', true],
  ])('a birth date of %s is sent: %s', async (date, sent) => {
    const { app, state } = await openForm();
    state.pilihTanggal(date);
    if (sent) app.server.reply(POST, ok(null));
    await save(state);
    expect(app.server.requestsTo(POST)).toHaveLength(sent ? 1 : 0);
    if (!sent) {
      expect(app.topAlert()).toEqual([
        'UMUR MELEBIHI KETENTUAN.',
        'UMUR SISWA MELEBIHI KETENTUAN YANG TELAH DITETAPKAN YAITU 15 TAHUN PALING TINGGI PADA TANGGAL 1 JULI 2024',
      ]);
      // The alert lies directly on the form, so no progress dialog is left between them.
      expect(app.stack.names.at(-2)).toBe('/data_siswa');
    }
  });

  it.each([
    ['the stored path', { jalur: '3' }, '3'],
    ['no path chosen', {}, ''],
  ])(
    'sends the 13 fields in order, one second after the progress dialog, with %s',
    async (_n, store, jalur) => {
      const { app, state } = await openForm(RECORD, store);
      app.server.reply(POST, ok(null));
      state.agama.set('');
      state.pilihAgama({ id: 5, nama: 'Buddha' });
      state.pilihKelamin({ id: 1, nama: 'Laki-laki' });
      state.alamat.set('Jl. Kenanga 9 RT 01/02');
      // Submits directly instead of through `save`, so the clock can stop at 999 ms with no
      // request and reach 1000 ms with one.
      state.submitButton();
      expect(app.stack.names.at(-1)).toBe('dialog:progress');
      await vi.advanceTimersByTimeAsync(999);
      expect(app.server.requestsTo(POST)).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      const [request] = app.server.requestsTo(POST);
      expect(request?.headers).toEqual(FORM_HEADERS);
      // A list of pairs is compared, so field order counts too. `dusun` goes out empty, and
      // `jalur` comes from the store, or is empty when no path is stored.
      expect(bodyPairs(request?.body)).toEqual([
        ['nisn', '0012345678'],
        ['nama', 'Ahmad Fauzi'],
        ['agama', '5'],
        ['jenis_kelamin', '1'],
        ['tempat_lahir', 'Marindalu'],
        ['tanggal_lahir', '2012-05-17'],
        ['alamat', 'Jl. Kenanga 9 RT 01/02'],
        ['provinsi', '35'],
        ['kabkot', '3501'],
        ['kecamatan', '350101'],
        ['keldes', '3501012001'],
        ['dusun', ''],
        ['jalur', jalur],
      ]);
    },
  );

  it('sends the address last taken in this visit when the field is emptied', async () => {
    // Without a name the first save is blocked, yet it already takes over the address. The second
    // save then sends that address, 'Jl. Melati 4', in place of the emptied field.
    const { app, state } = await openForm({ ...RECORD, nama: null });
    await save(state); // stops on the name, but takes the address
    app.press('OK');
    state.nama.set('Ahmad');
    state.alamat.set('');
    app.server.reply(POST, ok(null));
    await save(state);
    expect(bodyPairs(app.server.requestsTo(POST)[0]?.body)).toContainEqual([
      'alamat',
      'Jl. Melati 4',
    ]);
  });

  it.each([
    ['the path choice', ['/home', '/pendaftaran', '/detail_data_siswa']],
    [
      'the summary',
      ['/home', '/pendaftaran', '/detail_data_siswa', '/detail_data_orang_tua', '/detail_all'],
    ],
  ])('after a save opened from %s, "OK" leaves a fresh identity view on top', async (_n, below) => {
    // Identity requests are answered without limit here, because "OK" opens the view anew after
    // the form has used its own replies.
    const { app, state } = await openOnStack(
      below,
      '/data_siswa',
      (ctx) => new DataSiswaPageState(ctx),
      (a) => a.server.always(GET, ok(RECORD)),
    );
    // The old view is remembered by entry, because the new one has the same name and only its key
    // tells them apart.
    const oldView = app.stack.current.find(
      (e) => e.kind === 'page' && e.name === '/detail_data_siswa',
    );
    app.server.reply(POST, ok(null));
    await save(state);
    expect(app.topAlert()).toEqual(['Data Berhasil Disimpan', 'Data telah berhasil disimpan.']);
    // After a successful save the progress dialog is still open under the alert; "OK" has to clear
    // both, along with the form and the old pages above '/pendaftaran'.
    expect(app.stack.names.slice(-2)).toEqual(['dialog:progress', 'dialog:alert']);
    app.press('OK');
    expect(app.stack.names).toEqual(['/home', '/pendaftaran', '/detail_data_siswa']);
    expect(app.stack.topPage?.key).not.toBe(oldView?.key);
  });

  it('on a refused save closes the progress dialog, says why and keeps what was typed', async () => {
    const { app, state } = await openForm();
    app.server.reply(POST, { status: 403, body: { data: null, message: 'Data sudah dikunci' } });
    state.nama.set('Ahmad Fauzi Rahman');
    await save(state);
    // Unlike after a success, the progress dialog is gone and the form stays under the alert,
    // ready for another try.
    expect(app.stack.names).toEqual([
      '/home',
      '/pendaftaran',
      '/detail_data_siswa',
      '/data_siswa',
      'dialog:alert',
    ]);
    expect(app.topAlert()).toEqual([
      'Terjadi kesalahan',
      'Terjadi kesalahan pada saat mengupdate data siswa.\n\nData sudah dikunci',
    ]);
    expect(state.nama.text).toBe('Ahmad Fauzi Rahman');
  });
});
