/*
 * Runs WebDownloader against a fake fetch and a fake save function and checks the sequence of
 * status events it reports. Progress callbacks and saves are written to one shared list, so their
 * relative order can be compared directly. A test registers its callback, enqueues the task, waits
 * for the last expected event and then compares the whole list; after a failure, failureOf gives
 * the reason under the same id. The stall test replaces waiting with a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DownloadFailure, DownloadTask } from '../../src/platform/downloader';
import { WebDownloader } from '../../src/platform/downloader/web';

/**
 * The time limit of 15000 ms is what the stall test measures against, so changing it means
 * changing the two clock steps there.
 */
const task: DownloadTask = {
  url: 'https://ppdb.example.test/api/pendaftar/bukti-pendaftaran',
  headers: { Authorization: 'Bearer tok-7' },
  savedDir: 'Download',
  fileName: 'Bukti-pendaftaran-1718000000000.pdf',
  showNotification: true,
  openFileFromNotification: true,
  requiresStorageNotLow: true,
  saveInPublicStorage: false,
  timeoutMs: 15000,
  allowCellular: true,
};

/** An answer whose body arrives in the given chunks; `stall` keeps the stream open after them. */
function streamed(chunks: Uint8Array[], { length = true, stall = false } = {}): Response {
  const total = chunks.reduce((n, c) => n + c.byteLength, 0);
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      if (!stall) controller.close();
    },
  });
  const headers: Record<string, string> = { 'Content-Type': 'application/pdf' };
  // Progress in percent needs a known total, so leaving this header out is how a test gets a
  // download without intermediate steps.
  if (length) headers['Content-Length'] = String(total);
  return new Response(body, { status: 200, headers });
}

function setup(answer: (signal: AbortSignal) => Promise<Response>) {
  const events: string[] = [];
  const requests: Array<{ url: string; headers: unknown }> = [];
  const saved: Array<{ name: string; text: Promise<string>; type: string }> = [];
  const downloader = new WebDownloader(
    (url, init) => {
      requests.push({ url: String(url), headers: init?.headers });
      // The downloader's own abort signal is passed on, so that a fake answer can react to
      // cancellation as a network request would.
      return answer(init?.signal as AbortSignal);
    },
    (blob, name) => {
      events.push('saved');
      // Reading the blob is asynchronous but the save callback is not, so the promise is stored
      // here and awaited by the test.
      saved.push({ name, text: blob.text(), type: blob.type });
    },
  );
  // Registered before any enqueue, otherwise the first event would be missed. The 10 is the
  // progress step in percent.
  downloader.registerCallback(
    (id, status, progress) => events.push(`${id}:${status}:${progress}`),
    10,
  );
  return { downloader, events, requests, saved };
}

/**
 * Polls every 5 ms and rejects after 2 seconds, so an event that never arrives fails the test
 * instead of hanging it.
 */
const until = (check: () => boolean) => vi.waitUntil(check, { timeout: 2000, interval: 5 });

// Restores the clock even when a test fails halfway, so fake time can't leak into the next one.
afterEach(() => vi.useRealTimers());

