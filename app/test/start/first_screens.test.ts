import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { fetchFirstScreens, START_STATE, startScript } from '../../src/start_handover';

const FILES = ['/app/assets/first_screens-abc.js'];
const TOKEN_ITEM = 'sealed-token';

interface FakeLink {
  rel: string;
  crossOrigin: string | null;
  href: string;
  listeners: Map<string, () => void>;
  addEventListener(type: string, listener: () => void): void;
}

/** Just enough of a page for the inline script and the preloads. */
function fakePage(storedLogin: boolean) {
  const appended: unknown[] = [];
  const root = { replaced: false, replaceChildren: () => (root.replaced = true) };
  const document = {
    visibilityState: 'visible',
    head: { appendChild: (node: unknown) => appended.push(node) },
    getElementById: (id: string) => (id === 'root' ? root : { content: { cloneNode: () => ({}) } }),
    createElement: (): FakeLink => {
      const listeners = new Map<string, () => void>();
      return {
        rel: '',
        crossOrigin: null,
        href: '',
        listeners,
        addEventListener: (type, listener) => listeners.set(type, listener),
      };
    },
  };
  const window: Record<string, unknown> = {
    document,
    localStorage: { getItem: (item: string) => (storedLogin && item === TOKEN_ITEM ? 'x' : null) },
    addEventListener: () => undefined,
    requestAnimationFrame: () => undefined,
    setTimeout: () => undefined,
  };
  window.window = window;
  runInNewContext(startScript(TOKEN_ITEM, null, FILES), window);
  return { window: window as unknown as Window, appended: appended as FakeLink[], root };
}

describe('the code behind the landing buttons', () => {
  it('is listed for a start on the landing and fetched as module preloads once the app runs', async () => {
    const page = fakePage(false);
    expect(page.window[START_STATE]?.firstScreens).toEqual(FILES);
    let done = false;
    const fetched = fetchFirstScreens(page.window).then(() => (done = true));
    expect(page.appended.map(({ rel, crossOrigin, href }) => ({ rel, crossOrigin, href }))).toEqual(
      [
        // The same credentials mode as the module loader's, or the browser fetches it again.
        { rel: 'modulepreload', crossOrigin: '', href: FILES[0] },
      ],
    );
    await Promise.resolve();
    expect(done).toBe(false);
    // A failed preload does not hold back what waits for it: the screen fetches it itself.
    page.appended[0]?.listeners.get('error')?.();
    await fetched;
    expect(done).toBe(true);
  });

  it('is not fetched when a login is stored (the splash leads elsewhere)', async () => {
    const page = fakePage(true);
    expect(page.root.replaced).toBe(true);
    expect(page.window[START_STATE]?.firstScreens).toBeUndefined();
    await fetchFirstScreens(page.window);
    expect(page.appended).toEqual([]);
  });
});
