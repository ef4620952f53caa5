/*
 * Checks the two limits that keep uploads from tying up the service: how many may run at once, and
 * how slowly one may arrive. The first group holds injected uploads open half-way to fill the
 * places. The second talks HTTP by hand over a real socket, because the pace of the bytes and the
 * closing of the connection are what is tested. Each group has its own service with its own small
 * settings, and both look for temporary files left behind.
 */
import { existsSync, readdirSync } from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { bearer, DEMO_BARU, listen, tokenFor, useTestService } from './helpers';
import { bodyBertahap } from './support/bertahap';
import { gambar, multipart, PNG } from './support/multipart';

const KIB = 1024;

/**
 * Takes the root as a parameter because the two groups below each have a service of their own. A
 * folder not yet made counts as empty.
 */
function sementara(root: string): string[] {
  const dir = path.join(root, 'sementara');
  return existsSync(dir) ? readdirSync(dir) : [];
}

describe('uploads in flight for the whole service', () => {
  // The limit per account is set above the limit for the service, so one applicant can fill both
  // places and the third upload is refused by the service-wide limit, not by the account's.
  const t = useTestService({ config: { uploadsInFlight: 2, uploadsPerAccount: 5 } });

  async function started() {
    const body = multipart([['berkas', '2']], { data: gambar(PNG, 256 * KIB) });
    const sending = bodyBertahap(body.payload, KIB);
    const answer = t.app.inject({
      method: 'POST',
      url: '/api/pendaftar/upload-berkas',
      headers: {
        ...body.headers,
        ...bearer(await tokenFor(t, DEMO_BARU.nisn)),
        'content-length': sending.length,
      },
      payload: sending.stream,
    });
    // Returns only once the service has read the first bytes, so the upload is sure to hold its
    // place. The answer stays pending inside the returned object.
    await sending.dibaca;
    return { answer, sending };
  }

  it('are capped: past the cap 429 with Retry-After before the body is read, then served again', async () => {
    // Started one after the other; both places are taken before the third request is made.
    const running = [await started(), await started()];
    const third = t.app.inject({
      method: 'POST',
      url: '/api/pendaftar/upload-berkas',
      headers: {
        ...bearer(await tokenFor(t, DEMO_BARU.nisn)),
        ...multipart([['berkas', '2']], { data: gambar(PNG) }).headers,
      },
      payload: multipart([['berkas', '2']], { data: gambar(PNG) }).payload,
    });
    const refused = await third;
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe('5');
    // The unread body is not waited for: the connection ends with the answer.
    expect(refused.headers.connection).toBe('close');
    // The text differs from the one for too many uploads of one account, which confirms which
    // limit refused.
    expect(refused.json()).toEqual({
      data: null,
      message: 'Layanan sedang menerima banyak file. Silahkan coba lagi beberapa saat lagi.',
    });
    const [first, second] = running;
    first?.sending.lanjut();
    // The place must be free before another upload is started, hence the wait for the answer.
    expect((await first?.answer)?.statusCode).toBe(200);
    const again = await started();
    again.sending.lanjut();
    second?.sending.lanjut();
    expect((await again.answer).statusCode).toBe(200);
    expect((await second?.answer)?.statusCode).toBe(200);
  });
});

describe('the minimum rate of an upload', () => {
  // A short window for the test; the setting's default is 15 s.
  const logs: { level: number; msg: string }[] = [];
  // 4 KiB a second over a window of 400 ms comes to about 1,638 bytes per window.
  const t = useTestService({
    config: { uploadMinRateWindowMs: 400, uploadMinBytesPerSecond: 4 * KIB },
    logger: {
      level: 'info',
      stream: { write: (line: string) => void logs.push(JSON.parse(line)) },
    },
  });

  /**
   * An upload over a real socket: the head and the first `awal` bytes at once, then
   * `potongan` bytes every `setiap` ms (none when 0). Resolves with the answer once the
   * service closes the connection.
   */
  async function kirim(awal: number, potongan: number, setiap: number) {
    const port = await listen(t.app);
    const token = await tokenFor(t, DEMO_BARU.nisn);
    const body = multipart([['berkas', '2']], { data: gambar(PNG, 64 * KIB) });
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    // latin1 turns each byte into one character, so a chunk boundary cannot split a character.
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    // The service may end the connection while bytes are still being sent. Without a listener the
    // resulting error event would be thrown and stop the test; the close event follows in any
    // case.
    socket.on('error', () => {});
    const closed = new Promise<{ answer: string }>((resolve) =>
      socket.on('close', () => resolve({ answer })),
    );
    // The content length announces the whole body, so the service goes on expecting bytes that may
    // never come. Connection: close makes it end the socket after a successful answer too;
    // otherwise the promise above would stay open.
    socket.write(
      'POST /api/pendaftar/upload-berkas HTTP/1.1\r\nHost: x\r\nConnection: close\r\n' +
        `Authorization: ${bearer(token).authorization}\r\n` +
        `Content-Type: ${body.headers['content-type']}\r\nContent-Length: ${body.payload.length}\r\n\r\n`,
    );
    socket.write(body.payload.subarray(0, awal));
    let sent = awal;
    const timer =
      potongan > 0
        ? setInterval(() => {
            // Stops once everything is sent or the service has hung up. The last slice may be
            // shorter, as subarray ends at the end of the buffer.
            if (sent >= body.payload.length || socket.destroyed) return clearInterval(timer);
            socket.write(body.payload.subarray(sent, sent + potongan));
            sent += potongan;
          }, setiap)
        : undefined;
    // Clears the timer however the connection ended; with no timer, clearInterval(undefined) does
    // nothing.
    return closed.finally(() => clearInterval(timer));
  }

  it('ends a stalled upload with 408 and removes its temporary file at once', async () => {
    // Half of the picture's size is sent at once and then nothing, so the fast start must not
    // excuse the stall.
    const { answer } = await kirim(32 * KIB, 0, 0);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toContain(
      '{"data":null,"message":"Pengiriman file terlalu lambat. Silahkan coba lagi dengan koneksi yang lebih baik."}',
    );
    // The answer carries the API's headers like any other.
    expect(answer).toMatch(/x-content-type-options: nosniff/i);
    await vi.waitFor(() => expect(sementara(t.config.storageRoot)).toEqual([]));
    // pluck makes get return the bare count instead of a row object.
    const count = t.db
      .prepare(
        'SELECT COUNT(*) FROM berkas b JOIN pendaftar p ON p.id = b.pendaftar_id WHERE p.nisn = ?',
      )
      .pluck();
    expect(count.get(DEMO_BARU.nisn)).toBe(0);
    // Logged as the client's slowness, with no second answer attempted on the ended reply.
    expect(logs.filter((line) => line.level >= 40)).toEqual([]);
    expect(logs.map((line) => line.msg)).toContain('upload too slow: ended with 408');
  });

  it('ends an upload that trickles below the rate', async () => {
    // 256 bytes every 100 ms: 2.5 KiB/s, under the 4 KiB/s asked for.
    const { answer } = await kirim(KIB, 256, 100);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    await vi.waitFor(() => expect(sementara(t.config.storageRoot)).toEqual([]));
  });

  it('lets a normal upload through, a slow one above the rate included', async () => {
    // 4 KiB every 50 ms: 80 KiB/s, about a second for the whole picture.
    const { answer } = await kirim(KIB, 4 * KIB, 50);
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toContain('"message":"Berkas berhasil diupload"');
    // No waiting here: by the time of a 200 the temporary file has already been moved away.
    expect(sementara(t.config.storageRoot)).toEqual([]);
  });
});
