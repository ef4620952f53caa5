/*
 * Drives the service over real TCP sockets to see when it gives up on slow or idle clients, and
 * that upload routes get more time and a larger body than forms. A helper trickles bytes at a
 * fixed pace and resolves with all that was received once the socket closes, so each slow test
 * depends on the service ending the connection. The shortened time-outs and the pace of 50 ms per
 * byte are chosen together: changing one can make a test pass or fail for the wrong reason.
 */
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { uploadRoute } from '../src/uploads/rute';
import { API_SECURITY, listen, rawExchange, rawHeaders, useTestService } from './helpers';

/** Opens a socket, sends `head`, then the body one byte at a time every `everyMs`. */
function slowSender(port: number, head: string, body: string, everyMs: number) {
  const socket = connect(port, '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(answer)));
  // The service may drop the connection while bytes are still being written. Without a listener
  // that `error` event would be thrown; `close` still follows and settles the promise.
  socket.on('error', () => {});
  socket.write(head);
  let sent = 0;
  const timer = setInterval(() => {
    // Stops the writing but leaves the socket open, so it is the service that has to end the
    // exchange.
    if (sent >= body.length || socket.destroyed) return clearInterval(timer);
    socket.write(body[sent++] ?? '');
  }, everyMs);
  return closed.finally(() => clearInterval(timer));
}

/**
 * The upload time-out is ten times the ordinary one, leaving room for a body that is too slow for
 * a form but in time for an upload.
 */
const settings = {
  requestTimeoutMs: 300,
  uploadTimeoutMs: 3_000,
  headersTimeoutMs: 300,
  keepAliveTimeoutMs: 200,
};

describe('time-outs on a real socket', () => {
  const t = useTestService({ config: settings });

  it('cuts off a form body that trickles in, with 408 in the envelope', async () => {
    const port = await listen(t.app);
    // 43 bytes at 50 ms each need about 2.1 seconds, far beyond the 300 ms allowed for a request.
    const body = 'username=3201010101010001&password=ppdb2024';
    const answer = await slowSender(
      port,
      'POST /api/pendaftar/login HTTP/1.1\r\nHost: x\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\n' +
        `Content-Length: ${body.length}\r\n\r\n`,
      body,
      50,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(rawHeaders(answer)).toMatchObject(API_SECURITY);
    expect(answer).toContain('{"data":null,"message":"Waktu pengiriman permintaan habis."}');
  });

  it('cuts off headers that never end', async () => {
    const port = await listen(t.app);
    // The blank line that ends the headers is never sent, and the 320 bytes would take 16 seconds,
    // so only the headers time-out can end this early.
    const answer = await slowSender(
      port,
      'GET /api/pendaftar/version HTTP/1.1\r\n',
      'X-A: b\r\n'.repeat(40),
      50,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(rawHeaders(answer)).toMatchObject(API_SECURITY);
    expect(answer).toContain('"data":null');
  });

  it('closes an idle keep-alive connection', async () => {
    const port = await listen(t.app);
    const answer = await rawExchange(
      port,
      'GET /api/pendaftar/version HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n',
    );
    // rawExchange resolves only once the service closed the socket.
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('upload routes', () => {
  const t = useTestService({ config: settings });

  async function withUploadRoute() {
    // Added before `listen`, because Fastify takes no new routes once it has started. It also
    // refuses the same route twice, so each test calling this needs an app of its own.
    t.app.post('/api/pendaftar/coba-unggah', uploadRoute(), async (request) => ({
      data: { panjang: (request.body as Buffer).length },
      message: 'Berhasil',
    }));
    // Hands the body over as a Buffer, which the handler's cast relies on, with a limit of 3 MiB
    // for this type.
    t.app.addContentTypeParser(
      'application/octet-stream',
      { parseAs: 'buffer', bodyLimit: 3 * 1024 * 1024 },
      (_r, body, done) => done(null, body),
    );
    return listen(t.app);
  }

  it('take the longer upload time-out: a slow body still arrives', async () => {
    const port = await withUploadRoute();
    const body = 'x'.repeat(12);
    // The twelfth byte leaves after about 600 ms: past the ordinary 300 ms, well within 3,000 ms.
    // `Connection: close` makes the service end the socket after answering, which `slowSender`
    // waits for.
    const answer = await slowSender(
      port,
      'POST /api/pendaftar/coba-unggah HTTP/1.1\r\nHost: x\r\nConnection: close\r\n' +
        `Content-Type: application/octet-stream\r\nContent-Length: ${body.length}\r\n\r\n`,
      body,
      50,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toContain('"panjang":12');
  });

  it('keep their own body limit, far above the form limit', async () => {
    // Called for the route it adds; the port is not needed, as `inject` bypasses the socket.
    await withUploadRoute();
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/pendaftar/coba-unggah',
      headers: { 'content-type': 'application/octet-stream' },
      payload: Buffer.alloc(1024 * 1024),
    });
    expect(res.statusCode).toBe(200);
    // About 8 KiB is refused here although 1 MiB has just passed on the upload route, so the
    // larger limit has not leaked to forms.
    const form = await t.app.inject({
      method: 'POST',
      url: '/api/pendaftar/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `username=${'1'.repeat(16)}&password=${'x'.repeat(8 * 1024)}`,
    });
    expect(form.statusCode).toBe(413);
    expect(form.json()).toEqual({ data: null, message: 'Isi permintaan terlalu besar.' });
  });
});
