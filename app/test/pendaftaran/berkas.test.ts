/*
 * Checks the document step of the registration: the rules that compare required with uploaded
 * documents, and the page that loads both lists and leads on to the next route. A fake server
 * holds the replies by method and path, and they must be set before the page starts. A shared
 * helper stores the login and path, opens the page over two earlier ones and lets its requests
 * finish, or stops the clock early. The tests then call the page state's methods and read the
 * result from the requests sent and from the names on the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decode, list } from '../../src/backend/decode';
import { berkasUploadedSchema } from '../../src/models/berkas_models';
import { jalurBerkasSchema } from '../../src/models/jalur_berkas';
import {
  BerkasPageState,
  berkasLengkap,
  ruteBerikutnya,
} from '../../src/screens/pendaftaran/berkas/berkas';
import type { Reply } from '../support/fake_server';
import { makeTestApp, type TestApp } from '../support/test_app';

/**
 * The ids mix numbers and text on purpose; after decoding they all read as numbers, 7, 8 and 9.
 * `berkas` is text and is later stored as `idBerkas`.
 */
const REQUIRED = [
  { id: 7, jalur: 1, nama_berkas: 'Kartu Keluarga (KK)', berkas: '4' },
  { id: '8', jalur: 1, nama_berkas: 'Akta Kelahiran', berkas: '1' },
  { id: 9, jalur: 1, nama_berkas: 'Surat Keterangan Lulus (SKL)', berkas: '2' },
];
/**
 * The value 41 matches the user id stored by the helper and is the folder in the picture route
 * further down.
 */
const uploaded = (id: number | string, kelengkapan: number | string, file: string) => ({
  id,
  pendaftar: '41',
  kelengkapan_berkas: kelengkapan,
  file_location: file,
  nama_berkas: 'x',
});

/**
 * Every setting is optional, so a test names only what differs from a path 1 page with three
 * requirements and no uploads.
 */
interface Open {
  jalur?: string;
  required?: Reply;
  uploads?: Reply;
  pages?: string[];
  /** Only that long, so that a request left unanswered is still on its way. */
  ms?: number;
}

