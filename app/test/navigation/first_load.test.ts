/*
 * Drives a small probe screen through its first load, the back action and a submit, on the
 * navigation stack of a test app. Part requests hang until the test settles them by hand, which
 * lets it look at the state between two answers. The parts report to one first-load object, and
 * while that object is loading, back is ignored. The last group follows the progress dialog that
 * submit puts on the same stack. Timers are faked, so they fire only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkError, OperationError } from '../../src/backend/backend';
import { FirstLoad, FirstLoadParts } from '../../src/framework/first_load';
import { ScreenState } from '../../src/framework/screen_state';
import type { DialogHandle } from '../../src/navigation/route_stack';
import { answerLoginCheck } from '../support/login_check';
import { makeTestApp } from '../support/test_app';

/** A request the test answers by hand. */
function deferred() {
  // The promise executor runs at once, so both variables hold the real functions by the time they
  // are returned. The empty functions only give them a value before that.
  let resolve: () => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Part = 'a' | 'b';

class Probe extends ScreenState {
  readonly muat = new FirstLoad(this, 'Data');
  /**
   * Nothing in these tests finishes this load, so it is still running when the back action is
   * tried.
   */
  readonly samping = new FirstLoad(this, 'Daftar', { holdsBack: false });
  /**
   * Requests are kept in the order they were asked: index 0 is the first try, index 1 the retry.
   */
  readonly requests: Record<Part, ReturnType<typeof deferred>[]> = { a: [], b: [] };
  drawerOpen = false;
  /**
   * Field initialisers run from top to bottom, so this must stay below `muat`, which it takes as
   * an argument. It is not readonly because `open` replaces it to choose which part the body waits
   * for.
   */
  parts: FirstLoadParts<Part> = new FirstLoadParts(this, this.muat, ['a', 'b'], 'first');

  muatBagian(part: Part): Promise<void> {
    return this.parts.run(part, () => {
      const request = deferred();
      this.requests[part].push(request);
      return request.promise;
    });
  }
  pakaiDrawer(): void {
    // Returning true means the press was used up here; false passes it on, in these tests to the
    // running load.
    this.onBack(() => {
      if (!this.drawerOpen) return false;
      this.drawerOpen = false;
      return true;
    });
  }
  simpan(send: (progress: DialogHandle) => Promise<DialogHandle | null | void>): void {
    // The check answers a value other than null, so the submit goes straight on to send.
    this.submit({ check: () => true, wait: 0, send: (_v, progress) => send(progress) });
  }
}

function open(waitsFor: Part | 'first' = 'first') {
  const app = makeTestApp({ token: 'tok' });
  answerLoginCheck(app);
  // A page has to lie beneath the probe, so that a back that gets through leaves `/home` on the
  // stack as proof.
  app.open('/home');
  const state = new Probe(app.open('/profil'));
  // Replaced before start and before any part is asked, so no answer can reach the earlier object.
  state.parts = new FirstLoadParts(state, state.muat, ['a', 'b'], waitsFor);
  state.start();
  // Rejections are part of these tests. Any that `run` passes on is dropped here and cannot
  // surface as an unhandled rejection.
  const quiet = (part: Part) => void state.muatBagian(part).catch(() => undefined);
  return { app, state, quiet };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('first load and the back action', () => {
  it('holds back while it runs, by itself, and lets it go once it failed', () => {
    const { app, state } = open();
    expect(app.stack.back()).toBe('ignored');
    state.muat.fail(new NetworkError('offline', '/x'));
    expect([state.muat.state, state.muat.gagal]).toEqual([
      { kind: 'failed', why: 'koneksi' },
      'koneksi',
    ]);
    expect(app.stack.back()).not.toBe('ignored');
    expect(app.stack.names).toEqual(['/home']);
  });

  it('does not hold back for a load made to leave it free', () => {
    const { app, state } = open();
    // The main load has to end first, since it would hold back by itself. Only `samping` is then
    // left running.
    state.muat.succeed();
    expect(state.samping.loading).toBe(true);
    app.stack.back();
    expect(app.stack.names).toEqual(['/home']);
  });

  it("asks the screen's own handler first (an open drawer closes), then waits for the load", () => {
    const { app, state } = open();
    state.pakaiDrawer();
    state.drawerOpen = true;
    // Both presses answer "ignored", for different reasons: the first is used up by closing the
    // drawer, the second is held by the load. The drawer flag tells them apart.
    expect(app.stack.back()).toBe('ignored');
    expect(state.drawerOpen).toBe(false);
    expect(app.stack.back()).toBe('ignored');
    // Success with "kosong" ends in the kind "empty" with a text of its own, and it releases the
    // back action just as a failure does.
    state.muat.succeed('kosong');
    expect([state.muat.state.kind, state.muat.teksGagal]).toEqual([
      'empty',
      'Data belum tersedia. Silahkan coba lagi beberapa saat lagi.',
    ]);
    app.stack.back();
    expect(app.stack.names).toEqual(['/home']);
  });
});

describe('a first load of several parts', () => {
  it('waiting for the first: shows with it, and fails only when every part failed and none runs', async () => {
    const { state, quiet } = open('first');
    quiet('a');
    quiet('b');
    state.requests.a[0]?.reject(new OperationError('Gagal mengambil data'));
    await vi.runAllTimersAsync();
    expect(state.muat.loading).toBe(true);
    state.requests.b[0]?.reject(new NetworkError('timeout', '/b'));
    await vi.runAllTimersAsync();
    // The body reports the network error of part b, although part a failed earlier with an
    // operation error.
    expect(state.muat.gagal).toBe('koneksi');

    // "Coba lagi" asks both again; one failing while the other still runs does not end the body.
    state.parts.retry(quiet);
    expect(state.muat.loading).toBe(true);
    state.requests.a[1]?.reject(new OperationError('Gagal mengambil data'));
    await vi.runAllTimersAsync();
    expect(state.muat.loading).toBe(true);
    state.requests.b[1]?.resolve();
    await vi.runAllTimersAsync();
    // One good part is enough for the body to show, yet the failure of part a stays on record.
    expect([state.muat.state.kind, state.parts.hasFailed('a'), state.parts.hasFailed('b')]).toEqual(
      ['ready', true, false],
    );
  });

  it('waiting for a named part: the others neither show nor fail the body', async () => {
    const { state, quiet } = open('b');
    quiet('a');
    quiet('b');
    state.requests.a[0]?.resolve();
    await vi.runAllTimersAsync();
    expect(state.muat.loading).toBe(true);
    state.requests.b[0]?.reject(new OperationError('Gagal mengambil data'));
    await vi.runAllTimersAsync();
    expect(state.muat.gagal).toBe('lain');

    state.parts.retry(quiet);
    // Part a already had its answer, so retry asks only for b: one request for a, two for b.
    expect([state.requests.a.length, state.requests.b.length]).toEqual([1, 2]);
    state.requests.b[1]?.resolve();
    await vi.runAllTimersAsync();
    expect(state.muat.state.kind).toBe('ready');
  });
});

describe('submit owns its progress dialog', () => {
  it('closes it when the send ends with nothing over it', async () => {
    const { app, state } = open();
    state.muat.succeed();
    state.simpan(async () => {
      await Promise.resolve();
    });
    // The dialog is on the stack as soon as submit returns, before the send has finished.
    expect(app.stack.names.at(-1)).toBe('dialog:progress');
    await vi.runAllTimersAsync();
    expect(app.stack.names).toEqual(['/home', '/profil']);
  });

  it('keeps it beneath the dialog the send answers, until that dialog closes', async () => {
    const { app, state } = open();
    state.muat.succeed();
    // TypeScript does not follow the assignment inside the callback and would take the variable
    // for null afterwards, hence the cast at the call to close.
    let selesai: DialogHandle | null = null;
    state.simpan(async () => {
      await Promise.resolve();
      selesai = state.showAlert({ title: 'Berhasil', message: 'Tersimpan' });
      return selesai;
    });
    await vi.runAllTimersAsync();
    // Returning the handle makes submit wait for that dialog. If send returned nothing, as in the
    // test before, the progress dialog would close as soon as send ended.
    expect(app.stack.names).toEqual(['/home', '/profil', 'dialog:progress', 'dialog:alert']);
    (selesai as DialogHandle | null)?.close();
    await vi.runAllTimersAsync();
    expect(app.stack.names).toEqual(['/home', '/profil']);
  });

  it('closes it when the send fails, leaving only the failure to read', async () => {
    const { app, state } = open();
    state.muat.succeed();
    state.simpan(async () => {
      await Promise.resolve();
      state.alertDialog('Gagal', 'Ditolak');
      // The alert already lies over the progress dialog when this is thrown, so submit has to
      // remove an entry that is not on top.
      throw new OperationError('Gagal mengupdate data');
    });
    await vi.runAllTimersAsync();
    expect(app.stack.names).toEqual(['/home', '/profil', 'dialog:alert']);
    expect(app.topAlert()).toEqual(['Gagal', 'Ditolak']);
  });
});
