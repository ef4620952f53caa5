import { vi } from 'vitest';
import { FirstLoad } from '../../src/framework/first_load';
import { FormField } from '../../src/fields/form_field';
import type { ScreenContext } from '../../src/navigation/context';
import { SESI_BERAKHIR_TEXTS } from '../../src/framework/login_guard';
import { NETWORK_TEXTS, type ScreenState } from '../../src/framework/screen_state';
import type { StoreKey } from '../../src/platform/store';
import type { Reply } from '../support/fake_server';
import { makeTestApp, type TestApp } from '../support/test_app';

// One screen under one broken answer. Each case runs twice: first the same steps with every
// answer good (the control), which must end clean, then with the one request broken. Only what
// differs between the two can be the fault's doing; a request nobody scripted fails the case, so
// a dialog of the network failure it causes is never taken for the fault's.

export type FaultName =
  | '500'
  | '401'
  | '401 sandi'
  | '429'
  | '503'
  | 'bukan JSON'
  | 'tipe salah'
  | 'waktu habis'
  | 'tanpa jaringan';

export const FAULT_NAMES: readonly FaultName[] = [
  '500',
  '401',
  '401 sandi',
  '429',
  '503',
  'bukan JSON',
  'tipe salah',
  'waktu habis',
  'tanpa jaringan',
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
   * Requests the screen sends in the background (the version and login checks, lists that only
   * add a line); found requests that are not listed here are the screen's own loads. A
   * background request's failure must leave the screen as the control left it ("diam").
   */
  background?: string[];
  /**
   * Background requests whose failure the screen may show, each with the reason its
   * specification gives; the table marks them.
   */
  loud?: Record<string, string>;
  saves?: SaveCase<S>[];
  /**
   * Where the screen goes by design, with the login kept, when its request fails (the splash:
   * the home dashboard, whose own load then reports the failure).
   */
  exits?: string[];
  /** The body names a failed load itself, with its own way to try again (no dialog by design). */
  notice?: (state: S) => boolean;
}

export type Outcome =
  | 'dialog' // the screen's own dialog or the network dialog
  | 'keluar' // the service refused the token: logged out to the landing screen
  | 'diam' // a background request failed and the screen is as the control left it
  | 'lanjut' // the screen moved on, login kept, to where it leads on a failure
  | 'pemberitahuan' // the body says the load failed and offers another try
  | 'diterima' // the values of another type are ones the screen can read (or it reads none)
  | 'n/a' // the answer has no key the screen reads
  | 'galat' // an error escaped
  | 'liar' // a request nobody scripted was sent: the case proves nothing
  | 'kontrol kotor' // with every answer good the steps already ended in a dialog or notice
  | 'bersuara' // a background request's failure showed something
  | 'seperti sukses' // the broken save ended exactly as the good one: a failure shown as success
  | 'terlempar' // the landing screen with the login still stored (neither kept nor ended)
  | 'keluar tanpa alasan' // logged out after a change of the password elsewhere, without a word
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
  return GOOD.has(outcome) || (outcome === 'keluar' && fault.startsWith('401'));
}

const BACKGROUND = ['GET /api/pendaftar/version'];

