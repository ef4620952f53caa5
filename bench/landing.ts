// Start-up report for the landing screen: what it downloads and how long it takes on a slow
// phone, next to a plain static page showing the same screen. A report, not a test: it always
// exits 0 once it has measured, and marks each target as met or missed.
// Run with `npm run bench` (builds the client first).
import { gzipSync } from 'node:zlib';
import type { Browser, Page, Request } from 'playwright-core';
import { launchBrowser } from '../e2e/support/chromium';
import { PHONE } from '../e2e/support/phone';
import { startService } from '../e2e/support/service';
import { startStaticLanding } from './static_server';

const RUNS = 5;
const LANDING_BUTTON = 'Daftar Akun';
const LOAD_TIMEOUT_MS = 60_000;
const SETTLE_TIMEOUT_MS = 15_000;
const WHOLE_RUN_LIMIT_MS = 15 * 60_000;
const KB = 1024;
const TARGET_JS_BYTES = 120 * KB;
const TARGET_COLD_RATIO = 2;

// Slow mobile profile: 150 ms latency, 1.6 Mbps down, 750 kbps up, a CPU four times slower.
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 200_000,
  uploadThroughput: 93_750,
};
const CPU_SLOWDOWN = 4;

// Marks the first animation frame in which the landing button is laid out and visible, in ms
// since navigation start. A string, so no bundler helper leaks into the page.
const PROBE = `(() => {
  const label = ${JSON.stringify(LANDING_BUTTON)};
  const check = () => {
    for (const el of document.querySelectorAll('button, a, [role="button"]')) {
      if (el.textContent.trim() !== label) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) {
        window.__landingVisibleAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

interface Sample {
  cold: number[];
  warm: number[];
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

async function newPage(browser: Browser, throttled: boolean): Promise<Page> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript({ content: PROBE });
  const page = await context.newPage();
  if (throttled) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  return page;
}

/** Starts a navigation and returns ms from its start until the landing button shows. */
async function timeToLanding(page: Page, navigate: () => Promise<unknown>): Promise<number> {
  await page.evaluate('delete window.__landingVisibleAt').catch(() => undefined);
  await navigate();
  await page.waitForFunction('window.__landingVisibleAt !== undefined', undefined, {
    timeout: LOAD_TIMEOUT_MS,
    polling: 50,
  });
  const at: unknown = await page.evaluate('window.__landingVisibleAt');
  if (typeof at !== 'number') throw new Error('landing probe gave no time');
  return at;
}

const goto = (page: Page, url: string) => () =>
  page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });

/** Lets late requests (images, fonts) finish so the HTTP cache holds everything. */
async function settle(page: Page): Promise<void> {
  // A page that keeps polling never goes idle; the bounded wait is enough for the cache.
  await page.waitForLoadState('networkidle', { timeout: SETTLE_TIMEOUT_MS }).catch(() => undefined);
}

async function coldRun(browser: Browser, url: string): Promise<number> {
  const page = await newPage(browser, true);
  try {
    return await timeToLanding(page, goto(page, url));
  } finally {
    await page.context().close();
  }
}

async function warmRun(browser: Browser, url: string): Promise<number> {
  const page = await newPage(browser, true);
  try {
    await timeToLanding(page, goto(page, url));
    await settle(page);
    return await timeToLanding(page, () =>
      page.reload({ waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS }),
    );
  } finally {
    await page.context().close();
  }
}

const COUNTED = new Set(['script', 'stylesheet']);

/** Everything requested before the landing screen showed, unthrottled; JS and CSS gzipped. */
async function landingFiles(browser: Browser, url: string): Promise<FileBytes[]> {
  const page = await newPage(browser, false);
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  try {
    await timeToLanding(page, goto(page, url));
    const visibleAt: unknown = await page.evaluate(
      'performance.timeOrigin + window.__landingVisibleAt',
    );
    if (typeof visibleAt !== 'number') throw new Error('landing probe gave no time');
    await settle(page);

    const files: FileBytes[] = [];
    for (const request of requests) {
      if (request.timing().startTime > visibleAt) continue;
      const response = await request.response();
      if (response === null) continue;
      const type = request.resourceType();
      const counted = COUNTED.has(type) && response.status() === 200;
      const body = counted ? await response.body() : undefined;
      const bodySize = (await request.sizes()).responseBodySize;
      const fromCache = bodySize < 0;
      const wire = Math.max(bodySize, 0);
      files.push({
        path: new URL(request.url()).pathname,
        type,
        raw: body?.length,
        gzip9: body && gzipSync(body, { level: 9 }).length,
        wire,
        // A negative size means the answer came from the browser's cache, not the network.
        encoding: fromCache
          ? 'cache'
          : ((await response.headerValue('content-encoding')) ?? 'none'),
      });
    }
    return files;
  } finally {
    await page.context().close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const upper = sorted[mid] ?? NaN;
  return sorted.length % 2 === 1 ? upper : ((sorted[mid - 1] ?? NaN) + upper) / 2;
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

function table(rows: string[][]): string {
  const widths = rows[0]?.map((_, col) => Math.max(...rows.map((row) => (row[col] ?? '').length)));
  return rows
    .map((row) =>
      row
        .map((cell, col) =>
          col === 0 ? cell.padEnd(widths?.[col] ?? 0) : cell.padStart(widths?.[col] ?? 0),
        )
        .join('   '),
    )
    .join('\n');
}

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
    const app: Sample = { cold: [], warm: [] };
    const plain: Sample = { cold: [], warm: [] };
    // Interleaved so that drift in machine load touches both pages alike.
    for (let run = 0; run < RUNS; run++) {
      app.cold.push(await coldRun(browser, service.appUrl));
      plain.cold.push(await coldRun(browser, staticLanding.url));
      app.warm.push(await warmRun(browser, service.appUrl));
      plain.warm.push(await warmRun(browser, staticLanding.url));
    }

    const js = files.filter((file) => file.type === 'script');
    const css = files.filter((file) => file.type === 'stylesheet');
    const sum = (list: FileBytes[]) => list.reduce((total, file) => total + (file.gzip9 ?? 0), 0);
    const wireTotal = files.reduce((total, file) => total + file.wire, 0);
    const jsTotal = sum(js);
    const cssTotal = sum(css);
    const coldRatio = median(app.cold) / median(plain.cold);
    const warmRatio = median(app.warm) / median(plain.warm);

    console.log(
      `\nLanding screen start-up — Chromium ${browser.version()}, phone 412x915, ` +
        `latency ${NETWORK.latency} ms, down ${NETWORK.downloadThroughput} B/s, ` +
        `up ${NETWORK.uploadThroughput} B/s, CPU x${CPU_SLOWDOWN}; 1 KB = ${KB} bytes\n`,
    );
    console.log(
      'Everything loaded before the landing screen shows; JS and CSS bodies gzipped at level 9\n',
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
        ['JS total', '', '', kb(jsTotal), ''],
        ['CSS total', '', '', kb(cssTotal), ''],
      ]),
    );
    const staticFiles = Object.entries(staticLanding.wireBytes)
      .map(([path, bytes]) => `${path} ${kb(bytes)}`)
      .join(', ');
    console.log(
      `\nOn the wire before the landing screen showed: client ${kb(wireTotal)}. ` +
        `The static page's files: ${staticFiles}.`,
    );

    console.log(
      `\nNavigation start -> "${LANDING_BUTTON}" visible, median of ${RUNS} runs ` +
        '(cold: new context, empty cache; warm: reload after a first load)\n',
    );
    const runs = (values: number[]) => values.map((value) => Math.round(value)).join(' ');
    console.log(
      table([
        ['', 'client', 'static page', 'client/static', 'client runs', 'static runs'],
        [
          'cold',
          ms(median(app.cold)),
          ms(median(plain.cold)),
          coldRatio.toFixed(2),
          runs(app.cold),
          runs(plain.cold),
        ],
        [
          'warm',
          ms(median(app.warm)),
          ms(median(plain.warm)),
          warmRatio.toFixed(2),
          runs(app.warm),
          runs(plain.warm),
        ],
      ]),
    );

    console.log('\nTargets\n');
    console.log(
      table([
        ['target', 'measured', 'result'],
        [
          `landing JS <= ${kb(TARGET_JS_BYTES)} gzip`,
          kb(jsTotal),
          verdict(jsTotal <= TARGET_JS_BYTES),
        ],
        [
          `cold start <= ${TARGET_COLD_RATIO}x static page`,
          `${coldRatio.toFixed(2)}x`,
          verdict(coldRatio <= TARGET_COLD_RATIO),
        ],
      ]),
    );
    console.log(
      '\nThe static page uses the system sans-serif font; the client loads Lato as a web font.',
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
