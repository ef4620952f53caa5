/*
 * Exercises the screen base class through small subclasses opened on a test app's navigation
 * stack. Pages and dialogs share that stack, with the top entry last, so its list of names shows
 * what a user would see. The groups cover late answers, submit, the guard at start, navigation
 * after a wait, and cleanup. Fake timers make the waits exact to the millisecond. The last group
 * needs no screen: it turns a service answer and a given time into a line of text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkError } from '../../src/backend/backend';
import { busyLine, retryAfterSeconds } from '../../src/backend/busy';
import { ScreenState } from '../../src/framework/screen_state';
import { answerLoginCheck } from '../support/login_check';
import { makeTestApp } from '../support/test_app';

class Probe extends ScreenState {
  readonly nama = this.form.field('nama');
  sent: string[] = [];
  save(wait: 0 | 1000): void {
    this.submit({
      // Null stops the submit before any dialog is shown; a taken value is handed on to send.
      check: () => (this.nama.take() ? this.nama.value : null),
      wait,
      // push returns the new length of the array. `void` discards it, because submit reads the
      // result of send as a dialog handle or nothing.
      send: async (nama) => void this.sent.push(nama),
    });
  }
  lanjut(wait: 0 | 1000): void {
    this.progressThenNavigate(wait, () => this.ctx.navigator.push('/riwayat'));
  }
}

function open() {
  const app = makeTestApp({ token: 'tok' });
  answerLoginCheck(app);
  const state = new Probe(app.open('/profil'));
  state.start();
  return { app, state };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('late answers', () => {
  // Either way the page is no longer the current one, and both dialog methods must answer null and
  // leave the stack without a dialog.
  it.each([
    ['another page on top', (app: ReturnType<typeof open>['app']) => app.stack.push('/peringkat')],
    ['the page closed', (app: ReturnType<typeof open>['app']) => app.stack.pop()],
  ])('show no dialog with %s', (_n, leave) => {
    const { app, state } = open();
    leave(app);
    expect(state.alertDialog('Judul', 'Isi')).toBeNull();
    expect(state.showAlert({ title: 'Judul', message: 'Isi' })).toBeNull();
    expect(app.dialogs()).toHaveLength(0);
  });

  it("still show over the page's own progress dialog", () => {
    const { app, state } = open();
    // A dialog over the page does not count as another page, so the alert may still open on top of
    // it.
    app.services.stack.showDialog({ kind: 'progress' });
    expect(state.alertDialog('Judul', 'Isi')).not.toBeNull();
    expect(app.stack.names).toEqual(['/profil', 'dialog:progress', 'dialog:alert']);
  });

  it('of a failed request leave the screen above alone', async () => {
    const { app, state } = open();
    state.launch(async () => {
      await Promise.resolve();
      throw new NetworkError('offline', '/api/pendaftar/identitas');
    });
    // This runs while the request waits at its first await, so the failure arrives when another
    // page is already on top.
    app.stack.push('/peringkat');
    await vi.runAllTimersAsync();
    expect(app.stack.names).toEqual(['/profil', '/peringkat']);
  });
});

describe('submit', () => {
  it('stops at the check, with no progress dialog', async () => {
    const { app, state } = open();
    state.save(0);
    await vi.runAllTimersAsync();
    // The field was never filled, so take refuses it and marks the error.
    expect(state.nama.error).toBe(true);
    expect(app.dialogs()).toHaveLength(0);
    expect(state.sent).toEqual([]);
  });

  it.each([0, 1000] as const)(
    'waits %i ms after the progress dialog, then sends the taken value',
    async (wait) => {
      const { app, state } = open();
      state.nama.set('Ahmad');
      state.save(wait);
      // Typing after the save must not change what is sent: the value is the one taken by the
      // check, not one read again after the wait.
      state.nama.set('diketik sesudahnya');
      expect(app.stack.names).toEqual(['/profil', 'dialog:progress']);
      // With a wait of 1000 this advances 999 ms and nothing may be sent yet; the next millisecond
      // sends. With a wait of 0, max(0, -1) gives 0 and the value is already out.
      await vi.advanceTimersByTimeAsync(Math.max(0, wait - 1));
      expect(state.sent).toEqual(wait === 0 ? ['Ahmad'] : []);
      await vi.advanceTimersByTimeAsync(1);
      expect(state.sent).toEqual(['Ahmad']);
    },
  );
});

describe('the route guard', () => {
  class Opened extends ScreenState {
    /**
     * Set only by initState, so it tells whether the guard let the page start.
     */
    ran = false;
    protected override initState(): void {
      this.ran = true;
    }
  }

  // Without a token, a page of own data never reaches initState, and the whole stack becomes
  // `/utama`. The register page starts without one.
  it.each([
    ['a page of own data without a token', '/riwayat', undefined, false, ['/utama']],
    ['a page of own data with a token', '/riwayat', 'tok', true, ['/riwayat']],
    ['a page that needs no login', '/register', undefined, true, ['/register']],
  ])('%s: started %s, stack %j', async (_name, route, token, started, stack) => {
    const app = makeTestApp({ token });
    answerLoginCheck(app);
    const state = new Opened(app.open(route));
    state.start();
    await vi.runAllTimersAsync();
    expect(state.ran).toBe(started);
    expect(app.stack.names).toEqual(stack);
    // The login check goes out only for a page of own data with a token.
    expect(app.server.requestsTo('GET /api/pendaftar/identitas')).toHaveLength(
      route === '/riwayat' && token ? 1 : 0,
    );
  });
});