describe('web downloader', () => {
  it('fetches with the task headers, reports every step, saves, and only then reports complete', async () => {
    // Twenty chunks of 4 bytes make 80 bytes, or 5% per chunk. With a step of 10, only every
    // second chunk should cause a report.
    const chunks = Array.from({ length: 20 }, (_, i) =>
      new TextEncoder().encode(i === 0 ? '%PDF' : 'xxxx'),
    );
    const { downloader, events, requests, saved } = setup(async () => streamed(chunks));
    const id = await downloader.enqueue(task);
    await until(() => events.includes(`${id}:3:100`));

    expect(requests).toEqual([{ url: task.url, headers: { Authorization: 'Bearer tok-7' } }]);
    // The downloader's codes: 1 enqueued, 2 running, 3 complete.
    const s = (status: number, progress: number) => `${id}:${status}:${progress}`;
    // There is no running event at 100: once the bytes are in, the file is saved first and 100
    // appears only with the complete status.
    expect(events).toEqual([
      s(1, 0),
      s(2, 0),
      ...[10, 20, 30, 40, 50, 60, 70, 80, 90].map((p) => s(2, p)),
      'saved',
      s(3, 100),
    ]);
    expect(saved[0]?.name).toBe(task.fileName);
    expect(saved[0]?.type).toBe('application/pdf');
    expect((await saved[0]?.text)?.startsWith('%PDF')).toBe(true);
  });

  it('without a length reports no steps, but still saves and completes', async () => {
    const { downloader, events } = setup(async () =>
      streamed([new TextEncoder().encode('%PDF-1.7')], { length: false }),
    );
    const id = await downloader.enqueue(task);
    await until(() => events.length === 4);
    expect(events).toEqual([`${id}:1:0`, `${id}:2:0`, 'saved', `${id}:3:100`]);
  });

  it.each<[string, () => Promise<Response>, DownloadFailure]>([
    [
      'a refused answer with a message',
      async () => new Response('{"data":null,"message":"Belum diverifikasi"}', { status: 403 }),
      { kind: 'refused', status: 403, message: 'Belum diverifikasi' },
    ],
    [
      'a refused answer that is not JSON',
      async () => new Response('<html>Bad gateway</html>', { status: 502 }),
      { kind: 'refused', status: 502, message: undefined },
    ],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), { kind: 'network' }],
  ])('on %s reports failed, says why, and saves nothing', async (_n, answer, failure) => {
    const { downloader, events } = setup(answer);
    const id = await downloader.enqueue(task);
    await until(() => events.length === 2);
    // The failure follows the enqueued event directly, with no running event between, because no
    // usable answer arrived. A save would show up in this list as well.
    expect(events).toEqual([`${id}:1:0`, `${id}:4:0`]);
    expect(downloader.failureOf(id ?? '')).toEqual(failure);
  });

  it('when the file cannot be saved, reports failed as a save failure, not complete', async () => {
    const events: string[] = [];
    // Built without setup because the save function has to throw. All 8 bytes arrive, yet the list
    // holds no complete event and the failure is reported with progress 0.
    const downloader = new WebDownloader(
      async () => streamed([new TextEncoder().encode('%PDF-1.7')]),
      () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
    );
    downloader.registerCallback((id, status, progress) => events.push(`${status}:${progress}`), 10);
    const id = await downloader.enqueue(task);
    await until(() => events.length === 3);
    expect(events).toEqual(['1:0', '2:0', '4:0']);
    expect(downloader.failureOf(id ?? '')).toEqual({ kind: 'save' });
  });

  it('gives up on a stalled download after the time limit without data, and saves nothing', async () => {
    // Must come before enqueue, so that the timer behind the time limit is created on the fake
    // clock.
    vi.useFakeTimers();
    const { downloader, events } = setup(async (signal) => {
      // Ten bytes of a hundred, then nothing until the abort ends the body, as a real fetch's.
      let sent = false;
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          if (!sent) {
            sent = true;
            controller.enqueue(new Uint8Array(10));
            return;
          }
          // The second pull stays pending until the signal aborts, and its rejection then breaks
          // the stream and ends the waiting read. Without the listener the read would never
          // settle.
          return new Promise<void>((_, reject) =>
            signal.addEventListener('abort', () =>
              reject(new DOMException('aborted', 'AbortError')),
            ),
          );
        },
      });
      return new Response(body, { status: 200, headers: { 'Content-Length': '100' } });
    });
    const id = await downloader.enqueue(task);
    // At 14 seconds the limit of 15 has not passed, so only the 10 bytes of 100 show, as 10%. Two
    // more seconds make 16 and cross it. The async variant also lets pending promises run, which
    // the fetch and the first read depend on.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(events).toEqual([`${id}:1:0`, `${id}:2:0`, `${id}:2:10`]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(events).toEqual([`${id}:1:0`, `${id}:2:0`, `${id}:2:10`, `${id}:4:0`]);
  });
});
