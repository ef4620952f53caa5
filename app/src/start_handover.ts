// The hand-over from the pre-rendered page to the app. index.html carries the first screens as
// HTML and a few lines of inline script (`startScript`): it shows the splash instead of the
// landing when a login is stored; it shows the login form or the NISN check, pre-rendered, when
// their landing button is tapped before the app's code is ready (their inputs take typing at
// once, a submit is kept); it keeps any other early tap (with a busy mark on it), and starts the
// app's code only after the first paint. Once the app has taken over the page, `handOver` lets
// the kept tap or submit act.

/** Where the inline script keeps its state on `window`. */
export const START_STATE = '__ppdbStart';
/** The template that holds the pre-rendered splash screen. */
export const SPLASH_TEMPLATE_ID = 'ppdb-splash';
/** The templates of the screens behind the landing's buttons, by their `data-form` (the route). */
export const FORM_TEMPLATE_CLASS = 'ppdb-form';
/** The performance mark set when the app has taken over the page. */
export const READY_MARK = 'ppdb-ready';
/** The class of a button whose tap waits for the app. */
export const WAITING_CLASS = 'is-waiting';

export interface EarlyStart {
  ready: boolean;
  /** The label of the button tapped before the app was ready, if any. */
  tapped: string | null;
  /** The pre-rendered screen the inline script opened over the landing, if any. */
  opened: string | null;
  /** Its form was submitted before the app was ready (the app sends it once). */
  submitted: boolean;
  /** The app has chosen its first pages: the page is no longer the inline script's to change. */
  taking: boolean;
  /**
   * The inline script draws the landing and opens its forms: no login is stored and the tab kept
   * no other pages for a reload. The app's first pages are then the ones it shows.
   */
  landing: boolean;
  /** The code of the screens the landing's buttons open; none when a login is stored. */
  firstScreens?: string[];
}

declare global {
  interface Window {
    [START_STATE]?: EarlyStart;
  }
}

/** The names the inline script shares with the app's own code. */
export interface StartNames {
  /** The storage item of a stored login. */
  tokenItem: string;
  /** The history state key of the back guard (`platform/back/web.ts`). */
  historyGuard: string;
  /** The session item of the open pages kept for a reload. */
  stackItem: string;
  /** The session items' prefix of the forms' unsaved text. */
  draftPrefix: string;
}

/**
 * The inline script of index.html. `entry` is the app's script, started after the first paint
 * (null where the page loads it itself); `firstScreens` the files of the screens behind the
 * landing's buttons, fetched as soon as one of them is opened before the app runs.
 */
