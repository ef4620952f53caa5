/*
 * Checks the form for the data of both parents: how one record is split into two sets of fields,
 * which fields block a save, and what is posted. openForm puts the form over its detail pages with
 * a loaded record, save presses the button and drains the timers, and flagged reduces a parent to
 * the names of the fields that show an error. The father and the mother use the same kind of
 * object with separate values, so several tests change one and check that the other is untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataOrangtuaPageState } from '../../src/screens/profil/data_orang_tua';
import type { DataOrang } from '../../src/screens/profil/orang_form';
import type { Reply } from '../support/fake_server';
import { FORM_HEADERS, bodyPairs, ok, openOnStack } from './profil_support';

const GET = 'GET /api/pendaftar/orang-tua';
const POST = 'POST /api/pendaftar/orang-tua';

/**
 * Adds the parent's suffix to each key, as the server names them: nama becomes nama_ayah for the
 * father and nama_ibu for the mother.
 */
const parent = (p: 'ayah' | 'ibu', values: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(values).map(([k, v]) => [`${k}_${p}`, v]));

/**
 * Names come with the record for the province and the regency only. The two lower levels have a
 * code without a name, which decides what the selectors can show.
 */
const AYAH = parent('ayah', {
  nama: 'Slamet',
  agama: 1,
  pekerjaan: 'Petani',
  telp: '081234500001',
  alamat: 'Jl. Sawah 1',
  provinsi: '35',
  kabkot: '3501',
  kecamatan: '350101',
  keldes: '3501012001',
  dusun: 'Krajan',
  kode_pos: '61111',
  alamat_prov: { id: 35, nama: 'Jawa Timur' },
  alamat_kab: { id: 3501, nama: 'Kabupaten Marindalu' },
});
/**
 * The hamlet and the postal code are null, which the save must turn into empty strings. The
 * missing postal code is also why kodePos is flagged for the mother in each row of the validation
 * table.
 */
const IBU = parent('ibu', {
  nama: 'Siti',
  agama: 1,
  pekerjaan: 'Guru',
  telp: '081234500002',
  alamat: 'Jl. Sawah 1',
  provinsi: '36',
  kabkot: '3601',
  kecamatan: '360101',
  keldes: '3601012001',
  dusun: null,
  kode_pos: null,
});
const RECORD = { ...AYAH, ...IBU };

async function openForm(load: Reply = ok(RECORD)) {
  return openOnStack(
    ['/home', '/detail_data_siswa', '/detail_data_orang_tua'],
    '/data_orang_tua',
    (ctx) => new DataOrangtuaPageState(ctx),
    (app) => {
      app.server.always('GET /api/pendaftar/identitas', ok({ status: 1, status_pendaftar: 0 }));
      // Queued before the state starts, because loading the record is part of opening the form.
      app.server.reply(GET, load);
    },
  );
}

async function save(state: DataOrangtuaPageState) {
  state.submitButton();
  await vi.runAllTimersAsync();
}

/**
 * Lists the plain fields under their short names, then the region levels under their own key,
 * which carries the parent's suffix. This is why the results mix "kodePos" with "keldes_ibu".
 */
const flagged = (p: DataOrang) =>
  Object.entries({
    nama: p.nama,
    agama: p.agama,
    pekerjaan: p.pekerjaan,
    telp: p.telp,
    alamat: p.alamat,
    kodePos: p.kodePos,
  })
    .filter(([, f]) => f.error)
    .map(([k]) => k)
    .concat(p.daerah.levels.filter((l) => l.errorText !== null).map((l) => l.key));

