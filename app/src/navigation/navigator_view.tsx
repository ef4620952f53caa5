import { Box, Button, Typography } from '@mui/material';
import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { LoadingBody, PageLoader } from '../widgets/loading';
import { PageBackContext } from '../widgets/page_back';
import { screenContext, ScreenContextReact, type AppServices } from './context';
import type { PageEntry } from './route_stack';

// Dialogs are not needed to draw the first screen; their code follows right after it (see main).
const DialogView = lazy(() =>
  import('../widgets/dialogs').then((m) => ({ default: m.DialogView })),
);

export type ScreenComponent = ComponentType<{ title: string }>;

/** A route's screen: bundled with the app (`screen`) or fetched when first opened (`load`). */
export type RouteDefinition =
  | { title: string; screen: ScreenComponent }
  | { title: string; load: () => Promise<ScreenComponent> };

interface NavigatorViewProps {
  services: AppServices;
  routes: ReadonlyMap<string, RouteDefinition>;
}

/** Draws the route stack: every page stays mounted, only the top one is shown; dialogs above. */
export function NavigatorView({ services, routes }: NavigatorViewProps) {
  const { stack, platform } = services;
  const entries = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.current,
  );
  useEffect(() => platform.back.listen(() => stack.back()), [platform, stack]);

  const topPage = stack.topPage;
  return (
    <>
      {entries.map((entry, index) =>
        entry.kind === 'page' ? (
          <PageHost
            key={entry.key}
            entry={entry}
            services={services}
            route={routes.get(entry.name)}
            shown={entry === topPage}
            canPop={entries.slice(0, index).some((e) => e.kind === 'page')}
          />
        ) : (
          <Suspense key={entry.key} fallback={null}>
            <DialogView
              spec={entry.spec}
              close={() => closeDialog(services, entry.key)}
              onBack={() => {
                if (stack.top === entry) stack.back();
              }}
            />
          </Suspense>
        ),
      )}
    </>
  );
}

function closeDialog(services: AppServices, key: number): void {
  const index = services.stack.current.findIndex((e) => e.key === key);
  if (index === services.stack.current.length - 1) services.stack.pop();
}

interface PageHostProps {
  entry: PageEntry;
  services: AppServices;
  route: RouteDefinition | undefined;
  shown: boolean;
  canPop: boolean;
}

function PageHost({ entry, services, route, shown, canPop }: PageHostProps) {
  // Made once per opening, like the screen it holds.
  const [ctx] = useState(() =>
    screenContext(services, { key: entry.key, name: entry.name, canPop }),
  );
  const [pageBack] = useState(() => ({ canPop, back: () => ctx.navigator.back() }));
  const [attempt, setAttempt] = useState(0);
  const Screen = useMemo(() => {
    if (!route) return null;
    if ('screen' in route) return route.screen;
    // A new lazy component per attempt: a failed download is tried again, not remembered.
    return lazy(async () => ({ default: await route.load() }));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [route, attempt]);
  // Pages beneath the top one keep their state but are out of sight, of pointers and of
  // assistive technology.
  return (
    <Box
      data-route={entry.name}
      hidden={!shown}
      inert={!shown}
      sx={{
        position: 'fixed',
        inset: 0,
        display: shown ? 'flex' : 'none',
        flexDirection: 'column',
      }}
    >
      <ScreenContextReact.Provider value={ctx}>
        <PageBackContext.Provider value={pageBack}>
          {Screen && route && (
            <ChunkBoundary key={attempt} onRetry={() => setAttempt((n) => n + 1)}>
              <Suspense fallback={<LoadingBody indicator={<PageLoader />} />}>
                <Screen title={route.title} />
              </Suspense>
            </ChunkBoundary>
          )}
        </PageBackContext.Provider>
      </ScreenContextReact.Provider>
    </Box>
  );
}

// A screen's code arrives on demand; on a failed download the applicant can try again.
class ChunkBoundary extends Component<
  { children: ReactNode; onRetry: () => void },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.debug('Layar gagal dimuat', error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Box sx={{ p: 3, textAlign: 'center', m: 'auto' }}>
        <Typography sx={{ mb: 2 }}>
          Halaman tidak dapat dimuat. Periksa koneksi internet anda, lalu coba lagi.
        </Typography>
        <Button
          variant="contained"
          onClick={this.props.onRetry}
          sx={{ minHeight: 48, textTransform: 'none' }}
        >
          Coba lagi
        </Button>
      </Box>
    );
  }
}
