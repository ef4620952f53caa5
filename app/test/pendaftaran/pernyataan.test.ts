/*
 * Checks the sentences of the statement page and the tick that has to be set before the user can
 * go on. openStatement builds an app with a token and perhaps a stored path, opens the page over
 * '/home' and '/berkas', starts its state and lets the start-up timers run out. Handing the drafts
 * of an earlier app to another call stands for a reload of the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PERNYATAAN_DUA,
  PernyataanPageState,
  pernyataanSatu,
} from '../../src/screens/pendaftaran/pernyataan';
import type { MemoryDrafts } from '../../src/platform/drafts';
import { makeTestApp } from '../support/test_app';

async function openStatement(jalur?: string, drafts?: MemoryDrafts) {
  // Without a path the store stays empty instead of holding the key with an undefined value. The
  // server answers are set before start(), so that they are ready for the start-up work.
  const app = makeTestApp({
    token: 'tok-2',
    store: jalur === undefined ? {} : { jalur },
    drafts,
  });
  app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
  app.server.always('GET /api/pendaftar/identitas', {
    status: 200,
    body: { data: { status: 0, status_pendaftar: 0 } },
  });
  app.open('/home');
  app.open('/berkas');
  const state = new PernyataanPageState(app.open('/pernyataan'));
  state.start();
  await vi.runAllTimersAsync();
  return { app, state };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('statement of truth', () => {
  it.each([
    ['2', 'Afirmasi'],
    ['3', 'Prestasi'],
  ])('path %s names %s in statement 1', async (jalur, nama) => {
    const { state } = await openStatement(jalur);
    expect(pernyataanSatu(state.jalur)).toBe(
      `1.\tData  PPDB Jalur ${nama} Tahun Pelajaran 2024/2025 yang saya ajukan adalah BENAR.`,
    );
  });

  it('writes statement 2 with a tab and an en dash', () => {
    expect(PERNYATAAN_DUA).toBe(
      '2.\tApabila data yang saya ajukan ternyata TIDAK BENAR atau melanggar aturan yang ada maka saya bersedia menerima sanksi sesuai dengan peraturan dan perundang – undangan dan hak calon peserta didik baru dinyatakan GUGUR.',
    );
    // Names the dash by its code point, because an en dash and a hyphen are hard to tell apart in
    // the literal above.
    expect(PERNYATAAN_DUA).toContain('perundang \u2013 undangan');
  });

  it('leaves the name out for a path it is not made for', () => {
    // With no name the spaces on both sides of it stay, which gives the double space after
    // "Jalur".
    expect(pernyataanSatu(null)).toBe(
      '1.\tData  PPDB Jalur  Tahun Pelajaran 2024/2025 yang saya ajukan adalah BENAR.',
    );
  });

  it('refuses "Lanjutkan" while unticked, also after ticking and unticking', async () => {
    const { app, state } = await openStatement('3');
    // Ticking first shows that the submit goes by the present value and not by the box having been
    // ticked once.
    state.setChecked(true);
    state.setChecked(false);
    state.submitButton();
    expect(app.topAlert()).toEqual([
      'Setujui pernyataan',
      'Silahkan baca pernyataan di atas dan setujui apabila anda ingin melanjutkan pendaftaran.',
    ]);
    // Running every timer proves that the refused submit left no delayed navigation behind: the
    // alert is still on top.
    await vi.runAllTimersAsync();
    expect(app.stack.names).toEqual(['/home', '/berkas', '/pernyataan', 'dialog:alert']);
  });

  it('keeps the tick across a reload, and its removal too', async () => {
    const first = await openStatement('2');
    first.state.setChecked(true);
    const again = await openStatement('2', first.app.drafts);
    expect(again.state.isChecked).toBe(true);
    // All three apps share one drafts object, so this removal has to overwrite the saved tick for
    // the third one to open unticked.
    again.state.setChecked(false);
    expect((await openStatement('2', first.app.drafts)).state.isChecked).toBe(false);
  });

  it('once ticked, opens the summary on the next turn with the progress closed', async () => {
    const { app, state } = await openStatement('2');
    state.setChecked(true);
    state.submitButton();
    expect(app.stack.names.at(-1)).toBe('dialog:progress');
    await vi.advanceTimersByTimeAsync(0);
    expect(app.stack.names).toEqual(['/home', '/berkas', '/pernyataan', '/detail_all']);
  });
});
