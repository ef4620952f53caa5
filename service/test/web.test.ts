/*
 * Checks what the service answers outside its upload routes: the client under /app/, the
 * information page at /, unknown API paths and an internal failure. Whether a client build exists
 * is decided by the appFiles given to useTestService, so the groups without and with a build each
 * have their own service. The last group breaks the database on purpose to see what an error gives
 * away.
 */
import { brotliCompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { useTestService } from './helpers';

describe('without a client build', () => {
  const t = useTestService();

  it('answers 503 with a hint to build the client', async () => {
    for (const url of ['/app/', '/app/index.html']) {
      const res = await t.app.inject(url);
      expect(res.statusCode).toBe(503);
      expect(res.headers['content-type']).toMatch(/^text\/plain/);
      expect(res.body).toContain('npm run build');
    }
  });

  it('redirects /app to /app/', async () => {
    const res = await t.app.inject('/app');
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe('/app/');
  });

  it('serves the information page at / without external resources', async () => {
    const res = await t.app.inject('/');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    for (const text of [
      'PPDB SMP Kabupaten Marindalu',
      '2024/2025',
      'Zonasi',
      'Afirmasi',
      'Prestasi',
      'Perpindahan Orangtua',
      'Daftar ulang',
      'href="/app/"',
    ]) {
      expect(res.body).toContain(text);
    }
    // The only outside address is the WhatsApp chat with the administrator.
    expect(res.body).toContain(`href="https://wa.me/62${t.config.adminWhatsApp.slice(1)}"`);
    // The permitted chat links are cut out first, so that whatever http address is left in a src
    // or href fails the test.
    expect(res.body.replace(/href="https:\/\/wa\.me\/\d+"/g, '')).not.toMatch(
      /(src|href)="https?:/,
    );
  });

  it('answers unknown API paths with a JSON 404', async () => {
    const res = await t.app.inject('/api/pendaftar/tidak-ada');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ data: null, message: expect.any(String) });
  });
});

describe('with a client build', () => {
  const html =
    '<!doctype html><title>PPDB</title><script src="/app/assets/index-abc123.js"></script>';
  // 20 characters repeated 50 times, 1,000 bytes that compress well; the size comparison below
  // depends on that.
  const js = 'console.log("PPDB");'.repeat(50);
  const t = useTestService({
    appFiles: {
      'index.html': html,
      'assets/index-abc123.js': js,
      'assets/index-abc123.js.br': brotliCompressSync(js),
    },
  });

  it('serves index.html at /app/ with no-cache', async () => {
    const res = await t.app.inject('/app/');
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(html);
    // no-cache lets a browser keep the page but makes it ask again before use. The page names the
    // hashed scripts, so a stale copy would point to an old build.
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('serves hashed assets as immutable, pre-compressed when the client accepts it', async () => {
    const br = await t.app.inject({
      url: '/app/assets/index-abc123.js',
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(br.statusCode).toBe(200);
    expect(br.headers['content-encoding']).toBe('br');
    // 31536000 seconds are 365 days. Such a long life works because the name carries a hash:
    // changed content comes under a new name.
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(br.rawPayload.length).toBeLessThan(js.length);

    // Without an accept-encoding header the same address has to give the plain script, not the .br
    // file beside it.
    const plain = await t.app.inject('/app/assets/index-abc123.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(js);
  });

  it.each([
    '/app/../contract/settings.json',
    '/app/%2e%2e/%2e%2e/contract/settings.json',
    '/app/assets/missing.js',
  ])('does not serve %s', async (url) => {
    const res = await t.app.inject(url);
    // Which refusal is given depends on where the path is stopped, so several statuses pass. What
    // counts is that the body holds nothing of the settings file.
    expect([400, 403, 404]).toContain(res.statusCode);
    expect(res.body).not.toContain('initialPassword');
  });
});

describe('internal errors', () => {
  const t = useTestService();

  it('answer 500 with a generic message and no details', async () => {
    // Start-up has to finish first, as it needs the database that is closed on the next line.
    await t.app.ready();
    t.db.close();
    const res = await t.app.inject({
      url: '/api/pendaftar/identitas',
      headers: { authorization: 'Bearer x' },
    });
    // The token is made up, yet the answer is not 401: the closed database makes the request fail
    // before the token can be judged.
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ data: null, message: 'Terjadi kesalahan pada server' });
  });
});
