// The hand-over from the pre-rendered page to the app. index.html carries the first screens as
// HTML and a few lines of inline script (`startScript`): it shows the splash instead of the
// landing when a login is stored, keeps a button tapped before the app's code is ready (with a
// busy mark on it), and starts that code only after the first paint. Once the app has taken over
// the page, `handOver` lets the kept tap act.

/** Where the inline script keeps its state on `window`. */
export const START_STATE = '__ppdbStart';
/** The template that holds the pre-rendered splash screen. */
export const SPLASH_TEMPLATE_ID = 'ppdb-splash';
/** The performance mark set when the app has taken over the page. */
export const READY_MARK = 'ppdb-ready';
/** The class of a button whose tap waits for the app. */
export const WAITING_CLASS = 'is-waiting';

export interface EarlyStart {
  ready: boolean;
  /** The label of the button tapped before the app was ready, if any. */
  tapped: string | null;
  /** The code of the screens the landing's buttons open; none when a login is stored. */
  firstScreens?: string[];
}

declare global {
  interface Window {
    [START_STATE]?: EarlyStart;
  }
}

/**
 * The inline script of index.html. `tokenItem` is the storage item of a stored login; `entry` the
 * app's script, started after the first paint (null where the page loads it itself);
 * `firstScreens` the files that `fetchFirstScreens` fetches when the landing shows.
 */
export function startScript(
  tokenItem: string,
  entry: string | null,
  firstScreens: readonly string[] = [],
): string {
  const start =
    entry === null
      ? ''
      : `var started = false;
  var start = function () {
    if (started) return;
    started = true;
    var script = document.createElement('script');
    script.type = 'module';
    script.src = ${JSON.stringify(entry)};
    document.head.appendChild(script);
  };
  if (document.visibilityState === 'hidden') start();
  else requestAnimationFrame(function () { setTimeout(start, 0); });`;
  return `(function () {
  var state = (window.${START_STATE} = { ready: false, tapped: null });
  try {
    if (localStorage.getItem(${JSON.stringify(tokenItem)}) !== null) {
      var splash = document.getElementById(${JSON.stringify(SPLASH_TEMPLATE_ID)});
      document.getElementById('root').replaceChildren(splash.content.cloneNode(true));
    } else state.firstScreens = ${JSON.stringify(firstScreens)};
  } catch (e) {}
  addEventListener('click', function (event) {
    if (state.ready) return;
    var button = event.target instanceof Element ? event.target.closest('#root button') : null;
    if (!button) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (state.tapped !== null) return;
    state.tapped = button.textContent;
    button.classList.add(${JSON.stringify(WAITING_CLASS)});
    button.setAttribute('aria-busy', 'true');
  }, true);
  ${start}
})();`;
}

/**
 * Fetches the code behind the landing's buttons (login, NISN check, the theme, and what they
 * import) as module preloads, in parallel, while the app's own code runs: a tap then waits for
 * no download. Preloads are fetched and compiled but not run. Resolves once every file is in or
 * has failed (a screen fetches a failed file again itself when it opens).
 */
export function fetchFirstScreens(win: Window = window): Promise<void> {
  const files = win[START_STATE]?.firstScreens ?? [];
  const doc = win.document;
  return Promise.all(
    files.map(
      (href) =>
        new Promise<void>((done) => {
          const link = doc.createElement('link');
          link.rel = 'modulepreload';
          // The same request mode as the module loader's own, so the preload is the one used.
          link.crossOrigin = '';
          link.href = href;
          link.addEventListener('load', () => done(), { once: true });
          link.addEventListener('error', () => done(), { once: true });
          doc.head.appendChild(link);
        }),
    ),
  ).then(() => undefined);
}

/** The app has taken over the page: the kept tap, if any, acts now, once. */
export function handOver(win: Window = window): void {
  const state = win[START_STATE];
  if (!state || state.ready) return;
  state.ready = true;
  const label = state.tapped;
  state.tapped = null;
  const doc = win.document;
  for (const button of Array.from(doc.querySelectorAll(`#root .${WAITING_CLASS}`))) {
    button.classList.remove(WAITING_CLASS);
    button.removeAttribute('aria-busy');
  }
  if (label === null) return;
  // On the next turn: React does not take events while it is still finishing its first draw.
  // Found again by its label, since after a full client render the button is a new element.
  setTimeout(() => {
    const buttons = doc.querySelectorAll<HTMLElement>('#root .page-host:not([hidden]) button');
    Array.from(buttons)
      .find((button) => button.textContent === label)
      ?.click();
  }, 0);
}
