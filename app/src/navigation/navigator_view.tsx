import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { LoadingBody, PageLoader } from '../widgets/loading';
import { PageBackContext } from '../ui/page_back';
import { screenContext, ScreenContextReact, type AppServices, type PageGuard } from './context';
import type { PageEntry, StackEntry } from './route_stack';

// Dialogs are not needed to draw the first screen; their code follows right after it (see main).
const DialogView = lazy(() =>
  import('../widgets/dialogs').then((m) => ({ default: m.DialogView })),
);

export type ScreenComponent = ComponentType<{ title: string }>;

/**
 * A route's screen: bundled with the app (`screen`) or fetched when first opened (`load`);
 * `guard` runs before the screen starts (the login check). A `plain` screen draws without the
 * component library, so it needs no theme frame (the screens behind the landing's buttons).
 */
export type RouteDefinition = { title: string; guard?: PageGuard; plain?: boolean } & (
  { screen: ScreenComponent } | { load: () => Promise<ScreenComponent> }
);

// The code of screens fetched on demand, once it is in. A screen whose code is here is drawn at
// once: behind a lazy component even loaded code suspends its first render, and React then shows
// the loader for at least 300 ms before the screen.
const loadedScreens = new WeakMap<RouteDefinition, ScreenComponent>();

/** The route's screen, fetched if need be and kept for every later opening. */
export async function loadRoute(route: RouteDefinition): Promise<ScreenComponent> {
  if ('screen' in route) return route.screen;
  const known = loadedScreens.get(route);
  if (known) return known;
  const screen = await route.load();
  loadedScreens.set(route, screen);
  return screen;
}

/** The route's screen when it can be drawn without waiting (bundled, or its code is in). */
export function loadedScreen(route: RouteDefinition): ScreenComponent | undefined {
  return 'screen' in route ? route.screen : loadedScreens.get(route);
}

/** Wraps what needs the component library's theme: screens fetched on demand and dialogs. */
export type Frame = ComponentType<{ children: ReactNode }>;

interface NavigatorViewProps {
  services: AppServices;
  routes: ReadonlyMap<string, RouteDefinition>;
  /**
   * The page frame itself (the first screens, the loader) is plain HTML; `frame` brings the theme
   * to the rest, so that the component library loads with the first screen that uses it.
   */
  frame?: Frame;
  /**
   * Once every first page has drawn its screen (or its failure), which on a page taken over from
   * the pre-rendered HTML comes after the frame around it: its events then reach the screen.
   */
  onStarted?: () => void;
}

function NoFrame({ children }: { children: ReactNode }) {
  return children;
}

/** Draws the route stack: every page stays mounted, only the top one is shown; dialogs above. */
export function NavigatorView({
  services,
  routes,
  frame: Framed = NoFrame,
  onStarted,
}: NavigatorViewProps) {
  const { stack, platform } = services;
  const current = () => stack.current;
  // The same snapshot on the server: the first screens are pre-rendered into index.html.
  const entries = useSyncExternalStore((listener) => stack.subscribe(listener), current, current);
  useEffect(() => platform.back.listen(() => stack.back()), [platform, stack]);
  const starting = useStartingPages(entries, onStarted);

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
            frame={Framed}
            onDrawn={starting}
          />
        ) : (
          <Suspense key={entry.key} fallback={null}>
            <Framed>
              <DialogView
                content={entry.content}
                close={() => closeDialog(services, entry.key)}
                onBack={() => {
                  if (stack.top === entry) stack.back();
                }}
              />
            </Framed>
          </Suspense>
        ),
      )}
    </>
  );
}

/**
 * The pages open at start that have not drawn their screen yet; `onStarted` once none is left
 * (a page closed before it drew counts as drawn). Answers what each page reports when it drew.
 */
function useStartingPages(entries: readonly StackEntry[], onStarted?: () => void) {
  const [pending] = useState(
    () => new Set(entries.flatMap((e) => (e.kind === 'page' ? [e.key] : []))),
  );
  const latest = useRef(entries);
  const done = useRef(false);
  const check = () => {
    for (const key of pending) {
      if (!latest.current.some((e) => e.key === key)) pending.delete(key);
    }
    if (pending.size > 0 || done.current) return;
    done.current = true;
    onStarted?.();
  };
  useEffect(() => {
    latest.current = entries;
    check();
  });
  const [drawn] = useState(() => (key: number) => {
    pending.delete(key);
    check();
  });
  return drawn;
}

/** Reports once, when the content it sits in has been drawn. */
function Drawn({ report }: { report: () => void }) {
  const reported = useRef(report);
  useEffect(() => reported.current(), []);
  return null;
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
  frame: Frame;
  /** Called with the page's key once its screen (or its failure) is drawn. */
  onDrawn: (key: number) => void;
}

function PageHost({
  entry,
  services,
  route,
  shown,
  canPop,
  frame: Framed,
  onDrawn,
}: PageHostProps) {
  // Made once per opening, like the screen it holds.
  const [ctx] = useState(() =>
    screenContext(services, { key: entry.key, name: entry.name, canPop, guard: route?.guard }),
  );
  const [pageBack] = useState(() => ({
    canPop,
    back: () => ctx.navigator.back(),
    overlay: (close: () => void) => ctx.navigator.addOverlay(close),
  }));
  const [attempt, setAttempt] = useState(0);
  const Screen = useMemo(() => {
    if (!route) return null;
    // A new lazy component per attempt: a failed download is tried again, not remembered.
    return loadedScreen(route) ?? lazy(async () => ({ default: await loadRoute(route) }));
    // `attempt` is read by nothing inside: it is listed to make that new component, which the
    // rule calls an unnecessary dependency.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [route, attempt]);
  const drawn = <Drawn report={() => onDrawn(entry.key)} />;
  const content = Screen && route && (
    <ChunkBoundary key={attempt} onRetry={() => setAttempt((n) => n + 1)} drawn={drawn}>
      <Suspense fallback={<LoadingBody indicator={<PageLoader />} />}>
        {'screen' in route || route.plain ? (
          <Screen title={route.title} />
        ) : (
          <Framed>
            <Screen title={route.title} />
          </Framed>
        )}
        {drawn}
      </Suspense>
    </ChunkBoundary>
  );
  // Pages beneath the top one keep their state but are out of sight, of pointers and of
  // assistive technology.
  return (
    <div className="page-host" data-route={entry.name} hidden={!shown} inert={!shown}>
      <ScreenContextReact.Provider value={ctx}>
        <PageBackContext.Provider value={pageBack}>{content}</PageBackContext.Provider>
      </ScreenContextReact.Provider>
    </div>
  );
}

// A screen's code arrives on demand; on a failed download the applicant can try again.
class ChunkBoundary extends Component<
  { children: ReactNode; onRetry: () => void; drawn: ReactNode },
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
      <div className="load-failed">
        <p>Halaman tidak dapat dimuat. Periksa koneksi internet anda, lalu coba lagi.</p>
        <button type="button" className="contained-button" onClick={this.props.onRetry}>
          Coba lagi
        </button>
        {this.props.drawn}
      </div>
    );
  }
}
