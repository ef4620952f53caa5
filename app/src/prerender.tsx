// The first screens as HTML, rendered at build time into index.html (see scripts/start_page.ts):
// the landing screen as it shows without a stored login, the splash screen as it shows with one,
// and the screens behind the landing's buttons as they show over the landing. React takes them
// over in the browser without redrawing them.
import { renderToString } from 'react-dom/server';
import { Backend } from './backend/backend';
import { MyApp } from './main';
import type { AppServices } from './navigation/context';
import { loadRoute } from './navigation/navigator_view';
import { RouteStack } from './navigation/route_stack';
import { STACK_ITEM } from './navigation/stack_persistence';
import type { Platform } from './platform';
import { HISTORY_GUARD } from './platform/back/web';
import { MemoryDrafts } from './platform/drafts';
import { DRAFT_PREFIX } from './platform/drafts/web';
import { LocalStore } from './platform/store';
import { MemoryPlain, MemorySecret } from './platform/store/memory';
import { SECRET_ITEM } from './platform/store/web';
import { FIRST_SCREENS, routes } from './routes';
import { buildSettings } from './settings';
import { startScript } from './start_handover';

// Drawing the first screens touches no device service but the (empty) drafts and sends no
// request.
const drafts = new MemoryDrafts();
const noPlatform = new Proxy({} as Platform, {
  get(_target, name) {
    if (name === 'drafts') return drafts;
    throw new Error(`pre-render used the device service ${String(name)}`);
  },
});

function renderStack(pages: readonly string[]): string {
  const stack = new RouteStack(new Set(routes.keys()), () => undefined);
  for (const page of pages) stack.push(page);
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

/** The page of `route` as React draws it over the landing, which lies hidden beneath it. */
function renderOverLanding(route: string, landing: string): string {
  const page = `<div class="page-host" data-route="${route}">`;
  const html = renderStack(['/utama', route]);
  const at = html.indexOf(page);
  // The landing beneath is the same markup, hidden (the start page's script hides it alike).
  const below = landing.replace(
    /^<div class="page-host" data-route="[^"]*"/,
    '$& hidden="" inert=""',
  );
  if (at < 0 || html.slice(0, at) !== below)
    throw new Error(`${route}: not drawn over the landing`);
  return html.slice(at);
}

export async function prerender() {
  // The screens behind the landing's buttons are drawn as the app draws a screen whose code is in.
  await Promise.all(
    FIRST_SCREENS.map((name) => {
      const route = routes.get(name);
      if (!route) throw new Error(`no route ${name}`);
      return loadRoute(route);
    }),
  );
  const landing = renderStack(['/utama']);
  return {
    landing,
    splash: renderStack(['/']),
    forms: FIRST_SCREENS.map((route) => ({ route, html: renderOverLanding(route, landing) })),
    script: (entry: string | null, firstScreens: readonly string[] = []) =>
      startScript(
        {
          tokenItem: SECRET_ITEM,
          historyGuard: HISTORY_GUARD,
          stackItem: STACK_ITEM,
          draftPrefix: DRAFT_PREFIX,
        },
        entry,
        firstScreens,
      ),
  };
}
