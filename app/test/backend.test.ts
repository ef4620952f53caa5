/*
 * Pins down how the backend turns calls into HTTP requests and answers into data, messages or
 * errors. Each test builds its own fake server and backend through `make`, scripts replies by
 * route, then compares the recorded requests or the outcome. The second group goes through
 * `request`, where an endpoint's declared field names limit what may be sent. The endpoint
 * declarations and the blob are shared between those tests and never changed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AnswerFormatError,
  Backend,
  NetworkError,
  type RequestInput,
} from '../src/backend/backend';
import { tidakDibaca } from '../src/backend/decode';
import { get, post, upload } from '../src/backend/endpoint';
import { FakeServer } from './support/fake_server';

/**
 * Leaving out the token, or passing undefined, gives 'tok-123', so a test that expects no
 * Authorization header proves the backend held one back although a token was at hand.
 */
function make(token: string | undefined = 'tok-123', log?: (line: string) => void) {
  const server = new FakeServer();
  const backend = new Backend({
    baseUrl: server.baseUrl,
    fetch: server.fetch,
    token: () => token,
    timeoutMs: 1000,
    log,
  });
  return { server, backend };
}

// The time limit test installs fake timers and does not restore them itself; without this hook the
// tests after it would run on a stopped clock.
afterEach(() => vi.useRealTimers());

describe('backend conventions', () => {
  it('sends a public form post with no authorisation, fields in order, UTF-8 form encoded', async () => {
    const { server, backend } = make();
    server.reply('POST /api/pendaftar/login', { status: 200, body: { data: null } });
    await backend.postForm('/api/pendaftar/login', [
      ['username', '3201 01&x'],
      ['password', 'rähsia=1'],
    ]);
    const [request] = server.requests;
    // The comparison is exact, so an extra Authorization header would fail it.
    expect(request?.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
    });
    // The space becomes "+", "&" becomes "%26", "ä" becomes its two UTF-8 bytes "%C3%A4", and the
    // "=" inside the password becomes "%3D", so neither value can be mistaken for a field
    // separator.
    expect(request?.body).toBe('username=3201+01%26x&password=r%C3%A4hsia%3D1');
  });

  it('sends an authorised request with only the bearer header', async () => {
    const { server, backend } = make();
    server.reply('GET /api/pendaftar/identitas', { status: 200, body: { data: {} } });
    await backend.getAuthorised('/api/pendaftar/identitas');
    expect(server.requests[0]?.headers).toEqual({ Authorization: 'Bearer tok-123' });
  });

  it.each([
    ['an object', { status: 200, body: { data: { a: 1 }, message: 'ok' } }, { a: 1 }, 'ok', true],
    ['a refusal with a message', { status: 422, body: { message: 'NIK' } }, null, 'NIK', true],
    [
      'an HTML error page',
      { status: 502, text: '<html>Bad gateway</html>' },
      null,
      undefined,
      false,
    ],
    ['a refusal as a JSON list', { status: 400, text: '[1,2]' }, null, undefined, false],
  ] as const)('reads %s', async (_name, reply, data, message, hasBody) => {
    const { server, backend } = make();
    server.reply('GET /x', reply);
    const answer = await backend.getPublic('/x');
    expect(answer.status).toBe(reply.status);
    expect(answer.data).toEqual(data);
    expect(answer.message).toBe(message);
    // Only a JSON object counts as a body. The list "[1,2]" parses, yet gives null just as the
    // HTML page does. On a refusal this is no error: the status still reaches the caller.
    expect(answer.body !== null).toBe(hasBody);
  });

  // A success that cannot be read must not pass for a save that happened.
  it.each([
    ['a JSON list', '[1,2]'],
    ['a proxy page', '<html><body>OK</body></html>'],
    ['a cut-off object', '{"data": {"a"'],
    ['nothing', ''],
  ])('treats a 200 with %s as unreadable', async (_name, text) => {
    const { server, backend } = make();
    server.reply('POST /x', { status: 200, text });
    await expect(backend.postForm('/x', [['a', '1']], true)).rejects.toBeInstanceOf(
      AnswerFormatError,
    );
  });

  it('tells a network failure apart from a time limit that ran out', async () => {
    const { server, backend } = make();
    server.reply('GET /a', 'offline');
    await expect(backend.getPublic('/a')).rejects.toMatchObject({ kind: 'offline' });

    // Installed before the request starts, so that its 1000 ms limit is set on the fake clock.
    vi.useFakeTimers();
    server.reply('GET /b', 'hang');
    const pending = backend.getPublic('/b');
    // The expectation is attached before the clock moves. Otherwise the promise would reject
    // during the advance with nobody listening, and the run would report an unhandled rejection.
    const outcome = expect(pending).rejects.toBeInstanceOf(NetworkError);
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
    await expect(pending).rejects.toMatchObject({ kind: 'timeout' });
  });

  it('never writes the token or a password to the debug console', async () => {
    const lines: string[] = [];
    // The token, the password and the token in the login answer all contain "SECRET", so one
    // pattern covers the three.
    const { server, backend } = make('tok-SECRET', (line) => lines.push(line));
    server.reply('POST /api/pendaftar/login', {
      status: 200,
      body: { data: { token: 'tok-SECRET-answer', userData: { id: 7 } }, message: 'Berhasil' },
    });
    server.reply('GET /api/pendaftar/identitas', { status: 200, body: {} });
    await backend.postForm('/api/pendaftar/login', [
      ['username', 'u'],
      ['password', 'pw-SECRET'],
    ]);
    await backend.getAuthorised('/api/pendaftar/identitas');
    // An empty log would pass the SECRET check below without proving anything, hence a least
    // number of lines.
    expect(lines.length).toBeGreaterThanOrEqual(4);
    expect(lines.join('\n')).not.toMatch(/SECRET/);
    expect(lines.join('\n')).toContain('Bearer ***');
    // The rest of the answer is still there to read.
    expect(lines.join('\n')).toContain('"userData":{"id":7}');
  });
});