describe('progress, then navigate', () => {
  it.each([0, 1000] as const)(
    'after %i ms closes its dialog and opens the next page',
    async (wait) => {
      const { app, state } = open();
      state.lanjut(wait);
      expect(app.stack.names).toEqual(['/profil', 'dialog:progress']);
      await vi.advanceTimersByTimeAsync(wait);
      expect(app.stack.names).toEqual(['/profil', '/riwayat']);
    },
  );

  it.each([
    ['the page closed', (app: ReturnType<typeof open>['app']) => app.stack.replaceAll('/utama')],
    ['another page on top', (app: ReturnType<typeof open>['app']) => app.stack.push('/peringkat')],
  ])('with %s meanwhile closes its dialog and opens nothing', async (_name, leave) => {
    const { app, state } = open();
    state.lanjut(1000);
    leave(app);
    // The expected stack is read after leaving. In the pushed case the progress dialog may still
    // lie beneath the new page, so its name is filtered out: `/profil` and `/peringkat` remain.
    const before = app.stack.names.filter((n) => n !== 'dialog:progress');
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.stack.names).toEqual(before);
  });
});

describe('disposal', () => {
  it('survives an unmount that is followed at once by a mount (StrictMode)', async () => {
    const { state } = open();
    state.attach();
    state.detach();
    // Attaching again before the next microtask keeps the screen alive. Without this step, as at
    // the end of the test, one turn after detach it is no longer mounted.
    state.attach();
    await Promise.resolve();
    expect(state.mounted).toBe(true);
    state.detach();
    await Promise.resolve();
    expect(state.mounted).toBe(false);
  });

  it('drops the form drafts when the page leaves', async () => {
    const { app, state } = open();
    state.nama.set('Ahmad');
    // Drafts are keyed by route and field name, here `/profil:nama`.
    expect(app.drafts.get('/profil:nama')).toBe('Ahmad');
    state.dispose();
    expect(app.drafts.get('/profil:nama')).toBeUndefined();
  });
});

describe('busy service line', () => {
  const answer = (status: number, retryAfter: string | null) => ({
    status,
    body: null,
    data: null,
    message: undefined,
    kode: undefined,
    retryAfter,
  });
  // A fixed clock makes the date case exact: 08:02:00 is 120 seconds later, so the line says 2
  // minutes. In the same way 600 seconds become 10 minutes, while 30 stays in seconds.
  const now = Date.parse('2024-06-20T08:00:00Z');
  // A missing or unreadable header still gives a line, only without a time. Status 500 gives null
  // even with a header, because it does not count as busy.
  it.each([
    [429, null, 'Layanan sedang sibuk. Silahkan coba lagi beberapa saat lagi.'],
    [503, '30', 'Layanan sedang sibuk. Silahkan coba lagi 30 detik lagi.'],
    [429, '600', 'Layanan sedang sibuk. Silahkan coba lagi 10 menit lagi.'],
    [
      503,
      'Thu, 20 Jun 2024 08:02:00 GMT',
      'Layanan sedang sibuk. Silahkan coba lagi 2 menit lagi.',
    ],
    [429, 'nanti', 'Layanan sedang sibuk. Silahkan coba lagi beberapa saat lagi.'],
    [500, '30', null],
  ])('%i with Retry-After %s', (status, header, line) => {
    expect(busyLine(answer(status, header), now)).toBe(line);
  });

  it('reads a past date as now', () => {
    // The date lies an hour before the clock, and the result stops at 0 instead of going to -3600.
    expect(retryAfterSeconds('Thu, 20 Jun 2024 07:00:00 GMT', now)).toBe(0);
  });
});
