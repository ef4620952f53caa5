// Photo upload report: camera photos through the web picker's re-encode (the app's own code,
// built with Vite as the app builds it, worker included), in Chromium under a CPU four times
// slower. Bytes before and after, upload time on a slow uplink, the time the re-encode takes, the
// longest pause of the page's main thread meanwhile, and whether a photographed document still
// reads the same (Tesseract OCR before and after). A report, not a test: it exits 0 once it has
// measured and marks each target as met or missed. Run with `npm run bench`.
//
// Real photos come from Debian's mate-backgrounds package and the OCR from tesseract-ocr (with
// its Indonesian data); BENCH_INSTALL_TOOLS=1 installs both with apt-get. Without them the rows
// that need them say so.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/support/chromium';
import { serveDir } from '../e2e/support/page_build';
import { PHONE } from '../e2e/support/phone';
import { repoRoot } from '../e2e/support/service';
import { median, table, verdict } from './report';

/**
 * The drawn photos and the centre crop share this size, 12 million pixels, so their rows compare
 * like with like. A crop must fit inside its source: 5640 × 3172 leaves 820 px to cut on each side
 * and 86 px above and below.
 */
const WIDTH = 4000;
const HEIGHT = 3000;
/**
 * With three runs the median is the middle sample, so one slow run does not move the reported
 * time.
 */
const RUNS = 3;
/**
 * The rate handed to Chromium's CPU throttling, where 1 means no slowdown.
 */
const CPU_SLOWDOWN = 4;
const ORIGIN = 'http://photo-bench.local';
/**
 * Used as Vite's `base`, as the prefix the built files are served under and in the photo URLs. The
 * three have to agree or the page's script, its worker or its photos would not be found. It is
 * joined to other parts as plain text, so both slashes matter.
 */
const BASE = '/bench/';
/**
 * Compared with after divided by before, the limit itself included, and only for the large camera
 * photos.
 */
const TARGET_RATIO = 0.25;
// The slow profile's uplink: 750 kbit/s.
const UPLINK_BITS_PER_S = 750_000;
/**
 * At 750 kbit/s ten seconds carry 7,500,000 bits, so a file meets this target up to 937,500 bytes,
 * about 916 KB.
 */
const TARGET_UPLOAD_S = 10;
const PHOTOS_DIR = '/usr/share/backgrounds/mate';
// Camera photos of the package (EXIF: Sony, Canon); the largest is centre-cropped to 12 MP.
const REAL_PHOTOS: { file: string; crop?: [number, number] }[] = [
  { file: 'abstract/Elephants_5640x3172.jpg', crop: [WIDTH, HEIGHT] },
  { file: 'abstract/Elephants_3840x2160.jpg' },
  { file: 'nature/Storm.jpg' },
  { file: 'nature/Blinds.jpg' },
];
// A frame longer than this is a freeze a person notices while the photo is prepared.
const TARGET_MAIN_THREAD_PAUSE_MS = 200;

// What the bench page offers the bench (see MAIN_TS).
declare global {
  // These types serve the callbacks given to `page.evaluate`. The page's own code is a string that
  // this file's type check does not look into, so a changed signature has to be changed in both
  // places. Results cross from the browser to Node as plain data, which is why files travel as
  // base64 text and not as Blobs.
  interface Window {
    makePhoto(width: number, height: number): Promise<number>;
    loadPhoto(url: string, crop?: [number, number]): Promise<number>;
    makeDocument(width: number, height: number, lines: string[]): Promise<number>;
    /**
     * `fullSizeBytes` is the size of the JPEG itself; the base64 text beside it is about a third
     * longer and must not be used as a file size.
     */
    photoFiles(): Promise<{ original: string; fullSize: string; fullSizeBytes: number }>;
    /**
     * True hides `Worker` from the page for the length of one re-encode, which makes the app's
     * code take its main-thread path.
     */
    reencodePhoto(withoutWorker: boolean): Promise<Sample>;
  }
}

/**
 * What one re-encode of the page's current photo gave. Sizes are in bytes, and `ms` covers
 * `prepareImage` alone: decoding the result for its dimensions and turning it into base64 come
 * after the clock has stopped.
 */
