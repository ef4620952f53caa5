import '@fontsource/lato/latin-400.css';
import '@fontsource/lato/latin-700.css';
import { createTheme, CssBaseline, ThemeProvider } from '@mui/material';
import { green } from '@mui/material/colors';
import { createRoot } from 'react-dom/client';
import { Backend } from './backend/backend';
import { xhrFetch } from './backend/upload';
import type { AppServices } from './navigation/context';
import { NavigatorView } from './navigation/navigator_view';
import { RouteStack } from './navigation/route_stack';
import { keepStack, restoreStack, savedStack } from './navigation/stack_persistence';
import { createPlatform, createStore } from './platform';
import { routes } from './routes';
import { buildSettings } from './settings';

// The green swatch, at the shade where white text on it (app bar, filled buttons) and green text on
// white (dialog buttons) both stay readable on a dim screen: 5.1:1, where the base green gives 2.8:1.
export const theme = createTheme({
  palette: { primary: { main: green[800], contrastText: '#ffffff' } },
  typography: { fontFamily: 'Lato, Roboto, "Helvetica Neue", Arial, sans-serif' },
  transitions: { duration: { standard: 200, short: 200, shorter: 200 } },
});

/** The root: theme and the route table. It holds no state of its own. */
export function MyApp({ services }: { services: AppServices }) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorView services={services} routes={routes} />
    </ThemeProvider>
  );
}

/**
 * Start-up: storage and the downloader are ready before the first screen is shown. The first
 * route is the splash screen; a test page may start elsewhere.
 */
export async function main(initialRoute = '/'): Promise<void> {
  const settings = buildSettings(window.location.origin);
  const platform = createPlatform(settings);
  const store = createStore();
  await Promise.all([
    store.init(),
    platform.downloader.initialize({ debug: import.meta.env.DEV, ignoreSsl: false }),
  ]);
  const backend = new Backend({
    baseUrl: settings.baseUrl,
    fetch: (url, init) => fetch(url, init),
    uploadFetch: xhrFetch,
    token: () => store.getString('token'),
    log: import.meta.env.DEV ? (line) => console.debug(line) : null,
  });
  const known = new Set(routes.keys());
  const stack = new RouteStack(known);
  // After a reload in the same tab the applicant finds the pages they had open; with no stored
  // login (or a test page that names its first route) the app starts as new.
  const loggedIn = Boolean(store.getString('token'));
  if (initialRoute !== '/' || !restoreStack(stack, savedStack(known, loggedIn))) {
    stack.push(initialRoute);
  }
  keepStack(stack);
  const root = document.getElementById('root');
  if (!root) throw new Error('Elemen #root tidak ada');
  createRoot(root).render(<MyApp services={{ stack, store, backend, platform, settings }} />);
  // Fetch the dialogs' code once the first screen is up and the browser is idle, so that a
  // dialog never waits for it and the first screen does not wait for the dialogs.
  const prefetch = () => void import('./widgets/dialogs');
  if ('requestIdleCallback' in window) requestIdleCallback(prefetch, { timeout: 3000 });
  else setTimeout(prefetch, 1000);
}
