/*
 * Checks the fake server through a real `Backend`, so that what it records and how it fails are
 * seen as the app's own requests produce them. Replies are queued by method and path before the
 * call; afterwards the tests read `requests` and `strays`.
 */
import { describe, expect, it } from 'vitest';
import { Backend } from '../../src/backend/backend';
import { FakeServer } from './fake_server';

function backendOf(server: FakeServer): Backend {
  return new Backend({
    baseUrl: server.baseUrl,
    fetch: server.fetch,
    // Comes back as `Bearer tok-1` in the recorded headers of the multipart request.
    token: () => 'tok-1',
    log: null,
  });
}

describe('fake server', () => {
  it('records a request nobody scripted as stray, so the test cannot pass it for offline', async () => {
    const server = new FakeServer();
    // The backend reports the server's error as offline, just as it does a scripted offline reply,
    // so only `strays` tells the two apart.
    await expect(backendOf(server).getPublic('/api/tak-terduga')).rejects.toMatchObject({
      kind: 'offline',
    });
    // Read before `assertNoStray`, which empties the list as it throws.
    expect(server.strays).toEqual(['GET /api/tak-terduga']);
    expect(() => server.assertNoStray()).toThrow(
      'Permintaan tanpa jawaban yang disiapkan: GET /api/tak-terduga',
    );
    // Reported once: the check after the test does not fail it a second time.
    expect(() => server.assertNoStray()).not.toThrow();
  });

  it('answers a scripted offline reply without counting it as stray', async () => {
    const server = new FakeServer().reply('GET /a', 'offline');
    await expect(backendOf(server).getPublic('/a')).rejects.toMatchObject({ kind: 'offline' });
    expect(server.strays).toEqual([]);
  });

  it('records every part of a multipart body in order, files by name, type and size', async () => {
    const server = new FakeServer().reply('POST /api/unggah', { status: 200, body: {} });
    const photo = new Blob([new Uint8Array(1234)], { type: 'image/jpeg' });
    // Eight ASCII characters, hence the recorded size of 8.
    const scan = new Blob(['%PDF-1.4'], { type: 'application/pdf' });
    await backendOf(server).postMultipart(
      '/api/unggah',
      [
        ['id_berkas', '7'],
        ['keterangan', 'Kartu Keluarga'],
      ],
      [
        { field: 'foto', blob: photo, fileName: 'foto.jpg' },
        { field: 'berkas', blob: scan, fileName: 'kk.pdf' },
      ],
    );
    // Text fields come before files, each group in the order given. `body` is null because the
    // content is listed under `multipart`.
    expect(server.requests).toEqual([
      {
        method: 'POST',
        path: '/api/unggah',
        headers: { Authorization: 'Bearer tok-1', Accept: 'application/json' },
        body: null,
        multipart: [
          { name: 'id_berkas', value: '7' },
          { name: 'keterangan', value: 'Kartu Keluarga' },
          { name: 'foto', fileName: 'foto.jpg', type: 'image/jpeg', size: 1234 },
          { name: 'berkas', fileName: 'kk.pdf', type: 'application/pdf', size: 8 },
        ],
      },
    ]);
  });
});