export function faultReply(fault: FaultName, good: Reply | undefined): Reply | null {
  switch (fault) {
    case '500':
      return { status: 500, body: { message: 'Terjadi gangguan pada server' } };
    case '401':
      return { status: 401, body: { message: 'Unauthenticated.' } };
    // The token was ended by a change of the password on another device.
    case '401 sandi':
      return { status: 401, body: { message: 'Unauthenticated.', kode: 'password_diganti' } };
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
    case 'tanpa jaringan':
      return 'offline';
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

/**
 * What the applicant types while the screen still waits for its answers, field by field (in the
 * order the state holds them): "12345", or, where typing that would change what the screen asks
 * the service, the value the world's answer fills in; null where even that changes the requests
 * (such a field is left alone, and the table says so).
 */
export type Typing = Array<string | null>;

/** Typing "12345" into fields that do not drive requests, and the plan's value elsewhere. */
function typeAll(state: ScreenState, typing: Typing): string {
  partsOf(state).fields.forEach((field, i) => {
    const text = typing[i];
    if (text != null) field.set(text);
  });
  return keptOf(state);
}

const TYPED = '12345';

function routesOf(app: TestApp): string[] {
  return [...new Set(app.server.requests.map((r) => `${r.method} ${r.path}`))].sort();
}

/** Takes the strays a run met, so that they fail its case rather than the whole test later. */
function takeStrays(app: TestApp): string[] {
  const strays = [...new Set(app.server.strays)];
  app.server.strays.length = 0;
  return strays;
}

export interface ScreenPlan {
  own: string[];
  background: string[];
  /** Requests nobody scripted when the screen opens with good answers and nothing typed. */
  strays: string[];
  typing: Typing;
  /** What the table notes about the typing: fields typed with the world's value, or skipped. */
  typingNote: string[];
}

/** The requests a screen sends when it opens with good answers, and what may be typed meanwhile. */
export async function planOf(
  screen: ScreenCase,
  replies: Record<string, Reply>,
): Promise<ScreenPlan> {
  const { app, state } = await openScreen(screen, replies);
  const routes = routesOf(app);
  const strays = takeStrays(app);
  const loaded = partsOf(state).fields.map((f) => ({ name: f.name, text: f.text }));
  const background = new Set([...BACKGROUND, ...(screen.background ?? [])]);

  // A field may be typed into only when the screen asks the service the same with the text.
  const sameRequests = async (index: number, text: string) => {
    const probe = await openScreen(screen, replies, (s) => partsOf(s).fields[index]?.set(text));
    const ok = takeStrays(probe.app).length === 0 && routesOf(probe.app).join() === routes.join();
    return ok;
  };
  const typing: Typing = [];
  const typingNote: string[] = [];
  for (const [i, field] of loaded.entries()) {
    if (await sameRequests(i, TYPED)) {
      typing.push(TYPED);
    } else if (field.text !== '' && (await sameRequests(i, field.text))) {
      typing.push(field.text);
      typingNote.push(`${field.name}="${field.text}"`);
    } else {
      typing.push(null);
      typingNote.push(`${field.name} dilewati`);
    }
  }
  return {
    own: routes.filter((r) => !background.has(r) && !strays.includes(r)),
    background: routes.filter((r) => background.has(r)),
    strays,
    typing,
    typingNote,
  };
}

export interface CaseResult {
  outcome: Outcome;
  detail?: string;
}

export interface Target<S extends ScreenState> {
  route: string;
  role: 'own' | 'background';
  save?: SaveCase<S>;
}

/** What the applicant sees at the end of a run. */
interface Seen {
  names: string[];
  alert: [string, string] | null;
  noticed: boolean;
  token: boolean;
}

interface Run<S extends ScreenState> {
  app: TestApp;
  state: S;
  errors: string[];
  strays: string[];
  /** What was typed or picked before the answer came (or the save started). */
  before: string;
  /** Set when the screen already showed a dialog or notice before a save started. */
  dirtyBeforeSave?: string;
  unsent?: string;
}

function seenOf<S extends ScreenState>(screen: ScreenCase<S>, run: Run<S>): Seen {
  const { app, state } = run;
  return {
    names: app.stack.names,
    alert: app.topAlert() ?? null,
    noticed: noticed(screen, state),
    token: app.store.containsKey('token'),
  };
}

function noticed<S extends ScreenState>(screen: ScreenCase<S>, state: S): boolean {
  return Boolean(screen.notice?.(state)) || partsOf(state).loads.some((l) => l.gagal !== null);
}

/** Runs the case's steps once; `reply` null answers the target as the world does. */
async function runSteps<S extends ScreenState>(
  screen: ScreenCase<S>,
  replies: Record<string, Reply>,
  target: Target<S>,
  reply: Reply | null,
  typing: Typing,
): Promise<Run<S>> {
  const errors: string[] = [];
  const onRejection = (reason: unknown) => errors.push(`tak tertangani: ${String(reason)}`);
  process.on('unhandledRejection', onRejection);
  const consoleError = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args.map(String).join(' '));
  });
  try {
    const faulted = target.save || !reply ? replies : { ...replies, [target.route]: reply };
    let typed: string | null = null;
    const { app, state } = await openScreen(screen, faulted, (opened) => {
      if (!target.save) typed = typeAll(opened, typing);
    });
    let before: string;
    let dirtyBeforeSave: string | undefined;
    let unsent: string | undefined;
    if (target.save) {
      const alert = app.topAlert();
      if (alert || noticed(screen, state)) dirtyBeforeSave = alert?.join(': ') ?? 'pemberitahuan';
      if (reply) app.server.always(target.route, reply);
      await target.save.act(state, app);
      before = keptOf(state, target.save);
      await vi.runAllTimersAsync();
      // A save that stopped at its own checks proves nothing about the fault.
      if (app.server.requestsTo(target.route).length === 0) {
        unsent = app.topAlert()?.join(': ') ?? '';
      }
    } else {
      // What was typed before the broken answer came is still there after it.
      before = typed ?? keptOf(state);
    }
    // Let a late rejection reach the listener.
    await vi.runAllTimersAsync();
    return { app, state, errors, strays: takeStrays(app), before, dirtyBeforeSave, unsent };
  } finally {
    process.off('unhandledRejection', onRejection);
    consoleError.mockRestore();
  }
}

