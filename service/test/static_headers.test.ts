/*
 * Requests built app files and checks which response headers each kind carries. Plain assets must
 * have type, length, caching and two protective headers but none of the document policies, while
 * pages, workers and API answers must have the whole set. Both groups share one list of document
 * headers, asserted absent in the first and present in the second, so a header added to it is
 * tested both ways.
 */
import { brotliCompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { useTestService } from './helpers';

const html =
  '<!doctype html><title>PPDB</title><script src="/app/assets/index-abc123.js"></script>';
/**
 * Repeated to 1,000 characters so that brotli shrinks it clearly; the compressed and plain answers
 * then differ in length, and a length taken from the wrong one would show.
 */
const js = 'console.log("PPDB");'.repeat(50);
/**
 * Only the page and the main script have a `.br` twin. The other files run through the same checks
 * without one, also when the client accepts brotli.
 */
const t = useTestService({
  appFiles: {
    'index.html': html,
    'index.html.br': brotliCompressSync(html),
    'sw.js': js,
    'manifest.webmanifest': '{"name":"PPDB"}',
    'assets/index-abc123.js': js,
    'assets/index-abc123.js.br': brotliCompressSync(js),
    'assets/reencode_worker-abc123.js': js,
    'assets/index-abc123.css': 'body{margin:0}',
    'assets/lato-latin-400-normal-abc123.woff2': 'wOF2',
    'assets/logo-marindalu-abc123.png': 'PNG',
  },
});

// What a document (or a worker, which runs under its own answer's policy) needs beyond a file.
const DOCUMENT_HEADERS = [
  'content-security-policy',
  'x-frame-options',
  'referrer-policy',
  'strict-transport-security',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

describe('headers of the app files', () => {
  it.each([
    ['a script', '/app/assets/index-abc123.js', 'javascript', 'public, max-age=31536000'],
    ['a stylesheet', '/app/assets/index-abc123.css', 'text/css', 'public, max-age=31536000'],
    ['a font', '/app/assets/lato-latin-400-normal-abc123.woff2', 'font/woff2', 'public'],
    ['a picture', '/app/assets/logo-marindalu-abc123.png', 'image/png', 'public'],
    ['the manifest', '/app/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
  ])('%s gets type, length, caching, nosniff and CORP only', async (_what, url, type, cache) => {
    // Both encodings are requested because the compressed twin is a different file, yet must be
    // answered with the original's type and caching.
    for (const encoding of ['br', 'identity']) {
      const res = await t.app.inject({ url, headers: { 'accept-encoding': encoding } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain(type);
      // `rawPayload` holds the bytes as sent, still compressed, which is what the length has to
      // count.
      expect(res.headers['content-length']).toBe(String(res.rawPayload.length));
      // A substring match: for the font and the picture it proves only `public`, not a lifetime.
      expect(String(res.headers['cache-control'])).toContain(cache);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['cross-origin-resource-policy']).toBe('same-origin');
      for (const name of DOCUMENT_HEADERS) expect(res.headers[name], name).toBeUndefined();
    }
  });

  // The photo worker lies under `assets/` like the plain script above but belongs to this group,
  // so the folder or the `.js` ending alone cannot decide the headers.
  it.each([
    ['the page', '/app/'],
    ['the page by name', '/app/index.html'],
    ['the service worker', '/app/sw.js'],
    ['the photo worker', '/app/assets/reencode_worker-abc123.js'],
    ['an API answer', '/api/pendaftar/version'],
  ])('%s keeps the full set', async (_what, url) => {
    const res = await t.app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    for (const name of [
      'x-content-type-options',
      'cross-origin-resource-policy',
      ...DOCUMENT_HEADERS,
    ]) {
      // Presence only; the values are not compared here. The second argument names the header when
      // the check fails.
      expect(res.headers[name], name).toBeDefined();
    }
  });
});
