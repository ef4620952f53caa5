// Serves the plain static landing page (and the login page its "Masuk" opens) the way the service serves the client: gzip on the wire,
// the HTML revalidated on every load, the logo cached for a year.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const here = dirname(fileURLToPath(import.meta.url));
const LOGO_PATH = join(here, '..', 'app', 'src', 'assets', 'images', 'logo-marindalu.png');
const FONTS_DIR = join(here, '..', 'node_modules', '@fontsource', 'lato', 'files');

// Lato as the app has it: two weights, swapped in once they arrive. The page asks for it after its
// load event, as the app does after its start-up.
const LATO_CSS = ['400', '700']
  .map(
    (weight) =>
      `@font-face{font-family:'Lato';font-style:normal;font-display:swap;font-weight:${weight};` +
      `src:url(/lato-${weight}.woff2) format('woff2')}`,
  )
  .join('\n');

interface StaticFile {
  body: Buffer;
  gzipped?: Buffer;
  type: string;
  cacheControl: string;
  etag: string;
}

export interface StaticLanding {
  url: string;
  /** Bytes each file takes on the wire (gzip where the file is sent gzipped). */
  wireBytes: Record<string, number>;
  stop(): Promise<void>;
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

const etagOf = (body: Buffer) => `"${createHash('sha256').update(body).digest('base64url')}"`;

function serve(files: Map<string, StaticFile>, request: IncomingMessage, response: ServerResponse) {
  const file = files.get(new URL(request.url ?? '/', 'http://localhost').pathname);
  if (file === undefined || (request.method !== 'GET' && request.method !== 'HEAD')) {
    response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    return;
  }
  const headers: Record<string, string> = {
    'Content-Type': file.type,
    'Cache-Control': file.cacheControl,
    ETag: file.etag,
  };
  if (request.headers['if-none-match'] === file.etag) {
    response.writeHead(304, headers).end();
    return;
  }
  let body = file.body;
  if (file.gzipped !== undefined) {
    headers.Vary = 'Accept-Encoding';
    if (/\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
      headers['Content-Encoding'] = 'gzip';
      body = file.gzipped;
    }
  }
  headers['Content-Length'] = String(body.length);
  response.writeHead(200, headers).end(request.method === 'HEAD' ? undefined : body);
}

export async function startStaticLanding(): Promise<StaticLanding> {
  const html = await readFile(join(here, 'static-landing.html'));
  const login = await readFile(join(here, 'static-login.html'));
  const page = (body: Buffer): StaticFile => ({
    body,
    gzipped: gzipSync(body, { level: 9 }),
    type: 'text/html; charset=utf-8',
    cacheControl: 'no-cache',
    etag: etagOf(body),
  });
  const logo = await readFile(LOGO_PATH);
  const css = Buffer.from(LATO_CSS);
  const fonts = await Promise.all(
    ['400', '700'].map(async (weight): Promise<[string, StaticFile]> => {
      const body = await readFile(join(FONTS_DIR, `lato-latin-${weight}-normal.woff2`));
      return [
        `/lato-${weight}.woff2`,
        { body, type: 'font/woff2', cacheControl: IMMUTABLE, etag: etagOf(body) },
      ];
    }),
  );
  const files = new Map<string, StaticFile>([
    ['/', page(html)],
    ['/login', page(login)],
    [
      '/logo-marindalu.png',
      {
        body: logo,
        type: 'image/png',
        cacheControl: IMMUTABLE,
        etag: etagOf(logo),
      },
    ],
    [
      '/lato.css',
      {
        body: css,
        gzipped: gzipSync(css, { level: 9 }),
        type: 'text/css; charset=utf-8',
        cacheControl: IMMUTABLE,
        etag: etagOf(css),
      },
    ],
    ...fonts,
  ]);
  const server = createServer((request, response) => serve(files, request, response));
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('static server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    wireBytes: Object.fromEntries(
      [...files].map(([path, file]) => [path, (file.gzipped ?? file.body).length]),
    ),
    stop: () =>
      new Promise<void>((closed) => {
        server.closeAllConnections();
        server.close(() => closed());
      }),
  };
}