describe('a request sends only the fields its endpoint declares', () => {
  const FORM = post('/api/x', ['nama', 'telp'], tidakDibaca);
  // Form fields and file parts are declared in one list: 'berkas' is sent as a field and 'file' as
  // a file part.
  const UPLOAD = upload('/api/y', ['berkas', 'file'], tidakDibaca);
  const blob = new Blob(['x']);

  it.each([
    [
      'a form with a field the endpoint does not name',
      FORM,
      {
        fields: [
          ['nama', 'A'],
          ['alamat', 'B'],
        ],
      },
      'alamat',
    ],
    [
      'an upload with a file part the endpoint does not name',
      UPLOAD,
      { fields: [['berkas', '1']], files: [{ field: 'foto', blob, fileName: 'a.jpg' }] },
      'foto',
    ],
    ['a read with a form', get('/api/z', tidakDibaca), { fields: [['q', '1']] }, 'q'],
  ] as const)('refuses %s before anything is sent', async (_name, endpoint, input, stray) => {
    const { server, backend } = make();
    // `request` has to throw during the call itself; a promise that rejects later would not
    // satisfy `toThrow`. The "$" makes the stray name the end of the message, so for the form case
    // it must name 'alamat' and not the declared 'nama'.
    expect(() => backend.request(endpoint, input as RequestInput)).toThrow(
      new RegExp(`tidak dinyatakan: ${stray}$`),
    );
    expect(server.requests).toHaveLength(0);
  });

  it('sends declared fields, any subset of them, and file parts', async () => {
    const { server, backend } = make();
    server.reply('POST /api/x', { status: 200, body: { data: null } });
    server.reply('POST /api/y', { status: 200, body: { data: null } });
    // 'nama' is left out on purpose: declared fields are a limit on what may go out, not a list of
    // what must.
    await backend.request(FORM, { fields: [['telp', '08']] });
    await backend.request(UPLOAD, {
      fields: [['berkas', '1']],
      files: [{ field: 'file', blob, fileName: 'a.jpg' }],
    });
    expect(server.requests.map((r) => r.method)).toEqual(['POST', 'POST']);
  });
});
