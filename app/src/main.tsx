import './start.css';
import { lazy } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { Backend } from './backend/backend';
import { Constants } from './constants';
import type { AppServices } from './navigation/context';
import { loadedScreen, loadRoute, NavigatorView } from './navigation/navigator_view';
import { RouteStack } from './navigation/route_stack';
import { keepStack, restoreStack, savedStack } from './navigation/stack_persistence';
import { createPlatform, isNativePlatform, loadWebDevices } from './platform';
import { FIRST_SCREENS, needsLogin, routes } from './routes';
import { buildSettings } from './settings';
import { earlyScreen, handOver, READY_MARK, takeOver } from './start_handover';
import { UpdatePrompt } from './update_prompt';

// The theme comes with the first screen that uses the component library; the page frame and the
// first screens are plain HTML (start.css), so the landing screen and its forms need none of it.
// Once its code is in (fetched when the browser is idle after start-up), the frame is taken as it
// is: a frame that suspends first and its screen after it would keep the page's loader up for a
// second round of waiting.
type ThemeModule = typeof import('./theme');
type Frame = ThemeModule['ThemeFrame'];
let themeModule: ThemeModule | null = null;
const loadTheme = () => import('./theme').then((m) => (themeModule = m));

/** A thenable that is already settled, so the lazy frame resolves in the same render. */
function settled<T>(value: T): PromiseLike<T> {
  return {
    then: <R1 = T, R2 = never>(done?: ((value: T) => R1 | PromiseLike<R1>) | null) =>
      settled(done ? done(value) : value) as unknown as PromiseLike<R1 | R2>,
  };
}

const ThemeFrame = lazy(() => {
  const frame = (m: ThemeModule) => ({ default: m.ThemeFrame });
  // React's lazy takes any thenable; one already settled resolves without suspending.
  return themeModule
    ? (settled(frame(themeModule)) as Promise<{ default: Frame }>)
    : loadTheme().then(frame);
});

/** The root: theme and the route table. It holds no state of its own. */
export function MyApp({ services, onStarted }: { services: AppServices; onStarted?: () => void }) {
  return (
    <>
      <NavigatorView services={services} routes={routes} frame={ThemeFrame} onStarted={onStarted} />
      <UpdatePrompt stack={services.stack} store={services.store} />
    </>
  );
}

/** The code of every screen the landing's buttons open; a failed file is fetched on opening. */
function loadFirstScreens(): Promise<unknown> {
  return Promise.all(
    FIRST_SCREENS.flatMap((name) => {
      const route = routes.get(name);
      return route ? [loadRoute(route).catch(() => undefined)] : [];
    }),
  );
}

/**
 * A screen the start page opened before the app ran is taken over as it stands, so its code
 * comes first; the applicant may close it or open the other one meanwhile.
 */
async function earlyScreenCode(): Promise<void> {
  for (;;) {
    const name = earlyScreen();
    const route = name === null ? undefined : routes.get(name);
    if (!route || loadedScreen(route)) return;
    try {
      await loadRoute(route);
    } catch {
      return; // the page's own retry takes it from here
    }
  }
}

/**
 * After start-up: the kept tap acts (once the code behind the landing's buttons is in, fetched
 * since the app took the page over: their forms are drawn by the start page until then), and
 * once the browser is idle what the first screens did not need, so that none of it shares the
 * link with that code.
 */
function afterStart(firstScreens: Promise<unknown>): void {
  handOver(firstScreens);
  // The moment the landing screen's buttons act: the start-up bench reads it.
  performance.mark(READY_MARK);
  void firstScreens.then(() => {
    // The theme, Lato, the dialogs' and the device adapters' code and the service worker (whose
    // precache is the largest download of a first visit) follow once the browser is idle, so
    // that neither a dialog nor a photo picker waits for its code and the first screen did not
    // wait for any.
    const idle = () => {
      void loadTheme();
      void import('./fonts');
      void import('./widgets/dialogs');
      if (!isNativePlatform()) void loadWebDevices();
      if (import.meta.env.PROD) {
        void import('./pwa_register').then((m) => m.registerServiceWorker());
      }
    };
    if ('requestIdleCallback' in window) requestIdleCallback(idle, { timeout: 3000 });
    else setTimeout(idle, 1000);
  });
}

/**
 * Start-up: storage and the downloader are ready before the first screen is shown. The first
 * route is the splash screen; a test page may start elsewhere.
 */
export async function main(initialRoute = '/'): Promise<void> {
  const settings = buildSettings(window.location.origin);
  const { platform, store } = await createPlatform(settings);
  await Promise.all([
    store.init(),
    platform.downloader.initialize({ debug: import.meta.env.DEV, ignoreSsl: false }),
  ]);
  const backend = new Backend({
    baseUrl: settings.baseUrl,
    fetch: (url, init) => fetch(url, init),
    // The upload transport comes with the first upload; the first screen does not need it.
    uploadFetch: (url, init) => import('./backend/upload').then((m) => m.xhrFetch(url, init)),
    token: () => store.getString('token'),
    log: import.meta.env.DEV ? (line) => console.debug(line) : null,
  });
  const known = new Set(routes.keys());
  const stack = new RouteStack(known);
  if (initialRoute === '/') await earlyScreenCode();
  // The landing with the form the start page opened over it, as the applicant sees them. After
  // a reload in the same tab the applicant finds the pages they had open; with no stored login
  // only pages that need none come back (the account registration), and a test page that names
  // its first route starts as new.
  const early = initialRoute === '/' ? takeOver('/utama') : null;
  const shown = early && Constants.firstRoute(store) === '/utama' ? early : null;
  const loggedIn = Boolean(store.getString('token'));
  const canOpen = (name: string) => loggedIn || !needsLogin(name);
  if (shown) {
    for (const name of shown) stack.push(name);
  } else if (initialRoute !== '/' || !restoreStack(stack, savedStack(known, canOpen))) {
    stack.push(initialRoute === '/' ? Constants.firstRoute(store) : initialRoute);
  }
  keepStack(stack);
  // With the landing up, the code behind its buttons need not race it any more (a stored login
  // leads elsewhere).
  const firstScreens = loggedIn ? Promise.resolve() : loadFirstScreens();
  const root = document.getElementById('root');
  if (!root) throw new Error('Elemen #root tidak ada');
  const app = (
    <MyApp
      services={{ stack, store, backend, platform, settings }}
      onStarted={() => afterStart(firstScreens)}
    />
  );
  // index.html holds the landing (or, with a stored login, the splash) screen pre-rendered, and
  // maybe a form opened over it: when the first pages are those, React takes the page over as it
  // is, with what was typed and the focus; otherwise it draws anew.
  const drawn = Array.from(root.children, (page) => page.getAttribute('data-route'));
  const pages = stack.current.map((entry) => (entry.kind === 'page' ? entry.name : null));
  if (drawn.length > 0 && drawn.join('\n') === pages.join('\n')) {
    hydrateRoot(root, app);
  } else {
    root.replaceChildren();
    createRoot(root).render(app);
  }
}