interface Sample {
  before: number;
  after: number;
  name: string;
  ms: number;
  /**
   * The longest gap between two animation frames while the re-encode ran. A page that draws freely
   * shows gaps of a frame's length; work that blocks the main thread shows up as one long gap.
   */
  longestPauseMs: number;
  /**
   * Width and height are read from the re-encoded file, so they show the size limit at work and
   * not the camera's resolution.
   */
  width: number;
  height: number;
  /** The uploaded file, base64. */
  data: string;
}

// The page: the app's re-encode behind a global the bench calls, and a camera-like photo drawn
// with fine detail (noise over gradients and shapes), encoded at a camera's quality.
const MAIN_TS = (reencode: string) => `
import { prepareImage } from ${JSON.stringify(reencode)};

declare global {
  interface Window {
    makePhoto(width: number, height: number): Promise<number>;
    loadPhoto(url: string, crop?: [number, number]): Promise<number>;
    makeDocument(width: number, height: number, lines: string[]): Promise<number>;
    photoFiles(): Promise<{ original: string; fullSize: string; fullSizeBytes: number }>;
    reencodePhoto(withoutWorker: boolean): Promise<{ before: number; after: number; name: string; ms: number; longestPauseMs: number; width: number; height: number; data: string }>;
  }
}

let photo: File | null = null;
let original: Blob | null = null;

const toBase64 = async (blob: Blob) => {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
};

/** A real camera photo, centre-cropped to width × height when asked, at a camera's quality. */
window.loadPhoto = async (url, crop) => {
  const blob = await (await fetch(url)).blob();
  if (!crop) {
    photo = new File([blob], 'IMG_0001.jpg', { type: 'image/jpeg' });
    return photo.size;
  }
  const bitmap = await createImageBitmap(blob);
  const [w, h] = crop;
  const canvas = new OffscreenCanvas(w, h);
  canvas.getContext('2d')!.drawImage(bitmap, (bitmap.width - w) / 2, (bitmap.height - h) / 2, w, h, 0, 0, w, h);
  photo = new File([await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })], 'IMG_0001.jpg', { type: 'image/jpeg' });
  return photo.size;
};

/**
 * A family card photographed on a table: a page of Indonesian text drawn in perspective (the
 * far edge narrower), a little out of focus, unevenly lit, with sensor grain, 12 MP.
 */
window.makeDocument = async (width, height, lines) => {
  const pageW = 2400;
  const pageH = 1700;
  const page = new OffscreenCanvas(pageW, pageH);
  const pc = page.getContext('2d')!;
  pc.fillStyle = '#f4f1e8';
  pc.fillRect(0, 0, pageW, pageH);
  pc.strokeStyle = '#333';
  pc.lineWidth = 3;
  pc.strokeRect(40, 40, pageW - 80, pageH - 80);
  pc.fillStyle = '#1a1a1a';
  pc.textBaseline = 'top';
  let y = 90;
  lines.forEach((line, i) => {
    pc.font = (i === 0 ? 'bold 64px' : '40px') + ' "DejaVu Sans", "Liberation Sans", sans-serif';
    pc.fillText(line, 110, y);
    y += i === 0 ? 120 : 66;
  });
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#6b4f32';
  ctx.fillRect(0, 0, width, height);
  // Perspective: each row of the page drawn narrower towards the top; then out of focus, once.
  const top = 380;
  const bottom = height - 260;
  for (let row = 0; row < pageH; row += 2) {
    const t = row / pageH;
    const yy = top + (bottom - top) * (0.08 * t * t + 0.92 * t);
    const span = width * (0.62 + 0.26 * t);
    ctx.drawImage(page, 0, row, pageW, 2, (width - span) / 2 + 40 * (1 - t), yy, span, ((bottom - top) / pageH) * 2.2);
  }
  const sharp = new OffscreenCanvas(width, height);
  sharp.getContext('2d')!.drawImage(canvas, 0, 0);
  ctx.filter = 'blur(1.6px)';
  ctx.drawImage(sharp, 0, 0);
  ctx.filter = 'none';
  const light = ctx.createRadialGradient(width * 0.3, height * 0.2, 100, width * 0.5, height * 0.5, width * 0.8);
  light.addColorStop(0, 'rgba(255,255,240,0.10)');
  light.addColorStop(1, 'rgba(0,0,0,0.28)');
  ctx.fillStyle = light;
  ctx.fillRect(0, 0, width, height);
  const image = ctx.getImageData(0, 0, width, height);
  const px = image.data;
  let seed = 11;
  const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  for (let i = 0; i < px.length; i += 4) {
    const grain = (rand() - 0.5) * 36;
    px[i] += grain;
    px[i + 1] += grain;
    px[i + 2] += grain;
  }
  ctx.putImageData(image, 0, 0);
  photo = new File([await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })], 'KK.jpg', { type: 'image/jpeg' });
  return photo.size;
};

/** The current photo, as it was picked and as the re-encode before the size limit sent it. */
window.photoFiles = async () => {
  if (!photo) throw new Error('no photo');
  const bitmap = await createImageBitmap(photo);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  const fullSize = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.5 });
  return { original: await toBase64(photo), fullSize: await toBase64(fullSize), fullSizeBytes: fullSize.size };
};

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
  const size = await createImageBitmap(picked.blob);
  return {
    before: photo.size,
    after: picked.length,
    name: picked.name,
    ms,
    longestPauseMs,
    width: size.width,
    height: size.height,
    data: await toBase64(picked.blob),
  };
};
`;

