/*
 * Sends bad requests and checks that the answer is the JSON envelope with null data and a message
 * that repeats nothing of the request. The first group uses inject, which hands requests to the
 * app without a network connection. The second listens on a port and writes raw bytes, because
 * Node's HTTP parser refuses those requests before the app's routes see them.
 */
import { describe, expect, it } from 'vitest';
import { API_SECURITY, form, listen, rawExchange, rawHeaders, useTestService } from './helpers';

const t = useTestService();

// A text that must never come back: each bad request carries it where it can.
const MARK = 'SUSUPAN1234';

describe('every error answer is the Indonesian envelope and quotes nothing of the request', () => {
  it.each([
    ['an unknown path', { url: `/api/pendaftar/${MARK}` }, 404],
    ['a malformed URL', { url: `/api/pendaftar/${MARK}%zz` }, 400],
    [
      'an unsupported content type',
      {
        method: 'POST' as const,
        url: '/api/pendaftar/login',
        headers: { 'content-type': `text/${MARK}` },
        payload: MARK,
      },
      415,
    ],
    [
      'malformed JSON',
      {
        method: 'POST' as const,
        url: '/api/pendaftar/login',
        headers: { 'content-type': 'application/json' },
        payload: `{"username": "${MARK}`,
      },
      400,
    ],
    [
      'a form body over the form limit',
      {
        method: 'POST' as const,
        url: '/api/pendaftar/login',
        ...form({ username: MARK, password: 'x'.repeat(5000) }),
      },
      413,
    ],
    [
      'a body that is not an object',
      {
        method: 'POST' as const,
        url: '/api/pendaftar/login',
        headers: { 'content-type': 'application/json' },
        payload: `"${MARK}"`,
      },
      400,
    ],
  ])('%s', async (_case, options, status) => {
    const res = await t.app.inject(options);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ data: null, message: expect.any(String) });
    // Catches English library texts that slipped through: "Request body is too large" matches on
    // "Request body is".
    expect(res.json().message).not.toMatch(/[A-Z][a-z]+ [a-z]+ (is|are|not)|Error/);
    // Searches the raw body, so an echo in any field would be found.
    expect(res.body).not.toContain(MARK);
  });
});

describe('errors that Node itself answers, on a real socket', () => {
  it('answers 431 for oversized headers in the envelope with the API’s headers, without the header', async () => {
    const port = await listen(t.app);
    const answer = await rawExchange(
      port,
      `GET /api/pendaftar/version HTTP/1.1\r\nHost: x\r\nX-Isi: ${MARK}${'a'.repeat(20_000)}\r\n\r\n`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 431 /);
    expect(rawHeaders(answer)).toMatchObject(API_SECURITY);
    // The body starts after the blank line; the 4 skips its two CRLF pairs. Parsing it proves that
    // the hand-written answer is valid JSON.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      data: null,
      message: 'Kepala permintaan terlalu besar.',
    });
    expect(answer).not.toContain(MARK);
  });

  it('answers 400 for a request line that is not HTTP, in the envelope with the API’s headers', async () => {
    const port = await listen(t.app);
    // The mark stands where the method belongs, so an answer quoting the bad line would contain
    // it.
    const answer = await rawExchange(port, `${MARK} \x01\x02 nonsense\r\n\r\n`);
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(rawHeaders(answer)).toMatchObject(API_SECURITY);
    expect(answer).toContain('"data":null');
    expect(answer).not.toContain(MARK);
  });
});
