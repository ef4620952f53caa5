// The first screens as HTML, rendered at build time into index.html (see scripts/start_page.ts):
// the landing screen as it shows without a stored login, the splash screen as it shows with one.
// React takes them over in the browser without redrawing them.
import { renderToString } from 'react-dom/server';
import { Backend } from './backend/backend';
import { MyApp } from './main';
import type { AppServices } from './navigation/context';
import { RouteStack } from './navigation/route_stack';
import type { Platform } from './platform';
import { LocalStore } from './platform/store';
import { MemoryPlain, MemorySecret } from './platform/store/memory';
import { SECRET_ITEM } from './platform/store/web';
import { routes } from './routes';
import { buildSettings } from './settings';
import { startScript } from './start_handover';

// Drawing the first screens touches no device service and sends no request.
const noPlatform = new Proxy({} as Platform, {
  get(_target, name) {
    throw new Error(`pre-render used the device service ${String(name)}`);
  },
});

function renderStack(first: string): string {
  const stack = new RouteStack(new Set(routes.keys()), () => undefined);
  stack.push(first);
  const services: AppServices = {
    stack,
    store: new LocalStore(new MemoryPlain(), new MemorySecret()),
    backend: new Backend({
      baseUrl: '',
      fetch: () => Promise.reject(new Error('pre-render sent a request')),
      token: () => undefined,
    }),
    platform: noPlatform,
    settings: buildSettings(''),
  };
  // React adds a preload hint for each picture; the page's own <img> is found as early.
  return renderToString(<MyApp services={services} />).replace(/<link rel="preload"[^>]*>/g, '');
}

export function prerender() {
  return {
    landing: renderStack('/utama'),
    splash: renderStack('/'),
    script: (entry: string | null, firstScreens: readonly string[] = []) =>
      startScript(SECRET_ITEM, entry, firstScreens),
  };
}