/** The control must end clean: no escaped error, no stray, and, for a load, no dialog or notice. */
function controlFault<S extends ScreenState>(
  screen: ScreenCase<S>,
  target: Target<S>,
  run: Run<S>,
): string | null {
  if (run.errors.length > 0) return `galat: ${run.errors.join('; ')}`;
  if (run.strays.length > 0) return `permintaan liar: ${run.strays.join(', ')}`;
  if (run.unsent !== undefined) return `tak terkirim: ${run.unsent}`;
  if (run.dirtyBeforeSave) return `sebelum menyimpan: ${run.dirtyBeforeSave}`;
  // A good save may leave its progress dialog under the success dialog that closes both.
  const top = run.app.stack.top;
  if (top?.kind === 'dialog' && top.content.kind === 'progress') return 'dialog proses tertinggal';
  const seen = seenOf(screen, run);
  const failure = Object.values(NETWORK_TEXTS).find(
    (t) => seen.alert?.[0] === t.title && seen.alert[1] === t.message,
  );
  if (failure) return `dialog: ${failure.title}`;
  if (target.save) return null;
  if (seen.alert) return `dialog: ${seen.alert.join(': ')}`;
  if (seen.noticed) return 'pemberitahuan';
  if (partsOf(run.state).loads.some((l) => l.loading)) return 'pemuatan pertama tanpa akhir';
  return null;
}

export interface CasePlan {
  typing: Typing;
}

/**
 * Runs one case: `target` is a load (faulted from the start) or a save (faulted after a good
 * load, then started). `role` says whether the request is the screen's own or background work.
 */
export async function runCase<S extends ScreenState>(
  screen: ScreenCase<S>,
  replies: Record<string, Reply>,
  target: Target<S>,
  fault: FaultName,
  plan: CasePlan = { typing: [] },
): Promise<CaseResult> {
  const reply = faultReply(fault, replies[target.route]);
  if (!reply) return { outcome: 'n/a' };
  const control = await runSteps(screen, replies, target, null, plan.typing);
  const dirty = controlFault(screen, target, control);
  if (dirty) return { outcome: 'kontrol kotor', detail: dirty };
  const run = await runSteps(screen, replies, target, reply, plan.typing);
  if (run.unsent !== undefined) return { outcome: 'tak terkirim', detail: run.unsent };
  return judge(screen, target, fault, run, seenOf(screen, control));
}