async function openList({
  jalur = '1',
  required = { status: 200, body: { data: REQUIRED } },
  uploads = { status: 200, body: { data: [] } },
  pages = ['/home', '/detail_lokasi'],
  ms,
}: Open = {}): Promise<{ app: TestApp; state: BerkasPageState }> {
  const app = makeTestApp({ token: 'tok-2', store: { jalur, idUser: '41' } });
  app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
  app.server.reply('GET /api/pendaftar/identitas', {
    status: 200,
    body: { data: { status: 0, status_pendaftar: 0 } },
  });
  // The path is part of the route, so a page asking for another path would not meet this reply.
  app.server.reply(`GET /api/pendaftar/ref/jalurberkas?jalur=${jalur}`, required);
  app.server.reply('GET /api/pendaftar/berkas', uploads);
  // The earlier pages give the back action somewhere to go.
  for (const page of pages) app.open(page);
  const state = new BerkasPageState(app.open('/berkas'));
  state.start();
  if (ms === undefined) await vi.runAllTimersAsync();
  else await vi.advanceTimersByTimeAsync(ms);
  return { app, state };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('documents, rules', () => {
  // Completeness means that each required id is among the uploads, not that the counts match.
  // Uploads 9, 8, 7, 12 cover 7, 8, 9 in any order and with one to spare, while 7 and 9 leave 8
  // open. With nothing required, no uploads are needed.
  it.each([
    [[7, 8, 9], [7, 9], false],
    [[7, 8, 9], [9, 8, 7, 12], true],
    [[], [], true],
    [[12], [], false],
  ])('required %j with uploads %j is complete: %s', (required, done, complete) => {
    expect(berkasLengkap(required, done)).toBe(complete);
  });

  it('matches a requirement id sent as text with an upload naming it as a number', () => {
    // The text "12" and the number 12 must both decode to the same number. Compared as sent, they
    // would differ and the document would count as missing.
    const [requirement] = decode(list(jalurBerkasSchema), [
      { id: '12', jalur: 1, nama_berkas: 'KK', berkas: '4' },
    ]);
    const [file] = decode(list(berkasUploadedSchema), [uploaded('3', 12, 'a.jpg')]);
    expect(berkasLengkap([requirement!.id], [file!.idKelengkapan])).toBe(true);
  });

  // Each row breaks one field: an id that is not numeric, a path sent as text, and a `berkas` sent
  // as a number. Only the id may come in either form.
  it.each([
    [{ id: 'x1', jalur: 1, nama_berkas: 'KK', berkas: '4' }],
    [{ id: 1, jalur: '1', nama_berkas: 'KK', berkas: '4' }],
    [{ id: 1, jalur: 1, nama_berkas: 'KK', berkas: 4 }],
  ])('refuses a requirement of the wrong shape: %j', (json) => {
    expect(() => decode(jalurBerkasSchema, json)).toThrow();
  });

  // Paths 3 and 2 have a page of their own in between; path 1, path 4 and a missing path go
  // straight to `/detail_all`.
  it.each([
    ['3', '/detail_prestasi'],
    ['2', '/pernyataan'],
    ['1', '/detail_all'],
    ['4', '/detail_all'],
    [undefined, '/detail_all'],
  ])('path %s goes on to %s', (jalur, route) => {
    expect(ruteBerikutnya(jalur)).toBe(route);
  });
});

describe('documents list', () => {
  it("loads the path's requirements without login and the uploads with it", async () => {
    const { app, state } = await openList({
      uploads: {
        status: 200,
        body: {
          data: [
            uploaded(1, 7, 'kk-baru.jpg'),
            uploaded(2, '9', 'skl.png'),
            uploaded(3, 7, 'kk-lama.jpg'),
          ],
        },
      },
    });
    // The empty headers show that the token is not sent with the requirement list, though the app
    // has one.
    expect(app.server.requestsTo('GET /api/pendaftar/ref/jalurberkas?jalur=1')[0]?.headers).toEqual(
      {},
    );
    expect(app.server.requestsTo('GET /api/pendaftar/berkas')[0]?.headers).toEqual({
      Authorization: 'Bearer tok-2',
    });
    expect(state.idJalurBerkas).toEqual([7, 8, 9]);
    // Ids stay in the order received, and the second upload for requirement 7 is kept.
    expect(state.idBerkasUploaded).toEqual([7, 9, 7]);
    // The first upload for a requirement is the one shown.
    expect(state.jalurBerkas.map((b) => state.uploadedFor(b)?.lokasiFile ?? null)).toEqual([
      'kk-baru.jpg',
      null,
      'skl.png',
    ]);
    // Requirement 8 has no upload, so the alert takes the place of the next page.
    state.submitButton();
    expect(app.topAlert()).toEqual([
      'Berkas belum lengkap',
      'Berkas belum terupload dengan lengkap, silahkan upload berkas dengan lengkap.',
    ]);
  });

  it('asks for the bare list when no path is stored', async () => {
    const app = makeTestApp({ token: 'tok-2' });
    app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
    // The login check is refused here, yet the list request must still have gone out once.
    app.server.reply('GET /api/pendaftar/identitas', { status: 401, body: {} });
    app.server.reply('GET /api/pendaftar/ref/jalurberkas', { status: 200, body: { data: [] } });
    app.server.reply('GET /api/pendaftar/berkas', { status: 200, body: { data: [] } });
    app.open('/home');
    new BerkasPageState(app.open('/berkas')).start();
    await vi.runAllTimersAsync();
    // The route carries no query at all, so a missing path is left out instead of being sent as an
    // empty or "undefined" value.
    expect(app.server.requestsTo('GET /api/pendaftar/ref/jalurberkas')).toHaveLength(1);
  });

  it('loads a stored picture with the login, its segments URL-encoded', async () => {
    const { app, state } = await openList({
      uploads: { status: 200, body: { data: [uploaded(1, 7, '../../etc/passwd')] } },
    });
    // The slashes inside the file name become %2F, so the name stays one segment below folder 41.
    // Left as they are, the dot segments would be resolved and the request would go to another
    // path.
    const route = 'GET /storage/app/berkas/41/..%2F..%2Fetc%2Fpasswd';
    app.server.reply(route, { status: 200, text: 'gambar' });
    const file = state.uploadedFor(state.jalurBerkas[0]!)!;
    // `gambar` returns a loader, and the second call starts the request. Each load therefore asks
    // the server again, and the 404 below makes the next one reject.
    const blob = await state.gambar(file)();
    expect(await blob.text()).toBe('gambar');
    expect(app.server.requestsTo(route)[0]?.headers).toEqual({ Authorization: 'Bearer tok-2' });
    app.server.reply(route, { status: 404, body: {} });
    await expect(state.gambar(file)()).rejects.toThrow();
  });

  it('writes the upload context anew, then opens the upload', async () => {
    const { app, state } = await openList();
    // An old value is planted so that the test can tell replacing from merely writing.
    await app.store.setString('idBerkas', 'lama');
    const removed = vi.spyOn(app.plain, 'remove');
    await state.uploadBerkas(state.jalurBerkas[1]!);
    // The keys are sorted because only the set of removed keys matters, not the order of removal.
    expect(removed.mock.calls.map(([key]) => key).sort()).toEqual([
      'idBerkas',
      'idJalur',
      'idJalurBerkas',
      'namaJalurBerkas',
    ]);
    // The values come from the second requirement, all as text: id 8, path 1, its name, and its
    // `berkas` value 1. The cast is there because the array widens the keys to plain strings.
    expect(
      ['idJalurBerkas', 'idJalur', 'namaJalurBerkas', 'idBerkas'].map((k) =>
        app.store.getString(k as 'idBerkas'),
      ),
    ).toEqual(['8', '1', 'Akta Kelahiran', '1']);
    expect(app.stack.names.at(-1)).toBe('/upload_berkas');
  });

  it.each([
    ['3', '/detail_prestasi'],
    ['2', '/pernyataan'],
    ['4', '/detail_all'],
  ])('with everything uploaded on path %s goes on to %s after one second', async (jalur, route) => {
    const { app, state } = await openList({
      jalur,
      uploads: {
        status: 200,
        body: { data: [uploaded(1, 7, 'a.jpg'), uploaded(2, 8, 'b.jpg'), uploaded(3, 9, 'c.jpg')] },
      },
    });
    state.submitButton();
    expect(app.stack.names.at(-1)).toBe('dialog:progress');
    // At 999 ms the progress dialog is still on top. One millisecond later it is gone and the next
    // route lies directly over `/berkas`.
    await vi.advanceTimersByTimeAsync(999);
    expect(app.stack.names.at(-1)).toBe('dialog:progress');
    await vi.advanceTimersByTimeAsync(1);
    expect(app.stack.names.slice(-2)).toEqual(['/berkas', route]);
  });

  it.each([
    ['refused', { status: 500, body: {} } as Reply],
    ['unreadable', { status: 200, body: { data: [{ id: 'x' }] } } as Reply],
    ['offline', 'offline' as Reply],
  ])('does not call a %s requirement list complete', async (_name, required) => {
    // The unreadable answer has status 200 and fails only in decoding; it must end in the same
    // failed state as a refusal or a lost connection.
    const { app, state } = await openList({ required });
    expect(app.dialogs()).toEqual([]);
    expect(state.daftar.state.kind).toBe('failed');
    // By the rule, an empty requirement list with no uploads is complete. The page must therefore
    // tell a list that failed to load from one that is really empty, or this press would lead on.
    state.submitButton();
    expect(app.topDialogTitle()).toBe('Daftar berkas belum dimuat');
    app.press('OK');
    expect(app.stack.names.at(-1)).toBe('/berkas');
    // Now the server does answer with an empty list, and after the reload the same press goes on
    // to `/detail_all`.
    app.server.reply('GET /api/pendaftar/ref/jalurberkas?jalur=1', {
      status: 200,
      body: { data: [] },
    });
    state.muatUlangDaftar();
    await vi.runAllTimersAsync();
    state.submitButton();
    await vi.runAllTimersAsync();
    expect(app.stack.names.at(-1)).toBe('/detail_all');
  });

  it.each<[string, Open, boolean]>([
    ['the uploads still on their way', { uploads: 'hang', ms: 1_000 }, false],
    ['the required list still on its way', { required: 'hang', ms: 1_000 }, false],
    ['the uploads refused', { uploads: { status: 500, body: {} } }, false],
    // Its own dialog says the list is missing.
    ['the required list refused', { required: { status: 500, body: {} } }, true],
    ['both in', {}, true],
  ])('"Lanjutkan" is offered with %s: %s', async (_name, open, offered) => {
    const { state } = await openList(open);
    // The uploads must have arrived, whereas the requirement list need only be settled, by an
    // answer or by a failure.
    expect(state.bisaLanjut).toBe(offered);
    // In the hanging cases the page is still waiting when the test ends, so it is closed here.
    state.dispose();
  });

  it('says so when the uploads are refused, then the failure with a retry; back then leaves', async () => {
    // The refusal shows twice: as an alert at once, and as the failure text that stays in the body
    // behind it.
    const { app, state } = await openList({ uploads: { status: 500, body: {} } });
    expect(app.topAlert()).toEqual([
      'Terjadi kesalahan',
      'Terjadi kesalahan saat melakukan penarikan data berkas yang telah diupload.',
    ]);
    expect([state.muat.loading, state.muat.teksGagal]).toEqual([
      false,
      'Berkas belum dapat dimuat. Silahkan coba lagi beberapa saat lagi.',
    ]);
    // The alert lies on top, so it has to be closed before back can act on the page. The load has
    // ended by then and no longer holds it.
    app.press('OK');
    app.stack.back();
    expect(app.stack.names).toEqual(['/home', '/detail_lokasi']);
  });
});
