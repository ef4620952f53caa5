import { vi } from 'vitest';
import type { ScreenContext } from '../../src/navigation/context';
import type { ScreenState } from '../../src/framework/screen_state';
import type { Reply } from '../support/fake_server';
import { makeTestApp, type TestAppOptions } from '../support/test_app';

export const TOKEN = 'tok-9';
export const AUTH = { Authorization: `Bearer ${TOKEN}` };
export const FORM_HEADERS = {
  ...AUTH,
  'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
};

export const ok = (data: unknown): Reply => ({ status: 200, body: { data, message: 'Berhasil' } });

/**
 * A logged-in app with `below` open and the screen under test pushed on top of it. The login
 * check's identity request gets `identitas` (a record with status 0 unless told otherwise).
 */
export async function openOnStack<S extends ScreenState>(
  below: string[],
  route: string,
  make: (ctx: ScreenContext) => S,
  script: (app: ReturnType<typeof makeTestApp>) => void,
  options: TestAppOptions = {},
) {
  const app = makeTestApp({ token: TOKEN, ...options });
  app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
  script(app);
  for (const name of below) app.open(name);
  const state = make(app.open(route));
  state.start();
  await vi.runAllTimersAsync();
  return { app, state };
}

/** The form body as the service reads it: key and value pairs in order. */
export function bodyPairs(body: string | null | undefined): [string, string][] {
  return [...new URLSearchParams(body ?? '').entries()];
}
