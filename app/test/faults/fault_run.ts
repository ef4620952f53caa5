import { vi } from 'vitest';
import { FirstLoad } from '../../src/framework/first_load';
import { FormField } from '../../src/fields/form_field';
import type { ScreenContext } from '../../src/navigation/context';
import type { ScreenState } from '../../src/framework/screen_state';
import type { StoreKey } from '../../src/platform/store';
import type { Reply } from '../support/fake_server';
import { makeTestApp, type TestApp } from '../support/test_app';

// One screen under one broken answer: the screen opens over the pages beneath it with every
// other request answered well, the one request gets the fault, and what the applicant would see
// afterwards is read off the stack and the state.

export type FaultName = '500' | '401' | '429' | '503' | 'bukan JSON' | 'tipe salah' | 'waktu habis';

export const FAULT_NAMES: readonly FaultName[] = [
  '500',
  '401',
  '429',
  '503',
  'bukan JSON',
  'tipe salah',
  'waktu habis',
];

/** A save (or any action after the first load) and how the applicant starts it. */
export interface SaveCase<S> {
  /** `METHOD /path` of the request that the action sends. */
  route: string;
  /** Tells apart two saves that send to the same route. */
  name?: string;
  /** Fills what the action needs and starts it, as a tap would. */
  act: (state: S, app: TestApp) => void | Promise<void>;
  /** Picks that live outside the form fields, to check they are still there afterwards. */
  kept?: (state: S) => unknown;
}

export interface ScreenCase<S extends ScreenState = ScreenState> {
  route: string;
  /** The pages beneath, bottom first; the back action must lead to the last of them. */
  below: string[];
  make: (ctx: ScreenContext) => S;
  /** Logged in unless false. */
  login?: boolean;
  store?: Partial<Record<StoreKey, string | number>>;
  /** Answers of this screen that differ from the shared ones. */
  replies?: Record<string, Reply>;
  /**
   * Requests the screen sends in the background, whose failure it keeps to itself (the version
   * and login checks); found requests that are not listed here are the screen's own loads.
   */
  background?: string[];
  saves?: SaveCase<S>[];
  /** Where the screen goes by design when its request fails (the splash: the landing screen). */
  exits?: string[];
  /** The body names a failed load itself, with its own way to try again (no dialog by design). */
  notice?: (state: S) => boolean;
}

export type Outcome =
  | 'dialog' // the screen's own dialog or the network dialog
  | 'keluar' // the service refused the token: logged out to the landing screen
  | 'diam' // a background request failed and the screen carries on
  | 'lanjut' // the screen moved on to where it leads on a failure
  | 'pemberitahuan' // the body says the load failed and offers another try
  | 'diterima' // the values of another type are ones the screen can read (or it reads none)
  | 'n/a' // the answer has no key the screen reads
  | 'galat' // an error escaped
  | 'macet' // a spinner (progress dialog or first load) with no way out
  | 'kosong' // no page of the screen and no dialog: a blank screen
  | 'hilang' // something typed or picked is gone
  | 'kembali macet' // back did not leave the screen
  | 'tak terkirim'; // the save never sent its request (the case sets up too little)

const GOOD: ReadonlySet<Outcome> = new Set([
  'dialog',
  'diam',
  'lanjut',
  'pemberitahuan',
  'diterima',
  'n/a',
]);

/** Only a refused token may end the session; every other fault must leave it alone. */
export function isGood(outcome: Outcome, fault: FaultName): boolean {
  return GOOD.has(outcome) || (outcome === 'keluar' && fault === '401');
}

const BACKGROUND = ['GET /api/pendaftar/version'];

export function faultReply(fault: FaultName, good: Reply | undefined): Reply | null {
  switch (fault) {
    case '500':
      return { status: 500, body: { message: 'Terjadi gangguan pada server' } };
    case '401':
      return { status: 401, body: { message: 'Unauthenticated.' } };
    case '429':
      return {
        status: 429,
        body: { message: 'Terlalu banyak permintaan' },
        headers: { 'Retry-After': '30' },
      };
    case '503':
      return {
        status: 503,
        body: { message: 'Layanan sedang sibuk' },
        headers: { 'Retry-After': '30' },
      };
    case 'bukan JSON':
      return {
        status: 200,
        text: '<html><body>502 Bad Gateway</body></html>',
        headers: { 'Content-Type': 'text/html' },
      };
    case 'tipe salah':
      return wrongTyped(good);
    case 'waktu habis':
      return 'hang';
  }
}