/**
 * The script is named by its source path; Vite replaces it with the bundled file's address under
 * `BASE` when it builds the page.
 */
const INDEX_HTML = `<!doctype html><html><head><meta charset="utf-8"></head>
<body><script type="module" src="./main.ts"></script></body></html>`;

/**
 * Vite is imported from a path worked out at run time, so TypeScript has no types for it; this
 * describes the one function the bench calls.
 */
interface ViteBuild {
  build(config: Record<string, unknown>): Promise<unknown>;
}

/**
 * Writes the page's two source files under `dir`, bundles them with Vite and returns the folder of
 * the built page. `dir` must be the run's own folder, since it receives both `src` and `dist`.
 */
async function buildPage(dir: string): Promise<string> {
  const src = join(dir, 'src');
  const out = join(dir, 'dist');
  const { mkdir } = await import('node:fs/promises');
  await mkdir(src, { recursive: true });
  await writeFile(join(src, 'index.html'), INDEX_HTML);
  // The page lives in a temporary folder, so it imports the app's re-encode by absolute path. The
  // bundle therefore holds the code as it stands in the working tree, and a change there shows in
  // the next run.
  await writeFile(
    join(src, 'main.ts'),
    MAIN_TS(join(repoRoot, 'app', 'src', 'platform', 'picker', 'reencode.ts')),
  );
  const { createRequire } = await import('node:module');
  const { pathToFileURL } = await import('node:url');
  // Resolving from the app's package.json finds the Vite that the app itself would load, which may
  // differ from one installed elsewhere in the repository.
  const vitePath = createRequire(join(repoRoot, 'app', 'package.json')).resolve('vite');
  const vite = (await import(pathToFileURL(vitePath).href)) as ViteBuild;
  // `configFile: false` keeps Vite from looking for a config file, so the options given here are
  // the whole configuration. `emptyOutDir` clears `dist`, so anything added to that folder has to
  // come after this call.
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
/**
 * Bytes to bits, then over the uplink: 800,000 bytes are 6,400,000 bits, about 8.5 s. Latency and
 * protocol overhead are not counted.
 */
const uploadSeconds = (bytes: number) => (bytes * 8) / UPLINK_BITS_PER_S;
const pct = (part: number, whole: number) => `${((part / whole) * 100).toFixed(1)} %`;

// The mock family card: what Tesseract should read from every version of its photo.
const DOCUMENT_LINES = [
  'KARTU KELUARGA',
  'No. 3201012505180004',
  'Nama Kepala Keluarga : BUDI SANTOSO',
  'Alamat : JALAN MELATI NOMOR 12',
  'RT/RW : 003/007   Desa/Kelurahan : SUKAMAJU',
  'Kecamatan : CIBINONG   Kabupaten : MARINDALU',
  'Provinsi : JAWA BARAT   Kode Pos : 16914',
  '1. BUDI SANTOSO   LAKI-LAKI   BOGOR 12-03-1980',
  '2. SITI AMINAH   PEREMPUAN   DEPOK 05-08-1984',
  '3. RINA WULANDARI   PEREMPUAN   BOGOR 17-01-2013',
  'Pendidikan : SLTA   Pekerjaan : WIRASWASTA',
  'Agama : ISLAM   Status Perkawinan : KAWIN',
  'Dikeluarkan Tanggal : 25-05-2018',
  'KEPALA DINAS KEPENDUDUKAN DAN PENCATATAN SIPIL',
];
/**
 * Splits at everything but letters and digits and drops pieces under three characters, which keeps
 * stray marks in the OCR output from counting. "RT/RW : 003/007" gives 003 and 007, and
 * "12-03-1980" gives only 1980. Being a set, it holds a repeated word once, so reading one of its
 * occurrences is enough.
 */
const wordsOf = (text: string) =>
  new Set(
    text
      .toUpperCase()
      .split(/[^A-Z0-9]+/)
      .filter((word) => word.length >= 3),
  );
const EXPECTED_WORDS = wordsOf(DOCUMENT_LINES.join(' '));

/**
 * Asks the shell whether a command is on the PATH. A shell that cannot be started gives a null
 * status, which counts as not found.
 */
function tool(name: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

/** Bench-only tools, installed only when asked; never by the tests. */
function installToolsIfAsked(): void {
  // Only the exact value "1" installs; with the variable unset or set to anything else nothing on
  // the machine changes.
  if (process.env.BENCH_INSTALL_TOOLS !== '1') return;
  const packages = ['mate-backgrounds', 'tesseract-ocr', 'tesseract-ocr-ind'];
  const run = spawnSync('apt-get', ['install', '-y', ...packages], { stdio: 'inherit' });
  // A failed install is only reported. The run goes on, and the later checks for the photo files
  // and for tesseract decide which parts can be measured.
  if (run.status !== 0) console.log(`apt-get install ${packages.join(' ')} failed`);
}

/**
 * Call this only once tesseract is known to be there: when the program cannot be started `stdout`
 * is null and `includes` would throw.
 */
const hasIndonesian = () =>
  spawnSync('tesseract', ['--list-langs'], { encoding: 'utf8' }).stdout.includes('ind');

/** The expected words Tesseract reads in a JPEG (Indonesian data where installed). */
async function ocrWords(dir: string, name: string, base64: string): Promise<Set<string>> {
  const file = join(dir, `${name}.jpg`);
  await writeFile(file, Buffer.from(base64, 'base64'));
  // Tesseract writes the text it reads to standard output instead of a file. Without the
  // Indonesian data it falls back to English, and the report names the language used.
  const run = spawnSync('tesseract', [file, 'stdout', '-l', hasIndonesian() ? 'ind' : 'eng'], {
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  // Keeps only words that are printed on the card, so misread fragments cannot raise the count.
  // Missing output counts as no words read.
  return new Set([...wordsOf(run.stdout ?? '')].filter((word) => EXPECTED_WORDS.has(word)));
}

/**
 * Sets up one page and feeds it photo after photo. The page holds a single current photo, replaced
 * by each load or draw call, so the steps below depend on their order: every measurement has to
 * come before the next photo is made.
 */
async function main(): Promise<void> {
  installToolsIfAsked();
  const dir = await mkdtemp(join(tmpdir(), 'ppdb-photo-bench-'));
  const browser = await launchBrowser();
  try {
    const out = await buildPage(dir);
    // Keeps the photos that are present, in their listed order. The index in this filtered list
    // names the copied file, builds its URL and later finds the photo's ratio again.
    const realPhotos = REAL_PHOTOS.filter((photo) => existsSync(join(PHOTOS_DIR, photo.file)));
    // Has to follow the build, which empties the output folder. Served from there, the photos
    // share the page's origin, so the page can fetch them by path.
    await mkdir(join(out, 'photos'), { recursive: true });
    for (const [i, photo] of realPhotos.entries()) {
      await copyFile(join(PHOTOS_DIR, photo.file), join(out, 'photos', `${i}.jpg`));
    }
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await serveDir(page, `${ORIGIN}${BASE}`, out);
    await page.goto(`${ORIGIN}${BASE}index.html`);
    // `reencodePhoto` is the last global the page's script assigns, so once it exists the others
    // do too.
    await page.waitForFunction(() => typeof window.reencodePhoto === 'function');
    const cdp = await context.newCDPSession(page);
    // Slows the page only for the work passed in and restores full speed even when that work
    // throws. Drawing 12 MP photos, decoding and the OCR preparation stay outside it and do not
    // stretch the run.
    const throttled = async <T>(work: () => Promise<T>): Promise<T> => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      try {
        return await work();
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
    };
    // Re-encodes the current photo `runs` times, one after another, so that runs do not compete
    // for the processor.
    const measure = async (runs: number) => {
      const samples: Sample[] = [];
      for (let run = 0; run < runs; run++) {
        samples.push(await throttled(() => page.evaluate(() => window.reencodePhoto(false))));
      }
      return samples;
    };

    console.log(
      `\nPhoto upload: camera JPEGs through the re-encode (long side at most 2560 px, quality 50); ` +
        `CPU ${CPU_SLOWDOWN}× slower for the page, upload at ${UPLINK_BITS_PER_S / 1000} kbit/s.`,
    );
    console.log(
      "CDP throttles the page's main thread only: the worker that re-encodes runs at the " +
        "machine's full speed, so the re-encode times below are a phone's only for the main-thread " +
        'fallback.\n',
    );

    const rows: string[][] = [
      ['photo', 'pixels', 'before', 'q50 full size', 'after', 'sent as', 'upload', 're-encode'],
    ];
    const ratios: number[] = [];
    const uploads: number[] = [];
    // The longest pause over every row, gathered by `addRow`. The main-thread fallback is measured
    // apart from it, so the pause target judges the path with the worker only.
    let pause = 0;
    // Measures the photo the page holds now and adds its table row. The caller must have just
    // loaded that photo and passes its size as `before`. For 4,000,000 bytes before and a median
    // of 800,000 after, the ratio is 0.2 and the row shows "781 KB (20.0 %)" and "8.5 s".
    const addRow = async (name: string, before: number, runs: number) => {
      // Progress goes to standard error, so redirected standard output holds just the report.
      process.stderr.write(`photo bench: ${name}\n`);
      const { fullSizeBytes } = await page.evaluate(() => window.photoFiles());
      const samples = await measure(runs);
      const after = median(samples.map((sample) => sample.after));
      // Needs at least one run. Dimensions and file name come from the first sample, while size
      // and time are medians over the samples.
      const first = samples[0]!;
      ratios.push(after / before);
      uploads.push(uploadSeconds(after));
      pause = Math.max(pause, ...samples.map((sample) => sample.longestPauseMs));
      rows.push([
        name,
        `${first.width}×${first.height}`,
        kb(before),
        `${kb(fullSizeBytes)} (${uploadSeconds(fullSizeBytes).toFixed(1)} s)`,
        `${kb(after)} (${pct(after, before)})`,
        first.name,
        `${uploadSeconds(after).toFixed(1)} s`,
        `${Math.round(median(samples.map((sample) => sample.ms)))} ms`,
      ]);
      return first;
    };

    for (const [i, photo] of realPhotos.entries()) {
      // Loading returns the size the ratio is taken against. For a cropped photo that is the crop
      // encoded again at quality 0.92, not the larger file on disk.
      const before = await page.evaluate(
        ([url, crop]) => window.loadPhoto(url as string, crop as [number, number] | undefined),
        [`${BASE}photos/${i}.jpg`, photo.crop] as const,
      );
      const label = photo.crop ? `${photo.file} (centre ${photo.crop.join('×')})` : photo.file;
      await addRow(label, before, RUNS);
    }
    if (realPhotos.length === 0) {
      console.log(
        `No camera photos in ${PHOTOS_DIR} (Debian package mate-backgrounds): real-photo rows ` +
          'skipped; BENCH_INSTALL_TOOLS=1 installs it.\n',
      );
    }
    const synthetic = await page.evaluate(([w, h]) => window.makePhoto(w!, h!), [WIDTH, HEIGHT]);
    await addRow('synthetic grain (drawn)', synthetic, RUNS);
    process.stderr.write('photo bench: main-thread fallback\n');
    // Re-encodes the synthetic photo, which is still the page's current one, so it has to run
    // before the card is drawn. This is a single run, and its figures are printed on their own
    // line instead of in the table.
    const fallback = await throttled(() => page.evaluate(() => window.reencodePhoto(true)));
    process.stderr.write('photo bench: family card\n');

    const documentBefore = await page.evaluate(
      ([w, h, lines]) => window.makeDocument(w as number, h as number, lines as string[]),
      [WIDTH, HEIGHT, DOCUMENT_LINES] as const,
    );
    // One run is enough here for the median to be that run. The returned sample carries the
    // re-encoded file, so the OCR below reads the very bytes that this row reports.
    const documentAfter = await addRow('mock family card photo', documentBefore, 1);
    console.log(
      table(rows) +
        '\n\n"q50 full size": the same photo at quality 50 without the size limit, as before; in ' +
        'brackets its upload time.',
    );
    console.log(
      `\nmain-thread fallback (no worker, throttled, synthetic): ${Math.round(fallback.ms)} ms, ` +
        `longest pause ${Math.round(fallback.longestPauseMs)} ms`,
    );

    // Null means not measured, which the target table reports as such instead of as a miss.
    let legible: boolean | null = null;
    if (tool('tesseract')) {
      // The card is still the current photo, so this gives it as photographed and at quality 50 in
      // full size.
      const files = await page.evaluate(() => window.photoFiles());
      const read = {
        original: await ocrWords(dir, 'original', files.original),
        fullSize: await ocrWords(dir, 'full-size', files.fullSize),
        after: await ocrWords(dir, 'after', documentAfter.data),
      };
      // The photo as taken is the yardstick: a word Tesseract could not read there is not held
      // against the re-encode. Extra words read afterwards do not count either way, and the
      // full-size version is shown only for comparison.
      const lost = [...read.original].filter((word) => !read.after.has(word));
      legible = lost.length === 0;
      console.log(
        `\nLegibility (Tesseract ${hasIndonesian() ? 'ind' : 'eng'}; ${EXPECTED_WORDS.size} words ` +
          'of three letters or more on the card):\n',
      );
      console.log(
        table([
          ['version of the card photo', 'words read'],
          ['as photographed', `${read.original.size}`],
          ['quality 50, full size (before)', `${read.fullSize.size}`],
          [
            `quality 50, ${documentAfter.width}×${documentAfter.height} (after)`,
            `${read.after.size}`,
          ],
        ]),
      );
      console.log(
        lost.length === 0
          ? 'Every word read in the photo as taken is read after the re-encode too.'
          : `Read as taken but not after: ${lost.join(', ')}`,
      );
    } else {
      console.log(
        '\nLegibility not measured: no tesseract (Debian packages tesseract-ocr, ' +
          'tesseract-ocr-ind; BENCH_INSTALL_TOOLS=1 installs them).',
      );
    }

    // The camera photos were added before the synthetic one and the card, so the first entries of
    // `ratios` are theirs, in the order of `realPhotos`. Adding a row ahead of them would shift
    // the match.
    const realRatios = ratios.slice(0, realPhotos.length);
    // Large means cropped to 12 MP or 3840 px wide by its file name. The other camera photos are
    // left out of the ratio target but still count for the upload target, as do the synthetic
    // photo and the card.
    const bigReal = realRatios.filter((_, i) => {
      const photo = realPhotos[i];
      return photo?.crop !== undefined || photo?.file.includes('3840');
    });
    console.log('\nTargets\n');
    console.log(
      table([
        ['target', 'measured', 'result'],
        [
          `after <= ${TARGET_RATIO * 100} % of before, large camera photos`,
          bigReal.length > 0 ? bigReal.map((r) => pct(r, 1)).join(', ') : 'no real photos',
          bigReal.length > 0 ? verdict(bigReal.every((r) => r <= TARGET_RATIO)) : 'not measured',
        ],
        [
          `upload at 750 kbit/s <= ${TARGET_UPLOAD_S} s, every photo`,
          `${Math.max(...uploads).toFixed(1)} s at most`,
          verdict(uploads.every((seconds) => seconds <= TARGET_UPLOAD_S)),
        ],
        [
          'the card reads the same words after',
          legible === null ? 'not measured' : legible ? 'same words' : 'words lost',
          legible === null ? 'not measured' : verdict(legible),
        ],
        [
          `no main-thread pause > ${TARGET_MAIN_THREAD_PAUSE_MS} ms`,
          `${Math.round(pause)} ms`,
          verdict(pause <= TARGET_MAIN_THREAD_PAUSE_MS),
        ],
      ]),
    );
    await context.close();
  } finally {
    await browser.close();
    // Takes the page's sources, the build, the copied photos and the JPEGs written for the OCR
    // with it.
    await rm(dir, { recursive: true, force: true });
  }
}

// An error in the run rejects here and ends the process with a failure code. A missed target is
// only text in the table and leaves the exit code at 0.
await main();
