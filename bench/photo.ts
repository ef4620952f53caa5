// Photo upload report: a 12-megapixel camera photo through the web picker's quality-50 re-encode
// (the app's own code, built with Vite as the app builds it, worker included), in Chromium under
// a CPU four times slower. Bytes before and after, the time the re-encode takes, and the longest
// pause of the page's main thread meanwhile. A report, not a test: it exits 0 once it has
// measured and marks each target as met or missed. Run with `npm run bench`.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/support/chromium';
import { serveDir } from '../e2e/support/page_build';
import { PHONE } from '../e2e/support/phone';
import { repoRoot } from '../e2e/support/service';

const WIDTH = 4000;
const HEIGHT = 3000;
const RUNS = 3;
const CPU_SLOWDOWN = 4;
const ORIGIN = 'http://photo-bench.local';
const BASE = '/bench/';
const TARGET_RATIO = 0.25;
// A frame longer than this is a freeze a person notices while the photo is prepared.
const TARGET_MAIN_THREAD_PAUSE_MS = 200;

// What the bench page offers the bench (see MAIN_TS).
declare global {
  interface Window {
    makePhoto(width: number, height: number): Promise<number>;
    reencodePhoto(withoutWorker: boolean): Promise<Sample>;
  }
}

interface Sample {
  before: number;
  after: number;
  name: string;
  ms: number;
  longestPauseMs: number;
}

// The page: the app's re-encode behind a global the bench calls, and a camera-like photo drawn
// with fine detail (noise over gradients and shapes), encoded at a camera's quality.
const MAIN_TS = (reencode: string) => `
import { prepareImage } from ${JSON.stringify(reencode)};

declare global {
  interface Window {
    makePhoto(width: number, height: number): Promise<number>;
    reencodePhoto(withoutWorker: boolean): Promise<{ before: number; after: number; name: string; ms: number; longestPauseMs: number }>;
  }
}

let photo: File | null = null;

window.makePhoto = async (width, height) => {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const sky = ctx.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, '#6fa8dc');
  sky.addColorStop(0.55, '#d9ead3');
  sky.addColorStop(1, '#7f6000');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, height);
  let seed = 7;
  const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  for (let i = 0; i < 3000; i++) {
    ctx.fillStyle = 'hsla(' + Math.floor(rand() * 360) + ', 45%, ' + Math.floor(25 + rand() * 50) + '%, 0.6)';
    ctx.beginPath();
    ctx.ellipse(rand() * width, rand() * height, 5 + rand() * 120, 5 + rand() * 80, rand() * 3, 0, 6.3);
    ctx.fill();
  }
  // Sensor-like grain over everything: what makes a real photo large.
  const image = ctx.getImageData(0, 0, width, height);
  const px = image.data;
  for (let i = 0; i < px.length; i += 4) {
    const grain = (rand() - 0.5) * 48;
    px[i] += grain;
    px[i + 1] += grain;
    px[i + 2] += grain;
  }
  ctx.putImageData(image, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  photo = new File([blob], 'IMG_20240701_101500.jpg', { type: 'image/jpeg' });
  return photo.size;
};

window.reencodePhoto = async (withoutWorker) => {
  if (!photo) throw new Error('no photo');
  const worker = window.Worker;
  // Older browsers have no worker: the fallback encodes on the main thread.
  if (withoutWorker) Object.defineProperty(window, 'Worker', { value: undefined, configurable: true });
  let longestPauseMs = 0;
  let last = performance.now();
  let running = true;
  const tick = (now: number) => {
    longestPauseMs = Math.max(longestPauseMs, now - last);
    last = now;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const start = performance.now();
  const picked = await prepareImage(photo);
  const ms = performance.now() - start;
  running = false;
  Object.defineProperty(window, 'Worker', { value: worker, configurable: true });
  return { before: photo.size, after: picked.length, name: picked.name, ms, longestPauseMs };
};
`;

const INDEX_HTML = `<!doctype html><html><head><meta charset="utf-8"></head>
<body><script type="module" src="./main.ts"></script></body></html>`;

interface ViteBuild {
  build(config: Record<string, unknown>): Promise<unknown>;
}

async function buildPage(dir: string): Promise<string> {
  const src = join(dir, 'src');
  const out = join(dir, 'dist');
  const { mkdir } = await import('node:fs/promises');
  await mkdir(src, { recursive: true });
  await writeFile(join(src, 'index.html'), INDEX_HTML);
  await writeFile(
    join(src, 'main.ts'),
    MAIN_TS(join(repoRoot, 'app', 'src', 'platform', 'picker', 'reencode.ts')),
  );
  const { createRequire } = await import('node:module');
  const { pathToFileURL } = await import('node:url');
  const vitePath = createRequire(join(repoRoot, 'app', 'package.json')).resolve('vite');
  const vite = (await import(pathToFileURL(vitePath).href)) as ViteBuild;
  await vite.build({
    configFile: false,
    root: src,
    base: BASE,
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true, target: 'es2020' },
  });
  return out;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'ppdb-photo-bench-'));
  const browser = await launchBrowser();
  try {
    const out = await buildPage(dir);
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await serveDir(page, `${ORIGIN}${BASE}`, out);
    await page.goto(`${ORIGIN}${BASE}index.html`);
    await page.waitForFunction(() => typeof window.reencodePhoto === 'function');
    const before = await page.evaluate(([w, h]) => window.makePhoto(w!, h!), [WIDTH, HEIGHT]);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const samples: Sample[] = [];
    for (let run = 0; run < RUNS; run++) {
      samples.push(await page.evaluate(() => window.reencodePhoto(false)));
    }
    const fallback = await page.evaluate(() => window.reencodePhoto(true));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const after = median(samples.map((s) => s.after));
    const ratio = after / before;
    const time = median(samples.map((s) => s.ms));
    const pause = Math.max(...samples.map((s) => s.longestPauseMs));
    console.log(`\nPhoto upload: ${WIDTH}×${HEIGHT} camera JPEG through the quality-50 re-encode`);
    console.log(`(CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS} runs)\n`);
    console.log(`  before             ${kb(before)}`);
    console.log(
      `  after              ${kb(after)} (${(ratio * 100).toFixed(1)} %), sent as ${samples[0]?.name}`,
    );
    console.log(`  re-encode time     ${Math.round(time)} ms`);
    console.log(`  longest main-thread pause meanwhile  ${Math.round(pause)} ms`);
    // DevTools slows the page's main thread only; the worker runs at the machine's speed.
    console.log(
      `  main-thread fallback (no worker, throttled): ${Math.round(fallback.ms)} ms, longest pause ${Math.round(fallback.longestPauseMs)} ms`,
    );
    console.log('\nTargets\n');
    console.log(
      `  after ≤ ${TARGET_RATIO * 100} % of before            ${verdict(ratio <= TARGET_RATIO)}`,
    );
    console.log(
      `  no main-thread pause > ${TARGET_MAIN_THREAD_PAUSE_MS} ms      ${verdict(pause <= TARGET_MAIN_THREAD_PAUSE_MS)}`,
    );
    await context.close();
  } finally {
    await browser.close();
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
