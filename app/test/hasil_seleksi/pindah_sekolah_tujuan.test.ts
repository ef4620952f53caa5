import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PindahSekolahTujuanPageState } from '../../src/screens/hasil_seleksi/pindah_sekolah_tujuan';
import { MemoryDrafts } from '../../src/platform/drafts';
import type { Reply } from '../support/fake_server';
import { answerLoginCheck } from '../support/login_check';
import { makeTestApp, type TestApp } from '../support/test_app';

const LIST = 'GET /api/pendaftar/ref/sekolah-smp?status=pindah';
const GANTI = 'POST /api/pendaftar/ganti-sekolah';

const SEKOLAH = [
  { id: '7', sekolah: '7', nama: 'SMP NEGERI 1 MARINDALU', npsn: '20500001' },
  { id: '9', sekolah: '9', nama: 'SMP Negeri 2 Marindalu', npsn: '20500002' },
  { id: '12', sekolah: '12', nama: 'SMP IT Al Ikhlas', npsn: '20500003' },
];

const CONFIRM_MESSAGE =
  'Anda yakin ingin mengubah sekolah tujuan? \n\n' +
  'Sekolah tujuan hanya bisa diubah sebanyak 1(satu) kali. Setelah melakukan perubahan ini anda tidak akan bisa merubah sekolah tujuan lagi. \n\n' +
  'Klik tombol OK untuk mengubah sekolah tujuan.';

async function openPindah(
  list: Reply = { status: 200, body: { data: SEKOLAH, message: 'Berhasil' } },
  drafts?: MemoryDrafts,
) {
  const app = makeTestApp({ token: 'tok-3', drafts });
  answerLoginCheck(app);
  app.server.reply(LIST, list);
  app.open('/home');
  app.open('/hasil_seleksi');
  const state = new PindahSekolahTujuanPageState(app.open('/pindah_sekolah_tujuan'));
  state.start();
  await vi.runAllTimersAsync();
  return { app, state };
}

const pick = (state: PindahSekolahTujuanPageState, id: string) => {
  const item = state.data.find((s) => s.sekolah === id);
  if (!item) throw new Error(`no school ${id}`);
  state.pilihSekolah(item);
};