// Must run before the form is opened, so that its loading and saving steps land on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('parents form', () => {
  // Eleven fields for each of two parents make the 22.
  it('fills each parent from their own keys; a save without changes sends all 22 fields back in order', async () => {
    const { app, state } = await openForm();
    expect([state.ayah.pekerjaan.text, state.ibu.pekerjaan.text]).toEqual(['Petani', 'Guru']);
    // The district and the village have no name in the record and show the placeholder, yet their
    // codes are held and sent back below.
    expect(state.ayah.daerah.levels.map((l) => l.shown?.nama ?? 'Pilih Daerah')).toEqual([
      'Jawa Timur',
      'Kabupaten Marindalu',
      'Pilih Daerah',
      'Pilih Daerah',
    ]);
    app.server.reply(POST, ok(null));
    await save(state);
    const [request] = app.server.requestsTo(POST);
    expect(request?.headers).toEqual(FORM_HEADERS);
    // The fields alternate, father then mother for each one. Codes that arrived as numbers, such
    // as agama 1, leave as text, and the mother's null hamlet and postal code leave as empty
    // strings.
    expect(bodyPairs(request?.body)).toEqual([
      ['nama_ayah', 'Slamet'],
      ['nama_ibu', 'Siti'],
      ['agama_ayah', '1'],
      ['agama_ibu', '1'],
      ['pekerjaan_ayah', 'Petani'],
      ['pekerjaan_ibu', 'Guru'],
      ['telp_ayah', '081234500001'],
      ['telp_ibu', '081234500002'],
      ['alamat_ayah', 'Jl. Sawah 1'],
      ['alamat_ibu', 'Jl. Sawah 1'],
      ['provinsi_ayah', '35'],
      ['provinsi_ibu', '36'],
      ['kabkot_ayah', '3501'],
      ['kabkot_ibu', '3601'],
      ['kecamatan_ayah', '350101'],
      ['kecamatan_ibu', '360101'],
      ['keldes_ayah', '3501012001'],
      ['keldes_ibu', '3601012001'],
      ['dusun_ayah', 'Krajan'],
      ['dusun_ibu', ''],
      ['kode_pos_ayah', '61111'],
      ['kode_pos_ibu', ''],
    ]);
    expect(app.topAlert()).toEqual(['Data Berhasil Disimpan', 'Data telah berhasil disimpan.']);
    app.press('OK');
    expect(app.stack.names).toEqual(['/home', '/detail_data_siswa', '/detail_data_orang_tua']);
  });

  // The last two columns are the fields flagged for the father and the mother. An empty postal
  // code is flagged but does not stop the save, as the first row shows, while an empty name,
  // occupation or village does. In the village row, picking another district clears the village
  // below it, so keldes_ibu is the level reported.
  it.each<[string, (s: DataOrangtuaPageState) => void, boolean, string[], string[]]>([
    ['both postal codes empty', (s) => s.ayah.kodePos.set(''), true, ['kodePos'], ['kodePos']],
    ["the father's name empty", (s) => s.ayah.nama.set(''), false, ['nama'], ['kodePos']],
    [
      "the mother's occupation emptied",
      (s) => s.ibu.pekerjaan.set(''),
      false,
      [],
      ['pekerjaan', 'kodePos'],
    ],
    [
      "the mother's village missing",
      (s) => s.ibu.daerah.levels[2]?.pick({ id: '360102', nama: 'Kecamatan Lain' }),
      false,
      [],
      ['kodePos', 'keldes_ibu'],
    ],
  ])('with %s: sent %s', async (_n, change, sent, ayah, ibu) => {
    const { app, state } = await openForm();
    change(state);
    // A reply is queued only for the row that is expected to send.
    if (sent) app.server.reply(POST, ok(null));
    await save(state);
    expect([flagged(state.ayah), flagged(state.ibu)]).toEqual([ayah, ibu]);
    expect(app.server.requestsTo(POST)).toHaveLength(sent ? 1 : 0);
    expect(app.topAlert()).toEqual(
      sent
        ? ['Data Berhasil Disimpan', 'Data telah berhasil disimpan.']
        : [
            'Isian belum lengkap',
            'Form belum terisi dengan lengkap, silahkan isi form dengan lengkap.',
          ],
    );
  });

  it("a new province of the father empties his lower levels and hamlet, not the mother's", async () => {
    const { state } = await openForm();
    // Going from 35 to 36 makes the old regency, district and village codes invalid, so they are
    // emptied along with the hamlet. The mother already has province 36 and keeps her own codes.
    state.ayah.daerah.levels[0]?.pick({ id: '36', nama: 'Banten' });
    expect(state.ayah.daerah.levels.map((l) => l.value.text)).toEqual(['36', '', '', '']);
    expect(state.ayah.daerah.dusun.text).toBe('');
    expect(state.ibu.daerah.levels.map((l) => l.value.text)).toEqual([
      '36',
      '3601',
      '360101',
      '3601012001',
    ]);
  });

  it("asks for the regency list of the mother's province without a token", async () => {
    const { app, state } = await openForm();
    app.server.reply(
      'GET /api/pendaftar/daerah/kabkot?provinsi=36',
      ok([{ id: 3601, nama: 'Kota Serang' }]),
    );
    // The query takes 36 from her loaded province, and the numeric id 3601 comes back as text, the
    // form in which the levels hold their codes.
    expect(await state.ibu.daerah.levels[1]?.load()).toEqual([{ id: '3601', nama: 'Kota Serang' }]);
    expect(
      app.server.requestsTo('GET /api/pendaftar/daerah/kabkot?provinsi=36')[0]?.headers,
    ).toEqual({});
  });

  it('sends the religion picked for the mother as its code', async () => {
    const { app, state } = await openForm();
    // Only the code 4 goes to the server, as the text "4"; the name is for display.
    state.pilihAgama(state.ibu, { id: 4, nama: 'Hindu' });
    app.server.reply(POST, ok(null));
    await save(state);
    expect(bodyPairs(app.server.requestsTo(POST)[0]?.body)).toContainEqual(['agama_ibu', '4']);
  });

  it('starts empty for a record of null; a refused save keeps everything and says so', async () => {
    const { app, state } = await openForm(ok(null));
    expect(state.ayah.nama.text).toBe('');
    await save(state);
    expect(app.topDialogTitle()).toBe('Isian belum lengkap');
    app.press('OK');
    // A second app and form, because the first was loaded with a null record and has nothing that
    // could pass the checks.
    const { state: filled, app: app2 } = await openForm();
    app2.server.reply(POST, {
      status: 422,
      body: { data: null, message: 'Kecamatan tidak dikenal' },
    });
    await save(filled);
    expect(app2.topAlert()).toEqual([
      'Terjadi kesalahan',
      'Terjadi kesalahan pada saat mengupdate data orangtua.\n\nKecamatan tidak dikenal',
    ]);
    // The form is directly under the alert with its values intact, so the save can be repeated
    // after a correction.
    expect(app2.stack.names.at(-2)).toBe('/data_orang_tua');
    expect(filled.ayah.nama.text).toBe('Slamet');
  });
});