export function startScript(
  names: StartNames,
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
  var state = (window.${START_STATE} = { ready: false, tapped: null, opened: null, submitted: false, taking: false, landing: false });
  var root = document.getElementById('root');
  var preloaded = false;
  var busy = function (button) {
    button.classList.add(${JSON.stringify(WAITING_CLASS)});
    button.setAttribute('aria-busy', 'true');
  };
  var open = function (route, restored) {
    var template = document.querySelector('template.${FORM_TEMPLATE_CLASS}[data-form="' + route + '"]');
    if (!template) return false;
    var landing = root.firstElementChild;
    landing.setAttribute('hidden', '');
    landing.setAttribute('inert', '');
    root.appendChild(template.content.cloneNode(true));
    state.opened = route;
    if (restored) {
      // A reload: the text typed before it comes back (never a password).
      var inputs = root.lastElementChild.querySelectorAll('input:not([type=password])');
      for (var i = 0; i < inputs.length; i++) {
        var draft = sessionStorage.getItem(${JSON.stringify(names.draftPrefix)} + route + ':' + inputs[i].name);
        if (draft) {
          inputs[i].value = draft;
          inputs[i].closest('.plain-field').setAttribute('data-filled', '');
        }
      }
    } else history.pushState({ ${JSON.stringify(names.historyGuard)}: true }, '');
    if (!preloaded) {
      preloaded = true;
      state.firstScreens.forEach(function (href) {
        var link = document.createElement('link');
        link.rel = 'modulepreload';
        link.crossOrigin = '';
        link.href = href;
        document.head.appendChild(link);
      });
    }
    return true;
  };
  try {
    if (localStorage.getItem(${JSON.stringify(names.tokenItem)}) !== null) {
      var splash = document.getElementById(${JSON.stringify(SPLASH_TEMPLATE_ID)});
      root.replaceChildren(splash.content.cloneNode(true));
    } else {
      state.firstScreens = ${JSON.stringify(firstScreens)};
      // The pages kept for a reload: the landing alone, or with one of its forms, is drawn here;
      // any other stack the app draws itself.
      var kept = JSON.parse(sessionStorage.getItem(${JSON.stringify(names.stackItem)}) || '["/utama"]');
      if (kept.length === 1 && kept[0] === '/utama') state.landing = true;
      else if (kept.length === 2 && kept[0] === '/utama') state.landing = open(kept[1], true);
    }
  } catch (e) {}
  addEventListener('click', function (event) {
    if (state.ready) return;
    var button = event.target instanceof Element ? event.target.closest('#root button') : null;
    if (!button) return;
    // A form's own button submits it: the submit is kept below.
    if (state.opened && button.type === 'submit') return;
    event.preventDefault();
    event.stopImmediatePropagation();
    var route = button.getAttribute('data-opens');
    if (state.landing && !state.opened && !state.taking && state.tapped === null && route && open(route, false)) return;
    if (state.tapped !== null || state.opened) return;
    state.tapped = button.textContent;
    busy(button);
  }, true);
  addEventListener('submit', function (event) {
    if (state.ready) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (state.submitted) return;
    state.submitted = true;
    var button = event.target.querySelector('button[type=submit]');
    if (button) busy(button);
  }, true);
  addEventListener('input', function (event) {
    var input = event.target;
    if (state.ready || !(input instanceof HTMLInputElement)) return;
    var field = input.closest('.plain-field');
    if (!field) return;
    if (input.getAttribute('pattern') === '[0-9]*') {
      var digits = input.value.replace(/\\D+/g, '');
      if (digits !== input.value) input.value = digits;
    }
    if (input.value) field.setAttribute('data-filled', '');
    else field.removeAttribute('data-filled');
  }, true);
  addEventListener('popstate', function () {
    if (state.ready || state.taking || !state.opened) return;
    root.lastElementChild.remove();
    root.firstElementChild.removeAttribute('hidden');
    root.firstElementChild.removeAttribute('inert');
    state.opened = null;
    state.submitted = false;
  });
  ${start}
})();`;
}

/**
 * The app chooses its first pages: from now on the inline script changes nothing on the page (a
 * tap on a landing button is kept as any other). Answers the pages it shows, bottom first, when
 * they are the landing and its forms; null when the app chooses (a stored login, kept pages).
 */
export function takeOver(landing: string, win: Window = window): string[] | null {
  const state = win[START_STATE];
  if (!state) return null;
  state.taking = true;
  if (!state.landing) return null;
  return state.opened === null ? [landing] : [landing, state.opened];
}

/** The pre-rendered screen open over the landing, while the inline script still owns the page. */
export function earlyScreen(win: Window = window): string | null {
  const state = win[START_STATE];
  return state && !state.taking ? state.opened : null;
}

/**
 * The app has taken over the page: the kept tap or submit, if any, acts now, once. A kept tap
 * waits for `screens` (the code of the screens the landing's buttons open), so that the screen
 * it opens is drawn at once rather than after the page's loader.
 */
export function handOver(
  screens: Promise<unknown> = Promise.resolve(),
  win: Window = window,
): void {
  const state = win[START_STATE];
  if (!state || state.ready) return;
  state.ready = true;
  const label = state.tapped;
  const submitted = state.submitted;
  state.tapped = null;
  state.submitted = false;
  const doc = win.document;
  for (const button of Array.from(doc.querySelectorAll(`#root .${WAITING_CLASS}`))) {
    button.classList.remove(WAITING_CLASS);
    button.removeAttribute('aria-busy');
  }
  if (label === null && !submitted) return;
  const page = () => doc.querySelector('#root .page-host:not([hidden])');
  // On the next turn: React does not take events while it is still finishing its first draw.
  if (submitted) {
    // Sent by the app, with its progress dialog, as if "Masuk" had been pressed now.
    setTimeout(() => page()?.querySelector('form')?.requestSubmit(), 0);
    return;
  }
  // Found again by its label, since after a full client render the button is a new element.
  const tap = () =>
    Array.from(page()?.querySelectorAll<HTMLElement>('button') ?? [])
      .find((button) => button.textContent === label)
      ?.click();
  void screens.then(() => setTimeout(tap, 0));
}
