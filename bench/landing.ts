// Start-up report for the landing screen: what it downloads and how long it takes on a slow
// phone, next to a plain static page showing the same screen, in the same run. A report, not a
// test: it always exits 0 once it has measured, and marks each target as met or missed.
// Run with `npm run bench` (builds the client first): 9 rounds; BENCH_ROUNDS=n for a quick look.
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page, Request } from 'playwright-core';
import { READY_MARK } from '../app/src/start_handover';
import { launchBrowser } from '../e2e/support/chromium';
import { PHONE } from '../e2e/support/phone';
import { startService } from '../e2e/support/service';
import { startStaticLanding } from './static_server';
import { median, quantile, table, verdict } from './report';

const ROUNDS = Math.max(1, Math.floor(Number(process.env.BENCH_ROUNDS ?? 9)) || 9);
const LANDING_BUTTONS = ['Masuk', 'Daftar Akun', 'Buka Website'];
const HOME_TITLE = 'Beranda';
const DEMO = { username: '3201010101010001', password: 'ppdb2024' };
const LOAD_TIMEOUT_MS = 60_000;
const SETTLE_TIMEOUT_MS = 30_000;
const POLL_MS = 100;
// Short, so that the tap follows the buttons' appearance as a quick thumb would.
const TAP_POLL_MS = 20;
const TAP_TARGET = 'Masuk';
const FORM_FIELD = 'Username';
const WHOLE_RUN_LIMIT_MS = 25 * 60_000;
const KB = 1024;

const TARGETS = {
  jsBytes: 80 * KB,
  // On the wire before the landing's own buttons act ("ready"), as main had it before the forms
  // behind them were pre-rendered (HTML, entry, logo and the first screens' code it preloaded).
  wireBeforeReady: 152.8 * KB,
  // The code (HTML, JS, CSS) a first visit fetches until the network is idle, the service
  // worker's precache apart; pictures, fonts and service answers are listed beside it.
  untilIdle: 150 * KB,
  coldVisible: 1.5,
  coldReady: 3,
  warmVisible: 1.0,
  warmReady: 1.3,
  coldTap: 2.0,
  warmTap: 1.2,
};

// Slow mobile profile: 150 ms latency, 1.6 Mbps down, 750 kbps up, a CPU four times slower.
// Chromium's emulation adds the latency to each request and has no TCP slow start; requests in
// parallel share its bandwidth (a file fetched beside another arrives later than alone).
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 200_000,
  uploadThroughput: 93_750,
};
const CPU_SLOWDOWN = 4;
// A mid-range Android phone's pixel density: painting at 1.75x costs what it costs there.
const BENCH_PHONE = { ...PHONE, deviceScaleFactor: 1.75 };

interface ProbeOptions {
  /** Texts of elements that must all be laid out and visible. */
  texts: string[];
  selector: string;
  /** Wait for the app's own "ready" mark too (the static page is ready once visible). */
  waitReady: boolean;
}

const LANDING: ProbeOptions = {
  texts: LANDING_BUTTONS,
  selector: 'button, a, [role="button"]',
  waitReady: true,
};
const STATIC_LANDING: ProbeOptions = { ...LANDING, waitReady: false };
const HOME: ProbeOptions = { texts: [HOME_TITLE], selector: 'h1', waitReady: false };

