// Serves the plain static landing page the way the service serves the client: gzip on the wire,
// the HTML revalidated on every load, the logo cached for a year.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const here = dirname(fileURLToPath(import.meta.url));
const LOGO_PATH = join(here, '..', 'app', 'src', 'assets', 'images', 'logo-marindalu.png');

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
  const logo = await readFile(LOGO_PATH);
  const files = new Map<string, StaticFile>([
    [
      '/',
      {
        body: html,
        gzipped: gzipSync(html, { level: 9 }),
        type: 'text/html; charset=utf-8',
        cacheControl: 'no-cache',
        etag: etagOf(html),
      },
    ],
    [
      '/logo-marindalu.png',
      {
        body: logo,
        type: 'image/png',
        cacheControl: 'public, max-age=31536000, immutable',
        etag: etagOf(logo),
      },
    ],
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