/** The good answer with every value the screen could read turned to another type. */
function wrongTyped(good: Reply | undefined): Reply | null {
  if (!good || typeof good !== 'object' || !('body' in good)) return null;
  const body = good.body as Record<string, unknown>;
  if ('data' in body) {
    if (body['data'] === null || body['data'] === undefined) return null;
    return { ...good, body: { ...body, data: wrong(body['data']) } };
  }
  const { message, ...rest } = body;
  if (Object.keys(rest).length === 0) return null;
  return { ...good, body: { ...(wrong(rest) as object), message } };
}

function wrong(value: unknown): unknown {
  if (typeof value === 'string') return 12345;
  if (typeof value === 'number') return 'bukan angka';
  if (typeof value === 'boolean') return 'ya';
  if (value === null || value === undefined) return { salah: true };
  if (Array.isArray(value)) return value.length === 0 ? 'bukan daftar' : value.map(wrong);
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wrong(v)]));
}

/** Every form field and first load the state holds, however deep in its parts (a cascade). */
function partsOf(state: object) {
  const fields: FormField[] = [];
  const loads: FirstLoad[] = [];
  const seen = new Set<unknown>();
  const walk = (value: unknown, depth: number) => {
    if (value === null || typeof value !== 'object' || seen.has(value) || depth > 4) return;
    seen.add(value);
    if (value instanceof FormField) return void fields.push(value);
    if (value instanceof FirstLoad) return void loads.push(value);
    for (const [key, child] of Object.entries(value)) {
      if (key === 'ctx' || key === 'owner') continue;
      walk(child, depth + 1);
    }
  };
  walk(state, 0);
  return { fields, loads };
}

function keptOf<S extends ScreenState>(state: S, save?: SaveCase<S>) {
  const { fields } = partsOf(state);
  return JSON.stringify({
    fields: fields.map((f) => [f.name, f.text]),
    picks: save?.kept?.(state) ?? null,
  });
}

export interface Opened<S extends ScreenState> {
  app: TestApp;
  state: S;
}

/** Opens the screen with every request answered by `replies` (route → reply, standing). */
export async function openScreen<S extends ScreenState>(
  screen: ScreenCase<S>,
  replies: Record<string, Reply>,
  /** Runs once the screen has started and before any answer has come. */
  meanwhile?: (state: S) => void,
): Promise<Opened<S>> {
  const login = screen.login ?? true;
  const app = makeTestApp({ ...(login && { token: 'tok-gangguan' }), store: screen.store ?? {} });
  for (const [route, reply] of Object.entries(replies)) app.server.always(route, reply);
  for (const name of screen.below) app.open(name);
  const state = screen.make(app.open(screen.route));
  state.start();
  meanwhile?.(state);
  await vi.runAllTimersAsync();
  return { app, state };
}

/** The applicant types into every field while the screen still waits for its answers. */
function typeEverywhere(state: ScreenState): string {
  for (const field of partsOf(state).fields) field.set('12345');
  return keptOf(state);
}

/** The requests a screen sends when it opens with good answers. */
export async function loadsOf(
  screen: ScreenCase,
  replies: Record<string, Reply>,
): Promise<{ own: string[]; background: string[]; strays: string[] }> {
  const { app } = await openScreen(screen, replies);
  const routes = [...new Set(app.server.requests.map((r) => `${r.method} ${r.path}`))];
  const strays = [...app.server.strays];
  app.server.strays.length = 0;
  const background = new Set([...BACKGROUND, ...(screen.background ?? [])]);
  return {
    own: routes.filter((r) => !background.has(r) && !strays.includes(r)),
    background: routes.filter((r) => background.has(r)),
    strays,
  };
}

export interface CaseResult {
  outcome: Outcome;
  detail?: string;
}

/**
 * Runs one case: `target` is a load (faulted from the start) or a save (faulted after a good
 * load, then started). `role` says whether the request is the screen's own or background work.
 */