function sameSeen(a: Seen, b: Seen): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function judge<S extends ScreenState>(
  screen: ScreenCase<S>,
  target: Target<S>,
  fault: FaultName,
  run: Run<S>,
  control: Seen,
): CaseResult {
  const { app, state, errors, before } = run;
  if (errors.length > 0) return { outcome: 'galat', detail: errors.join('; ') };
  if (run.strays.length > 0) return { outcome: 'liar', detail: run.strays.join(', ') };
  const entries = app.stack.current;
  if (entries.some((e) => e.kind === 'dialog' && e.content.kind === 'progress')) {
    return { outcome: 'macet', detail: 'dialog proses tertinggal' };
  }
  const seen = seenOf(screen, run);
  const loud = screen.loud?.[target.route];
  if (target.role === 'background' && !loud) {
    if (sameSeen(seen, control) && keptOf(state, target.save) === before)
      return { outcome: 'diam' };
  }
  // Pages only: a logout may explain itself with a dialog over the landing screen.
  const names = app.stack.current.flatMap((e) => (e.kind === 'page' ? [e.name] : []));
  const loggedIn = screen.login ?? true;
  if (loggedIn && names.join() === '/utama') {
    if (seen.token) return { outcome: 'terlempar', detail: 'halaman awal, token masih tersimpan' };
    // A login ended by a change of the password says why.
    if (fault === '401 sandi' && seen.alert?.[0] !== SESI_BERAKHIR_TEXTS.title) {
      return { outcome: 'keluar tanpa alasan', detail: seen.alert?.join(': ') ?? 'tanpa dialog' };
    }
    return { outcome: 'keluar' };
  }
  const page = app.stack.topPage;
  if (page && screen.exits?.includes(page.name) && names.length === 1) {
    if (loggedIn && !seen.token) return { outcome: 'kosong', detail: 'token hilang' };
    return target.role === 'background' && !loud
      ? { outcome: 'bersuara', detail: `berbeda dari kontrol: ${JSON.stringify(seen)}` }
      : { outcome: 'lanjut' };
  }
  if (!page || page.name !== screen.route) {
    return { outcome: 'kosong', detail: `halaman teratas: ${page?.name ?? 'tidak ada'}` };
  }
  const dialog = seen.alert !== null;
  if (partsOf(state).loads.some((l) => l.loading) && !dialog) {
    return { outcome: 'macet', detail: 'pemuatan pertama tanpa akhir' };
  }
  if (keptOf(state, target.save) !== before) {
    return { outcome: 'hilang', detail: `${before} → ${keptOf(state, target.save)}` };
  }
  if (target.role === 'background' && !loud) {
    return { outcome: 'bersuara', detail: seen.alert?.join(': ') ?? 'pemberitahuan' };
  }
  if (target.save && sameSeen(seen, control)) {
    return { outcome: 'seperti sukses', detail: seen.alert?.join(': ') ?? '' };
  }
  // Close every dialog as the applicant would, then the back action must leave the screen.
  for (let closed = 0; app.stack.top?.kind === 'dialog'; closed++) {
    const count = app.stack.current.length;
    if (closed > 5) return { outcome: 'macet', detail: 'dialog tidak dapat ditutup' };
    app.press(okLabel(app));
    if (app.stack.current.length >= count) {
      return { outcome: 'macet', detail: `"${okLabel(app)}" tidak menutup dialog` };
    }
  }
  if (partsOf(state).loads.some((l) => l.loading)) {
    return { outcome: 'macet', detail: 'pemuatan pertama tanpa akhir setelah dialog' };
  }
  const outcome: Outcome = dialog
    ? 'dialog'
    : noticed(screen, state)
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