// Runs in the page from its first script on: marks the first animation frame in which every
// text is laid out and visible, and reads the app's ready mark. A string, so no bundler helper
// leaks into the page. The bench reads the result by bare CDP evaluations, so nothing of the
// test driver runs in the timed load.
const probe = (options: ProbeOptions) => `(() => {
  const options = ${JSON.stringify(options)};
  const bench = (window.__bench = { visibleAt: null, readyAt: null });
  const shown = (el) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const check = () => {
    if (bench.visibleAt === null) {
      const seen = new Set();
      for (const el of document.querySelectorAll(options.selector)) {
        if (shown(el)) seen.add(el.textContent.trim());
      }
      if (options.texts.every((text) => seen.has(text))) bench.visibleAt = performance.now();
    }
    if (bench.visibleAt !== null && bench.readyAt === null) {
      const mark = performance.getEntriesByName(${JSON.stringify(READY_MARK)})[0];
      if (!options.waitReady) bench.readyAt = bench.visibleAt;
      else if (mark) bench.readyAt = Math.max(mark.startTime, bench.visibleAt);
    }
    if (bench.readyAt === null) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

interface Timing {
  visible: number;
  ready: number;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** A throttled navigation in `page`, driven and read through CDP only. */
async function timedLoad(page: Page, url: string, options: ProbeOptions): Promise<Timing> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await throttle(cdp);
    await cdp.send('Page.enable');
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: probe(options) });
    await cdp.send('Page.navigate', { url });
    const deadline = Date.now() + LOAD_TIMEOUT_MS;
    for (;;) {
      await sleep(POLL_MS);
      const { result } = await cdp.send('Runtime.evaluate', {
        expression:
          'window.__bench && window.__bench.readyAt !== null ? [__bench.visibleAt, __bench.readyAt] : null',
        returnByValue: true,
      });
      const value: unknown = result.value;
      if (Array.isArray(value) && typeof value[0] === 'number' && typeof value[1] === 'number') {
        return { visible: value[0], ready: value[1] };
      }
      if (Date.now() > deadline)
        throw new Error(`${url}: "${options.texts.join('", "')}" never showed`);
    }
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/**
 * After a first visit: the service worker (where there is one) has installed and cached every
 * screen, late requests are done, so the cache holds what a repeat visit finds.
 */
async function settle(page: Page, withWorker: boolean): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: SETTLE_TIMEOUT_MS }).catch(() => undefined);
  if (!withWorker) return;
  const deadline = Date.now() + SETTLE_TIMEOUT_MS;
  for (;;) {
    const done = await page.evaluate(async () => {
      if (!navigator.serviceWorker.controller) return false;
      const list = (await (await fetch('screens.json')).json()) as string[];
      const cache = await caches.open('ppdb-screens');
      return (await cache.keys()).length >= list.length;
    });
    if (done) return;
    if (Date.now() > deadline) throw new Error('the service worker did not cache the screens');
    await sleep(250);
  }
}

// A tap on "Masuk": the time of the touch and of the first frame in which the login screen's
// "Username" field is laid out and visible. The static landing's "Masuk" is a link to another
// document, so both times are absolute (time origin + page time) and the touch's is carried over
// in the tab's session storage.
const TAP_PROBE = `(() => {
  const KEY = '__benchTapAt';
  const tap = (window.__tap = { navAt: null, tapAt: null, formAt: null });
  const shown = (el) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const formShown = () =>
    Array.from(document.querySelectorAll('input')).some(
      (input) =>
        Array.from(input.labels || []).some((label) => label.textContent.trim().startsWith(${JSON.stringify(FORM_FIELD)})) &&
        shown(input),
    );
  const check = () => {
    if (formShown()) tap.formAt = performance.timeOrigin + performance.now();
    else requestAnimationFrame(check);
  };
  const kept = sessionStorage.getItem(KEY);
  if (kept !== null) {
    [tap.navAt, tap.tapAt] = JSON.parse(kept);
    requestAnimationFrame(check);
  }
  addEventListener('touchstart', (event) => {
    if (tap.tapAt !== null) return;
    tap.navAt = performance.timeOrigin;
    tap.tapAt = performance.timeOrigin + event.timeStamp;
    sessionStorage.setItem(KEY, JSON.stringify([tap.navAt, tap.tapAt]));
    requestAnimationFrame(check);
  }, { capture: true, passive: true });
})();`;

interface TapTiming {
  /** Navigation start of the landing to the login form visible, the tap as soon as it could. */
  acted: number;
  /** The touch to the login form visible. */
  fromTouch: number;
  /** The app's ready mark to the form visible (null on the static page). */
  afterReady: number | null;
}

async function evaluate(cdp: CDPSession, expression: string): Promise<unknown> {
  const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
  return result.value;
}

/**
 * A throttled navigation; as soon as the landing's buttons are visible, a real touch tap (touch
 * start and end through CDP, as a finger gives them) on "Masuk", then the wait for the form.
 */
async function timedTap(page: Page, url: string, options: ProbeOptions): Promise<TapTiming> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await throttle(cdp);
    await cdp.send('Page.enable');
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source: probe({ ...options, waitReady: false }),
    });
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: TAP_PROBE });
    await cdp.send('Page.navigate', { url });
    const deadline = Date.now() + LOAD_TIMEOUT_MS;
    const wait = async <T>(read: () => Promise<T | null>, what: string): Promise<T> => {
      for (;;) {
        const value = await read();
        if (value !== null) return value;
        if (Date.now() > deadline) throw new Error(`${url}: ${what}`);
        await sleep(TAP_POLL_MS);
      }
    };
    const point = await wait(async () => {
      const value = await evaluate(
        cdp,
        `(() => {
          if (!window.__bench || window.__bench.visibleAt === null) return null;
          const target = Array.from(document.querySelectorAll('button, a')).find(
            (el) => el.textContent.trim() === ${JSON.stringify(TAP_TARGET)},
          );
          if (!target) return null;
          const box = target.getBoundingClientRect();
          return [box.x + box.width / 2, box.y + box.height / 2];
        })()`,
      );
      return Array.isArray(value) ? (value as [number, number]) : null;
    }, 'the landing never showed');
    const [x, y] = point;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y, radiusX: 4, radiusY: 4, force: 1 }],
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const [navAt, tapAt, formAt, readyAt] = await wait(async () => {
      const value = await evaluate(
        cdp,
        `window.__tap && window.__tap.formAt !== null
          ? [__tap.navAt, __tap.tapAt, __tap.formAt, (() => {
              const mark = performance.getEntriesByName(${JSON.stringify(READY_MARK)})[0];
              return mark ? performance.timeOrigin + mark.startTime : null;
            })()]
          : null`,
      );
      return Array.isArray(value) ? (value as [number, number, number, number | null]) : null;
    }, `"${FORM_FIELD}" never showed after the tap`);
    return {
      acted: formAt - navAt,
      fromTouch: formAt - tapAt,
      afterReady: readyAt === null ? null : formAt - Math.max(readyAt, tapAt),
    };
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/**
 * Waits for the probe's "ready" and answers it as an absolute time. Polled by plain evaluations:
 * the page's content security policy refuses the test driver's own waiting (it evaluates text).
 */
async function readyTime(page: Page): Promise<number> {
  const deadline = Date.now() + LOAD_TIMEOUT_MS;
  for (;;) {
    const at: unknown = await page.evaluate(
      'window.__bench && window.__bench.readyAt !== null ? performance.timeOrigin + window.__bench.readyAt : null',
    );
    if (typeof at === 'number') return at;
    if (Date.now() > deadline) throw new Error('the landing never was ready');
    await sleep(POLL_MS);
  }
}

/** A first visit on a new profile, measured by `measure`. */
async function cold<T>(
  browser: Browser,
  withWorker: boolean,
  measure: (page: Page) => Promise<T>,
): Promise<T> {
  const context = await newContext(browser, withWorker);
  try {
    return await measure(await context.newPage());
  } finally {
    await context.close();
  }
}

/** A repeat visit: a first visit measured the same way, then the same in a new tab. */
async function warm<T>(
  browser: Browser,
  withWorker: boolean,
  measure: (page: Page) => Promise<T>,
): Promise<T> {
  const context = await newContext(browser, withWorker);
  try {
    const first = await context.newPage();
    await measure(first);
    await settle(first, withWorker);
    await first.close();
    return await measure(await context.newPage());
  } finally {
    await context.close();
  }
}

const coldTap = (browser: Browser, url: string, options: ProbeOptions, withWorker: boolean) =>
  cold(browser, withWorker, (page) => timedTap(page, url, options));
const warmTap = (browser: Browser, url: string, options: ProbeOptions, withWorker: boolean) =>
  warm(browser, withWorker, (page) => timedTap(page, url, options));
const coldRun = (browser: Browser, url: string, options: ProbeOptions, withWorker = false) =>
  cold(browser, withWorker, (page) => timedLoad(page, url, options));
const warmRun = (browser: Browser, url: string, options: ProbeOptions, withWorker: boolean) =>
  warm(browser, withWorker, (page) => timedLoad(page, url, options));

const newContext = (browser: Browser, withWorker: boolean) =>
  browser.newContext({ ...BENCH_PHONE, serviceWorkers: withWorker ? 'allow' : 'block' });

/** A start with a stored login: logged in once (unthrottled), then a new tab to "Beranda". */
async function tokenRun(browser: Browser, url: string, withWorker: boolean): Promise<Timing> {
  const context: BrowserContext = await newContext(browser, withWorker);
  try {
    const first = await context.newPage();
    await first.goto(url);
    await first.getByRole('button', { name: 'Masuk', exact: true }).click();
    const login = first.locator('[data-route="/login"]:visible');
    await login.getByLabel('Username').fill(DEMO.username);
    await login.getByLabel('Password').fill(DEMO.password);
    await login.getByRole('button', { name: 'Masuk', exact: true }).click();
    await first.locator('[data-route="/home"]:visible h1', { hasText: HOME_TITLE }).waitFor();
    await settle(first, withWorker);
    await first.close();
    return await timedLoad(await context.newPage(), url, HOME);
  } finally {
    await context.close();
  }
}

interface FileBytes {
  path: string;
  type: string;
  /** Decoded body and its gzip -9 size, for JS and CSS only. */
  raw?: number;
  gzip9?: number;
  wire: number;
  encoding: string;
}

const FIRST_SCREENS_TYPE = 'script, first screens';
const COUNTED = new Set(['script', 'stylesheet', FIRST_SCREENS_TYPE]);

/** Everything requested before the landing screen was ready, unthrottled; JS and CSS gzipped. */
async function landingFiles(browser: Browser, url: string): Promise<FileBytes[]> {
  const context = await newContext(browser, false);
  const page = await context.newPage();
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  try {
    await page.addInitScript({ content: probe(LANDING) });
    await page.goto(url);
    const readyAt = await readyTime(page);
    await settle(page, false);

    // The code behind the landing's buttons, preloaded while the app starts: not the landing's own.
    const preloaded: unknown = await page.evaluate(
      () =>
        (window as { __ppdbStart?: { firstScreens?: string[] } }).__ppdbStart?.firstScreens ?? [],
    );
    const firstScreens = new Set(Array.isArray(preloaded) ? (preloaded as string[]) : []);
    const files: FileBytes[] = [];
    for (const request of requests) {
      if (request.timing().startTime > readyAt) continue;
      const response = await request.response();
      if (response === null) continue;
      const type = firstScreens.has(new URL(request.url()).pathname)
        ? FIRST_SCREENS_TYPE
        : request.resourceType();
      const counted = COUNTED.has(type) && response.status() === 200;
      const body = counted ? await response.body() : undefined;
      const bodySize = (await request.sizes()).responseBodySize;
      const fromCache = bodySize < 0;
      files.push({
        path: new URL(request.url()).pathname,
        type,
        raw: body?.length,
        gzip9: body && gzipSync(body, { level: 9 }).length,
        wire: Math.max(bodySize, 0),
        // A negative size means the answer came from the browser's cache, not the network.
        encoding: fromCache
          ? 'cache'
          : ((await response.headerValue('content-encoding')) ?? 'none'),
      });
    }
    // The inline stylesheet and script of the page itself.
    const inline: unknown = await page.evaluate(() =>
      Array.from(document.querySelectorAll('style, script:not([src])')).map(
        (el) => el.textContent ?? '',
      ),
    );
    if (Array.isArray(inline)) {
      const text = inline.filter((t): t is string => typeof t === 'string').join('');
      if (text.length > 0) {
        const bytes = Buffer.from(text);
        files.push({
          path: '(inline in the HTML)',
          type: 'inline',
          raw: bytes.length,
          gzip9: gzipSync(bytes, { level: 9 }).length,
          wire: 0,
          encoding: 'in HTML',
        });
      }
    }
    return files;
  } finally {
    await context.close();
  }
}

interface Fetched {
  path: string;
  /** Body as sent (compressed) plus headers. */
  bytes: number;
}

interface IdleBytes {
  /** The page's own requests until "ready", then after it until the network is idle. */
  beforeReady: Fetched[];
  afterReady: Fetched[];
  /** The service worker's own requests (its precache), when it is allowed. */
  precache: Fetched[];
}

/**
 * What a first visit fetches from navigation start until the network is idle, unthrottled: all
 * of it shares the link with a tap. With the service worker allowed its precache is kept apart.
 */
async function bytesUntilIdle(
  browser: Browser,
  url: string,
  withWorker: boolean,
): Promise<IdleBytes> {
  const context = await newContext(browser, withWorker);
  const finished: Request[] = [];
  // On the context, so that the service worker's own requests are counted too.
  context.on('requestfinished', (request) => finished.push(request));
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: probe(LANDING) });
    await page.goto(url);
    const readyAt = await readyTime(page);
    await settle(page, withWorker);
    await page
      .waitForLoadState('networkidle', { timeout: SETTLE_TIMEOUT_MS })
      .catch(() => undefined);
    const out: IdleBytes = { beforeReady: [], afterReady: [], precache: [] };
    for (const request of finished) {
      const sizes = await request.sizes();
      const fetched = {
        path: new URL(request.url()).pathname,
        bytes: Math.max(sizes.responseBodySize, 0) + Math.max(sizes.responseHeadersSize, 0),
      };
      if (request.serviceWorker() !== null) out.precache.push(fetched);
      else if (request.timing().startTime <= readyAt) out.beforeReady.push(fetched);
      else out.afterReady.push(fetched);
    }
    return out;
  } finally {
    await context.close();
  }
}

const total = (list: Fetched[]) => list.reduce((sum, file) => sum + file.bytes, 0);
/** The page itself, its scripts and stylesheets. */
const isCode = (file: Fetched) => /(\/|\.html|\.js|\.css)$/.test(file.path);

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const spread = (values: number[]) =>
  `${Math.round(quantile(values, 0.25))}–${Math.round(quantile(values, 0.75))} ` +
  `(${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))})`;

type Series = Record<'visible' | 'ready', number[]>;
const series = (): Series => ({ visible: [], ready: [] });
const add = (to: Series, timing: Timing) => {
  to.visible.push(timing.visible);
  to.ready.push(timing.ready);
};

async function main(): Promise<void> {
  // Whatever was started is stopped again, also when a later start fails.
  const cleanups: (() => Promise<void>)[] = [];
  try {
    const service = await startService();
    cleanups.push(() => service.stop());
    const staticLanding = await startStaticLanding();
    cleanups.push(() => staticLanding.stop());
    const browser = await launchBrowser();
    cleanups.push(() => browser.close());

    const files = await landingFiles(browser, service.appUrl);
    const idle = {
      noWorker: await bytesUntilIdle(browser, service.appUrl, false),
      worker: await bytesUntilIdle(browser, service.appUrl, true),
    };
    const app = { cold: series(), coldWorker: series(), warm: series(), warmNoWorker: series() };
    const plain = { cold: series(), warm: series() };
    const token = { worker: series(), noWorker: series() };
    const taps = {
      cold: [] as TapTiming[],
      coldWorker: [] as TapTiming[],
      warm: [] as TapTiming[],
      plainCold: [] as TapTiming[],
      plainWarm: [] as TapTiming[],
    };
    // Rounds alternate the pages, so that drift in machine load touches them alike.
    for (let round = 0; round < ROUNDS; round++) {
      add(app.cold, await coldRun(browser, service.appUrl, LANDING));
      add(plain.cold, await coldRun(browser, staticLanding.url, STATIC_LANDING));
      add(app.coldWorker, await coldRun(browser, service.appUrl, LANDING, true));
      taps.cold.push(await coldTap(browser, service.appUrl, LANDING, false));
      taps.plainCold.push(await coldTap(browser, staticLanding.url, STATIC_LANDING, false));
      taps.coldWorker.push(await coldTap(browser, service.appUrl, LANDING, true));
      taps.warm.push(await warmTap(browser, service.appUrl, LANDING, true));
      taps.plainWarm.push(await warmTap(browser, staticLanding.url, STATIC_LANDING, false));
      add(app.warm, await warmRun(browser, service.appUrl, LANDING, true));
      add(plain.warm, await warmRun(browser, staticLanding.url, STATIC_LANDING, false));
      add(app.warmNoWorker, await warmRun(browser, service.appUrl, LANDING, false));
      add(token.worker, await tokenRun(browser, service.appUrl, true));
      add(token.noWorker, await tokenRun(browser, service.appUrl, false));
      process.stderr.write(`bench: round ${round + 1} of ${ROUNDS} done\n`);
    }

    const js = files.filter((file) => file.type === 'script');
    const preloadedJs = files.filter((file) => file.type === FIRST_SCREENS_TYPE);
    const css = files.filter((file) => file.type === 'stylesheet' || file.type === 'inline');
    const sum = (list: FileBytes[]) => list.reduce((total, file) => total + (file.gzip9 ?? 0), 0);
    const wireTotal = files.reduce((total, file) => total + file.wire, 0);
    const jsTotal = sum(js);

    console.log(
      `\nLanding screen start-up — Chromium ${browser.version()}, phone 412x915, ` +
        `latency ${NETWORK.latency} ms, down ${NETWORK.downloadThroughput} B/s, ` +
        `up ${NETWORK.uploadThroughput} B/s, CPU x${CPU_SLOWDOWN}; 1 KB = ${KB} bytes.\n` +
        "Chromium's network emulation: the latency is added to each request, no TCP slow start; " +
        'requests in parallel share the bandwidth.\n',
    );
    console.log(
      'Everything requested before the landing screen was ready (unthrottled, empty cache); ' +
        'JS and CSS bodies gzipped at level 9\n',
    );
    console.log(
      table([
        ['file', 'type', 'raw', 'gzip -9', 'on the wire'],
        ...files.map((file) => [
          file.path,
          file.type,
          file.raw === undefined ? '' : kb(file.raw),
          file.gzip9 === undefined ? '' : kb(file.gzip9),
          `${kb(file.wire)} ${file.encoding}`,
        ]),
        ['JS total (the landing)', '', '', kb(jsTotal), ''],
        ["first screens' code before ready", '', '', kb(sum(preloadedJs)), ''],
        ['CSS and inline script total', '', '', kb(sum(css)), ''],
      ]),
    );
    const staticFiles = Object.entries(staticLanding.wireBytes)
      .map(([path, bytes]) => `${path} ${kb(bytes)}`)
      .join(', ');
    console.log(
      `\nOn the wire before ready: client ${kb(wireTotal)}. The static page's files: ${staticFiles}.`,
    );

    console.log(
      `\nNavigation start -> landing "visible" (its three buttons laid out) and "ready" (the ` +
        `app's own landing mounted, its buttons acting; the static page is ready when visible). ` +
        `Median of ${ROUNDS} alternating rounds, spread as p25–p75 (min–max).\n` +
        'cold: new profile, empty cache. warm: a repeat visit in a new tab of the same profile ' +
        '(after a first visit), with the service worker or with service workers blocked.\n',
    );
    const row = (name: string, values: number[], base: number[] | null) =>
      values.length === 0
        ? [name, '–', '', 'none: the form showed before ready in every round']
        : [
            name,
            ms(median(values)),
            base ? `${(median(values) / median(base)).toFixed(2)}x` : '',
            spread(values),
          ];
    console.log(
      table([
        ['', 'median', 'vs static', 'spread'],
        row('static page, cold', plain.cold.visible, null),
        row('client cold, visible', app.cold.visible, plain.cold.visible),
        row('client cold, ready', app.cold.ready, plain.cold.visible),
        row('client cold + SW allowed, visible', app.coldWorker.visible, plain.cold.visible),
        row('client cold + SW allowed, ready', app.coldWorker.ready, plain.cold.visible),
        row('static page, warm', plain.warm.visible, null),
        row('client warm + SW, visible', app.warm.visible, plain.warm.visible),
        row('client warm + SW, ready', app.warm.ready, plain.warm.visible),
        row('client warm no SW, visible', app.warmNoWorker.visible, plain.warm.visible),
        row('client warm no SW, ready', app.warmNoWorker.ready, plain.warm.visible),
        row(`stored login -> "${HOME_TITLE}", SW`, token.worker.visible, null),
        row(`stored login -> "${HOME_TITLE}", no SW`, token.noWorker.visible, null),
      ]),
    );

    const acted = (list: TapTiming[]) => list.map((tap) => tap.acted);
    const fromTouch = (list: TapTiming[]) => list.map((tap) => tap.fromTouch);
    const afterReady = (list: TapTiming[]) =>
      list.flatMap((tap) => (tap.afterReady === null ? [] : [tap.afterReady]));
    console.log(
      `\n"tap acted": navigation start -> the login screen's "${FORM_FIELD}" field visible, ` +
        `after a touch tap on "${TAP_TARGET}" as soon as the landing's buttons are visible (the ` +
        'static landing\'s "Masuk" is a link to a static login page). "from the touch": the ' +
        'tap -> the field; "after ready": the later of the tap and the app\'s ready mark -> the ' +
        'field. Same rounds.\n',
    );
    console.log(
      table([
        ['', 'median', 'vs static', 'spread'],
        row('static page, cold, tap acted', acted(taps.plainCold), null),
        row('static page, cold, from the touch', fromTouch(taps.plainCold), null),
        row('client cold, tap acted', acted(taps.cold), acted(taps.plainCold)),
        row('client cold, from the touch', fromTouch(taps.cold), fromTouch(taps.plainCold)),
        row('client cold, after ready', afterReady(taps.cold), null),
        row('client cold + SW allowed, tap acted', acted(taps.coldWorker), acted(taps.plainCold)),
        row('client cold + SW allowed, after ready', afterReady(taps.coldWorker), null),
        row('static page, warm, tap acted', acted(taps.plainWarm), null),
        row('static page, warm, from the touch', fromTouch(taps.plainWarm), null),
        row('client warm + SW, tap acted', acted(taps.warm), acted(taps.plainWarm)),
        row('client warm + SW, from the touch', fromTouch(taps.warm), fromTouch(taps.plainWarm)),
        row('client warm + SW, after ready', afterReady(taps.warm), null),
      ]),
    );
    const idleNoWorker = [...idle.noWorker.beforeReady, ...idle.noWorker.afterReady];
    const idleWorker = [...idle.worker.beforeReady, ...idle.worker.afterReady];
    console.log(
      '\nFetched by a first visit from navigation start until the network is idle ' +
        '(unthrottled; bodies as sent plus headers), with service workers blocked:\n',
    );
    console.log(
      table([
        ['file', 'when', 'on the wire'],
        ...idle.noWorker.beforeReady.map((file) => [file.path, 'before ready', kb(file.bytes)]),
        ...idle.noWorker.afterReady.map((file) => [file.path, 'after ready', kb(file.bytes)]),
        [`${idleNoWorker.length} requests until idle`, '', kb(total(idleNoWorker))],
        ['of it code (HTML, JS, CSS)', '', kb(total(idleNoWorker.filter(isCode)))],
      ]),
    );
    console.log(
      `\nWith the service worker allowed: the page's own ${idleWorker.length} requests, ` +
        `${kb(total(idleWorker))} (${kb(total(idle.worker.afterReady))} of it after ready, ` +
        `${kb(total(idleWorker.filter(isCode)))} of it code); ` +
        `the service worker's precache apart: ${idle.worker.precache.length} requests, ` +
        `${kb(total(idle.worker.precache))}.`,
    );

    const ratio = (values: number[], base: number[]) => median(values) / median(base);
    const checks: [string, number, number][] = [
      ['cold visible', ratio(app.cold.visible, plain.cold.visible), TARGETS.coldVisible],
      ['cold ready', ratio(app.cold.ready, plain.cold.visible), TARGETS.coldReady],
      ['warm visible (SW)', ratio(app.warm.visible, plain.warm.visible), TARGETS.warmVisible],
      ['warm ready (SW)', ratio(app.warm.ready, plain.warm.visible), TARGETS.warmReady],
      ['cold tap acted', ratio(acted(taps.cold), acted(taps.plainCold)), TARGETS.coldTap],
      [
        'cold tap acted (SW allowed)',
        ratio(acted(taps.coldWorker), acted(taps.plainCold)),
        TARGETS.coldTap,
      ],
      ['warm tap acted (SW)', ratio(acted(taps.warm), acted(taps.plainWarm)), TARGETS.warmTap],
    ];
    console.log('\nTargets (client / static page, medians)\n');
    console.log(
      table([
        ['target', 'measured', 'result'],
        [
          `landing JS <= ${kb(TARGETS.jsBytes)} gzip`,
          kb(jsTotal),
          verdict(jsTotal <= TARGETS.jsBytes),
        ],
        [
          `on the wire before the buttons act <= ${kb(TARGETS.wireBeforeReady)}`,
          kb(wireTotal),
          verdict(wireTotal <= TARGETS.wireBeforeReady),
        ],
        ...(
          [
            ['code until idle, SW blocked', total(idleNoWorker.filter(isCode))],
            ['code until idle, SW allowed, its precache apart', total(idleWorker.filter(isCode))],
          ] as const
        ).map(([name, bytes]) => [
          `${name} <= ${kb(TARGETS.untilIdle)}`,
          kb(bytes),
          verdict(bytes <= TARGETS.untilIdle),
        ]),
        ...checks.map(([name, measured, target]) => [
          `${name} <= ${target.toFixed(1)}x`,
          `${measured.toFixed(2)}x`,
          verdict(measured <= target),
        ]),
      ]),
    );
    console.log(
      '\nBoth pages paint with the system sans-serif and fetch Lato after start-up ' +
        '(the static page after its load event, the client once ready).',
    );
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup();
  }
}

// The whole report is bounded: a hung browser or service ends the run instead of blocking it.
const watchdog = setTimeout(() => {
  console.error(`bench: gave up after ${WHOLE_RUN_LIMIT_MS / 60_000} minutes`);
  process.exit(1);
}, WHOLE_RUN_LIMIT_MS);
watchdog.unref();

await main();