export async function runCase<S extends ScreenState>(
  screen: ScreenCase<S>,
  replies: Record<string, Reply>,
  target: { route: string; role: 'own' | 'background'; save?: SaveCase<S> },
  fault: FaultName,
): Promise<CaseResult> {
  const reply = faultReply(fault, replies[target.route]);
  if (!reply) return { outcome: 'n/a' };

  const errors: string[] = [];
  const onRejection = (reason: unknown) => errors.push(`tak tertangani: ${String(reason)}`);
  process.on('unhandledRejection', onRejection);
  const consoleError = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args.map(String).join(' '));
  });
  try {
    const faulted = target.save ? replies : { ...replies, [target.route]: reply };
    let typed: string | null = null;
    const { app, state } = await openScreen(screen, faulted, (opened) => {
      if (!target.save) typed = typeEverywhere(opened);
    });
    let before: string | null = null;
    if (target.save) {
      app.server.always(target.route, reply);
      await target.save.act(state, app);
      before = keptOf(state, target.save);
      await vi.runAllTimersAsync();
      // A save that stopped at its own checks proves nothing about the fault.
      if (app.server.requestsTo(target.route).length === 0) {
        return { outcome: 'tak terkirim', detail: app.topAlert()?.join(': ') ?? '' };
      }
    } else {
      // What was typed before the broken answer came is still there after it.
      before = typed ?? keptOf(state);
    }
    // Let a late rejection reach the listener.
    await vi.runAllTimersAsync();
    app.server.strays.length = 0;
    return judge(screen, app, state, target, fault, before, errors);
  } finally {
    process.off('unhandledRejection', onRejection);
    consoleError.mockRestore();
  }
}

function judge<S extends ScreenState>(
  screen: ScreenCase<S>,
  app: TestApp,
  state: S,
  target: { role: 'own' | 'background'; save?: SaveCase<S> },
  fault: FaultName,
  before: string,
  errors: string[],
): CaseResult {
  if (errors.length > 0) return { outcome: 'galat', detail: errors.join('; ') };
  const entries = app.stack.current;
  if (entries.some((e) => e.kind === 'dialog' && e.content.kind === 'progress')) {
    return { outcome: 'macet', detail: 'dialog proses tertinggal' };
  }
  const names = app.stack.names;
  const loggedIn = screen.login ?? true;
  if (loggedIn && names.join() === '/utama' && !app.store.containsKey('token')) {
    return { outcome: 'keluar' };
  }
  const page = app.stack.topPage;
  if (page && screen.exits?.includes(page.name) && names.length === 1) return { outcome: 'lanjut' };
  if (!page || page.name !== screen.route) {
    return { outcome: 'kosong', detail: `halaman teratas: ${page?.name ?? 'tidak ada'}` };
  }
  const top = app.stack.top;
  const dialog = top?.kind === 'dialog' && top.content.kind === 'alert';
  if (partsOf(state).loads.some((l) => l.loading) && !dialog) {
    return { outcome: 'macet', detail: 'pemuatan pertama tanpa akhir' };
  }
  if (keptOf(state, target.save) !== before) {
    return { outcome: 'hilang', detail: `${before} → ${keptOf(state, target.save)}` };
  }
  // Close every dialog as the applicant would, then the back action must leave the screen.
  for (let closed = 0; app.stack.top?.kind === 'dialog'; closed++) {
    const before = app.stack.current.length;
    if (closed > 5) return { outcome: 'macet', detail: 'dialog tidak dapat ditutup' };
    app.press(okLabel(app));
    if (app.stack.current.length >= before) {
      return { outcome: 'macet', detail: `"${okLabel(app)}" tidak menutup dialog` };
    }
  }
  if (partsOf(state).loads.some((l) => l.loading)) {
    return { outcome: 'macet', detail: 'pemuatan pertama tanpa akhir setelah dialog' };
  }
  const noticed = screen.notice?.(state) || partsOf(state).loads.some((l) => l.gagal !== null);
  const outcome: Outcome = dialog
    ? 'dialog'
    : target.role === 'background'
      ? 'diam'
      : noticed
        ? 'pemberitahuan'
        : fault === 'tipe salah' && !target.save
          ? 'diterima'
          : 'kosong';
  if (outcome === 'kosong') return { outcome, detail: 'tidak ada dialog' };
  const beneath = screen.below[screen.below.length - 1];
  if (beneath !== undefined) {
    app.stack.back();
    if (app.stack.topPage?.name !== beneath) {
      return { outcome: 'kembali macet', detail: `halaman teratas: ${app.stack.topPage?.name}` };
    }
  }
  return { outcome };
}

function okLabel(app: TestApp): string {
  const top = app.stack.top;
  if (top?.kind !== 'dialog' || top.content.kind !== 'alert') return 'OK';
  return (
    top.content.actions.find((a) => a.label === 'OK')?.label ??
    top.content.actions[0]?.label ??
    'OK'
  );
}