/** Picks a school, presses "Simpan" and "OK" in the confirmation, and lets the request run. */
async function change(app: TestApp, state: PindahSekolahTujuanPageState, id: string) {
  pick(state, id);
  state.submitButton();
  app.press('OK');
  await vi.runAllTimersAsync();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('change of school: the list', () => {
  it('loads the schools with free places as a public request, in their order', async () => {
    const { app, state } = await openPindah();
    expect(app.server.requestsTo(LIST)).toEqual([
      {
        method: 'GET',
        path: '/api/pendaftar/ref/sekolah-smp?status=pindah',
        headers: {},
        body: null,
      },
    ]);
    expect(state.data).toEqual([
      { sekolah: '7', nama: 'SMP NEGERI 1 MARINDALU' },
      { sekolah: '9', nama: 'SMP Negeri 2 Marindalu' },
      { sekolah: '12', nama: 'SMP IT Al Ikhlas' },
    ]);
    expect(state.isLoading).toBe(false);
  });

  it.each([
    ['negeri 2', ['9']],
    ['NEGERI', ['7', '9']],
    ['', ['7', '9', '12']],
    ['smp it al', ['12']],
    ['negeri 3', []],
  ])('filtering with "%s" keeps %j', async (filter, kept) => {
    const { state } = await openPindah();
    expect(state.getSekolahTujuanSaved(filter).map((s) => s.sekolah)).toEqual(kept);
  });

  it('a refused list shows its dialog, and "Coba lagi" asks again', async () => {
    const { app, state } = await openPindah({ status: 500, body: { message: '' } });
    expect(app.topAlert()).toEqual([
      'Terjadi kesalahan',
      'Terjadi kesalahan saat melakukan penarikan data sekolah tujuan.',
    ]);
    expect(state.muat.teksGagal).toBe(
      'Daftar sekolah tujuan belum dapat dimuat. Silahkan coba lagi beberapa saat lagi.',
    );
    app.press('OK');
    app.server.reply(LIST, { status: 200, body: { data: SEKOLAH } });
    state.cobaLagi();
    await vi.runAllTimersAsync();
    expect([state.data.length, state.muat.teksGagal]).toEqual([3, null]);
  });

  it('a school whose id is not text makes the answer unreadable', async () => {
    const { app } = await openPindah({
      status: 200,
      body: { data: [{ sekolah: 7, nama: 'SMP NEGERI 1 MARINDALU' }] },
    });
    expect(app.topDialogTitle()).toBe('Terjadi kesalahan');
    expect(app.topAlert()?.[1]).toBe(
      'Jawaban dari server tidak dapat dibaca. Silahkan coba lagi beberapa saat lagi.',
    );
  });
});

describe('change of school: "Simpan"', () => {
  it('with nothing chosen flags the field and says so, sending nothing', async () => {
    const { app, state } = await openPindah();
    state.submitButton();
    expect(state.sekolahError).toBe(true);
    expect(app.topAlert()).toEqual(['Pilih Sekolah Tujuan', 'Silahkan pilih sekolah tujuan anda.']);
    await vi.runAllTimersAsync();
    expect(app.server.requestsTo(GANTI)).toEqual([]);
    app.press('OK');
    pick(state, '9');
    expect(state.sekolahError).toBe(false);
    expect(state.sekolahTujuanDropdown).toEqual({ sekolah: '9', nama: 'SMP Negeri 2 Marindalu' });
  });

  it('asks first; "Tidak" sends nothing and keeps the choice', async () => {
    const { app, state } = await openPindah();
    pick(state, '12');
    state.submitButton();
    expect(app.stack.top?.kind === 'dialog' && app.stack.top.spec).toMatchObject({
      title: 'Ubah sekolah tujuan',
      message: CONFIRM_MESSAGE,
      actions: [{ label: 'Tidak' }, { label: 'OK' }],
    });
    app.press('Tidak');
    await vi.runAllTimersAsync();
    expect(app.server.requestsTo(GANTI)).toEqual([]);
    expect(app.stack.names).toEqual(['/home', '/hasil_seleksi', '/pindah_sekolah_tujuan']);
    expect(state.sekolahTujuanDropdown?.nama).toBe('SMP IT Al Ikhlas');
  });

  it('"OK" shows progress, sends the school on the next turn, and success leaves only home', async () => {
    const { app, state } = await openPindah();
    app.server.reply(GANTI, { status: 200, body: { data: null, message: 'Berhasil' } });
    pick(state, '9');
    state.submitButton();
    app.press('OK');
    expect(app.stack.names).toEqual([
      '/home',
      '/hasil_seleksi',
      '/pindah_sekolah_tujuan',
      'dialog:progress',
    ]);
    expect(app.server.requestsTo(GANTI)).toEqual([]);
    await vi.runAllTimersAsync();
    expect(app.server.requestsTo(GANTI)).toEqual([
      {
        method: 'POST',
        path: '/api/pendaftar/ganti-sekolah',
        headers: {
          Authorization: 'Bearer tok-3',
          'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
        },
        body: 'sekolah=9',
      },
    ]);
    expect(app.stack.names).toEqual([
      '/home',
      '/hasil_seleksi',
      '/pindah_sekolah_tujuan',
      'dialog:alert',
    ]);
    expect(app.topAlert()).toEqual(['Data Berhasil Disimpan', 'Data telah berhasil disimpan.']);
    // The change is made: the system back action does not return to the form.
    expect(app.stack.back()).toBe('ignored');
    app.press('OK');
    expect(app.stack.names).toEqual(['/home']);
  });

  it('a refusal names the service reason under the text without its full stop; the choice stays', async () => {
    const { app, state } = await openPindah();
    app.server.reply(GANTI, {
      status: 409,
      body: { data: null, message: 'Perubahan hanya diperbolehkan sebanyak 1 (satu) kali.' },
    });
    await change(app, state, '7');
    expect(app.stack.names).toEqual([
      '/home',
      '/hasil_seleksi',
      '/pindah_sekolah_tujuan',
      'dialog:alert',
    ]);
    expect(app.topAlert()).toEqual([
      'Terjadi kesalahan',
      'Terjadi kesalahan saat melakukan penarikan data sekolah tujuan\n\nPerubahan hanya diperbolehkan sebanyak 1 (satu) kali.',
    ]);
    app.press('OK');
    app.server.reply(GANTI, { status: 200, body: { data: null } });
    state.submitButton();
    app.press('OK');
    await vi.runAllTimersAsync();
    expect(app.server.requestsTo(GANTI).map((r) => r.body)).toEqual(['sekolah=7', 'sekolah=7']);
    expect(app.topDialogTitle()).toBe('Data Berhasil Disimpan');
  });

  it('no connection closes the progress and says so; nothing moves', async () => {
    const { app, state } = await openPindah();
    app.server.reply(GANTI, 'offline');
    await change(app, state, '7');
    expect(app.stack.names).toEqual([
      '/home',
      '/hasil_seleksi',
      '/pindah_sekolah_tujuan',
      'dialog:alert',
    ]);
    expect(app.topDialogTitle()).toBe('Tidak ada koneksi');
  });

  it('a reload keeps the school picked before it', async () => {
    const drafts = new MemoryDrafts();
    const first = await openPindah(undefined, drafts);
    pick(first.state, '12');
    const { state } = await openPindah(undefined, drafts);
    expect(state.sekolahTujuanDropdown).toEqual({ sekolah: '12', nama: 'SMP IT Al Ikhlas' });
  });
});
