/*
 * Checks the headers the service sends with its pages and API answers: the content security policy
 * and its companions, no-store caching, and CORS. The test service is given a small index page
 * with known inline styles, so the expected policy hashes can be computed from the same text. The
 * CORS tests use the default origins first and then a second service with a list of its own.
 */
import { describe, expect, it } from 'vitest';
import { cspHash, inlineHashes } from '../src/security';
import { bearer, DEMO_LENGKAP, tokenFor, useTestService } from './helpers';

/**
 * Holds one inline style, one script loaded from a file and one style attribute. The two style
 * texts are repeated in the hash test below and must match exactly, since a single changed space
 * gives another hash.
 */
const INDEX_HTML =
  '<!doctype html><html><head><style>html,body,#root{height:100%;margin:0}</style>' +
  '<script type="module" src="/app/assets/index-abc.js"></script></head>' +
  '<body><div id="root"><div style="height: 100%; display: flex"></div></div></body></html>';

const t = useTestService({ appFiles: { 'index.html': INDEX_HTML } });

/**
 * Turns the header into a map from directive to its values: "default-src 'self'; object-src
 * 'none'" gives two entries with one value each. Empty parts, as after a closing semicolon, are
 * dropped. A missing header fails at the type check.
 */
function policy(header: unknown): Map<string, string[]> {
  expect(typeof header).toBe('string');
  return new Map(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name = '', ...values]) => [name, values]),
  );
}

describe('security headers', () => {
  it.each([
    ['/app/', "'self'"],
    ['/', "'self'"],
    // JSON answers load nothing: the strict, short policy.
    ['/api/pendaftar/version', "'none'"],
    ['/api/pendaftar/tidak-ada', "'none'"],
  ])('%s carries the policy, nosniff, no referrer and no framing', async (url, defaultSrc) => {
    const res = await t.app.inject(url);
    const csp = policy(res.headers['content-security-policy']);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    expect(csp.get('default-src')).toEqual([defaultSrc]);
    // No plugins anywhere (object-src falls back to default-src).
    expect(csp.get('object-src') ?? csp.get('default-src')).toEqual(["'none'"]);
    // Searches the raw header, so the keyword is ruled out in every directive.
    expect(res.headers['content-security-policy']).not.toContain("'unsafe-inline'");
    // This directive would make browsers request the page's files over HTTPS, which fails where
    // the service is reached over plain HTTP.
    expect(res.headers['content-security-policy']).not.toContain('upgrade-insecure-requests');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it("allows the built page's inline style and style attributes by hash only", async () => {
    const csp = policy((await t.app.inject('/app/')).headers['content-security-policy']);
    // The order of the values matters to `toEqual`. Browsers apply hashes to style attributes only
    // when 'unsafe-hashes' is present; without it the last hash would have no effect.
    expect(csp.get('style-src')).toEqual([
      "'self'",
      // The empty <style> elements the component styles are inserted into.
      "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='",
      cspHash('html,body,#root{height:100%;margin:0}'),
      expect.any(String), // the information page's own style
      "'unsafe-hashes'",
      cspHash('height: 100%; display: flex'),
    ]);
    // The page's only script comes from a file of the same origin, so no script hash is needed.
    expect(csp.get('script-src')).toEqual(["'self'"]);
  });

  it('finds inline scripts but not scripts loaded from a file', () => {
    expect(inlineHashes('<script>a()</script><script type="module" src="/x.js"></script>')).toEqual(
      { scripts: [cspHash('a()')], styles: [], styleAttributes: [] },
    );
  });
});

describe('Cache-Control: no-store on every authorised answer', () => {
  // The refusal without a token must not be cached either, so 401 is tested beside the two
  // successful answers.
  it.each([
    ['identitas with a token', '/api/pendaftar/identitas', true, 200],
    ['identitas without a token', '/api/pendaftar/identitas', false, 401],
    ['the proof', '/api/pendaftar/bukti-pendaftaran', true, 200],
  ])('%s', async (_case, url, withToken, status) => {
    const headers = withToken ? bearer(await tokenFor(t, DEMO_LENGKAP.nisn)) : {};
    const res = await t.app.inject({ url, headers });
    expect(res.statusCode).toBe(status);
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('CORS', () => {
  // Asks what a browser asks before a cross-origin GET with an authorization header.
  const preflight = (origin: string) =>
    t.app.inject({
      method: 'OPTIONS',
      url: '/api/pendaftar/identitas',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });

  // Both the preflight and the real request have to name the origin, because browsers check each
  // of them.
  it.each(['capacitor://localhost', 'http://localhost', 'https://localhost'])(
    "lets the Android app's origin %s call the API",
    async (origin) => {
      const res = await preflight(origin);
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(String(res.headers['access-control-allow-headers'])).toMatch(/authorization/i);
      const get = await t.app.inject({ url: '/api/pendaftar/version', headers: { origin } });
      expect(get.headers['access-control-allow-origin']).toBe(origin);
    },
  );

  it.each(['https://evil.example', 'http://localhost:5173', 'null'])(
    'gives no other origin (%s) access',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      const get = await t.app.inject({ url: '/api/pendaftar/version', headers: { origin } });
      expect(get.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  describe('with the origins set', () => {
    const custom = useTestService({ config: { corsOrigins: ['https://app.example'] } });
    it('allows exactly those', async () => {
      const allowed = await custom.app.inject({
        url: '/api/pendaftar/version',
        headers: { origin: 'https://app.example' },
      });
      expect(allowed.headers['access-control-allow-origin']).toBe('https://app.example');
      const capacitor = await custom.app.inject({
        url: '/api/pendaftar/version',
        headers: { origin: 'capacitor://localhost' },
      });
      expect(capacitor.headers['access-control-allow-origin']).toBeUndefined();
    });
  });
});
