import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { START_STATE, startScript, takeOver } from '../../src/start_handover';

// The inline script's drawing (forms opened, typing, submits, back) is exercised in a browser by
// e2e/tests/start_offline.test.ts; here, what it decides before any tap.

const FILES = ['/app/assets/first_screens-abc.js'];
const NAMES = {
  tokenItem: 'sealed-token',
  historyGuard: 'guard',
  stackItem: 'stack',
  draftPrefix: 'draft.',
};

/** Just enough of a page for the inline script before any tap. */
function fakePage({ storedLogin = false, kept = null as string[] | null } = {}) {
  const root = { replaced: false, replaceChildren: () => (root.replaced = true) };
  const document = {
    visibilityState: 'visible',
    getElementById: (id: string) => (id === 'root' ? root : { content: { cloneNode: () => ({}) } }),
    // No form templates: a kept form cannot be drawn here.
    querySelector: () => null,
  };
  const window: Record<string, unknown> = {
    document,
    localStorage: {
      getItem: (item: string) => (storedLogin && item === 'sealed-token' ? 'x' : null),
    },
    sessionStorage: {
      getItem: (item: string) => (item === 'stack' && kept ? JSON.stringify(kept) : null),
    },
    addEventListener: () => undefined,
    requestAnimationFrame: () => undefined,
    setTimeout: () => undefined,
  };
  window.window = window;
  runInNewContext(startScript(NAMES, null, FILES), window);
  return { window: window as unknown as Window, root };
}

describe('the start page before any tap', () => {
  it.for([
    { name: 'a first visit', kept: null, landing: true },
    { name: 'a reload on the landing', kept: ['/utama'], landing: true },
    // The app draws other kept pages itself; the landing's buttons then wait for it.
    {
      name: 'a reload in the registration',
      kept: ['/utama', '/cek_nisn', '/register'],
      landing: false,
    },
    {
      name: 'a reload on a form the page cannot draw',
      kept: ['/utama', '/register'],
      landing: false,
    },
  ])("$name: the landing is the page's to draw: $landing", ({ kept, landing }) => {
    const page = fakePage({ kept });
    const state = page.window[START_STATE];
    expect(page.root.replaced).toBe(false);
    expect(state?.landing).toBe(landing);
    expect(state?.firstScreens).toEqual(FILES);
    expect(takeOver('/utama', page.window)).toEqual(landing ? ['/utama'] : null);
    expect(state?.taking).toBe(true);
  });

  it('shows the splash when a login is stored, and leaves the first pages to the app', () => {
    const page = fakePage({ storedLogin: true, kept: ['/utama'] });
    expect(page.root.replaced).toBe(true);
    expect(page.window[START_STATE]?.firstScreens).toBeUndefined();
    expect(takeOver('/utama', page.window)).toBeNull();
  });
});
