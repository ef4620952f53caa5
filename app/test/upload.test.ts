/*
 * Checks which files may be uploaded and how a multipart upload through XMLHttpRequest reports
 * progress, answers and failures. The upload cases put a scripted request in place of the global
 * one, start a send, wait one microtask turn, then take the request from the class's static field
 * and play the server's part on it. Nothing answers by itself, so an upload stays pending until
 * the test answers it, fails it or moves the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Backend, NetworkError } from '../src/backend/backend';
import { extensionOf, fileFits, UploadProgress, xhrFetch } from '../src/backend/upload';

describe('file check of the upload convention', () => {
  // The extension counts only in lower case and only in the last path segment, so "foto.jpg/rumah"
  // fails. The size limit is inclusive: 2 MiB (2,097,152 bytes) passes, one byte more does not.
  it.each([
    ['/data/cache/rumah.jpg', 1024, true],
    ['/data/cache/rumah.jpeg', 1024, true],
    ['scan.png', 1024, true],
    ['/data/cache/rumah.JPG', 1024, false],
    ['/data/cache/rumah.Jpeg', 1024, false],
    ['/data/cache/rumah', 1024, false],
    ['/data/cache/rumah.gif', 1024, false],
    ['/data/foto.jpg/rumah', 1024, false],
    ['/data/cache/rumah.jpg', 2_097_152, true],
    ['/data/cache/rumah.jpg', 2_097_153, false],
  ])('%s of %i bytes passes: %s', (path, length, passes) => {
    expect(fileFits({ path, length })).toBe(passes);
  });

  // Only the text after the last dot of the last segment counts. A segment without a dot comes
  // back whole ("jpg"), and a trailing slash leaves an empty one.
  it.each([
    ['/a/b/foto.tar.jpg', 'jpg'],
    ['/a/b/jpg', 'jpg'],
    ['/a/b.png/', ''],
    ['foto.', ''],
  ])('the extension of %s is "%s"', (path, extension) => {
    expect(extensionOf(path)).toBe(extension);
  });
});

/** A scripted XMLHttpRequest: records what it was given, answers when the test says. */
class FakeXhr {
  /**
   * Overwritten by each construction and not reset between tests, so read it only after the test's
   * own send has created its request.
   */
  static last: FakeXhr | null = null;
  /**
   * Progress of the body sent is dispatched here, apart from load, error and abort, which go to
   * the request's own listeners.
   */
  readonly upload = new EventTarget();
  private readonly events = new EventTarget();
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown = undefined;
  status = 0;
  statusText = '';
  responseText = '';
  responseType = '';
  private responseHeaders = '';

  constructor() {
    FakeXhr.last = this;
  }

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(key: string, value: string) {
    this.headers[key] = value;
  }
  addEventListener(type: string, listener: EventListener) {
    this.events.addEventListener(type, listener);
  }
  getAllResponseHeaders() {
    return this.responseHeaders;
  }
  /**
   * Only records the body; the request then hangs until answer(), fail() or abort() is called.
   */
  send(body: unknown) {
    this.body = body;
  }
  abort() {
    this.events.dispatchEvent(new Event('abort'));
  }

  progress(loaded: number, total: number) {
    const event = Object.assign(new Event('progress'), { lengthComputable: true, loaded, total });
    this.upload.dispatchEvent(event);
  }
  /**
   * The fields are set before the event because dispatchEvent runs the listeners at once, and they
   * read status and text from this object.
   */
  answer(status: number, text: string, headers = '') {
    Object.assign(this, { status, responseText: text, responseHeaders: headers });
    this.events.dispatchEvent(new Event('load'));
  }
  fail() {
    this.events.dispatchEvent(new Event('error'));
  }
}

describe('uploads with progress', () => {
  // Runs after a failed test too, so fake timers and the stubbed global cannot leak into the next
  // one.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const backendWithXhr = (log: string[] = []) => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    return new Backend({
      baseUrl: 'https://ppdb.example.test',
      // An upload that went through the plain fetch would reject here and fail the test.
      fetch: () => Promise.reject(new Error('fetch is not for uploads')),
      uploadFetch: xhrFetch,
      token: () => 'rahasia-token',
      log: (line) => log.push(line),
    });
  };

  const send = (backend: Backend, progress?: UploadProgress) =>
    backend.postMultipart(
      '/api/pendaftar/upload-berkas',
      [['berkas', '7']],
      [{ field: 'file', blob: new Blob([new Uint8Array(10)]), fileName: 'kk.jpg' }],
      progress && ((sent, total) => progress.report(sent, total)),
    );

  it('sends the authorised body, reports the share sent and reads the answer', async () => {
    const log: string[] = [];
    const progress = new UploadProgress();
    const seen: Array<number | null> = [];
    progress.subscribe(() => seen.push(progress.get()));
    const answer = send(backendWithXhr(log), progress);
    // Gives the backend a microtask turn to create and send its request; before that the static
    // field may still be null.
    await Promise.resolve();
    const xhr = FakeXhr.last;
    if (!xhr) throw new Error('no request');
    expect([xhr.method, xhr.url]).toEqual([
      'POST',
      'https://ppdb.example.test/api/pendaftar/upload-berkas',
    ]);
    // The match is exact: no content-type may be set by hand, since the browser has to add the one
    // carrying the multipart boundary.
    expect(xhr.headers).toEqual({
      authorization: 'Bearer rahasia-token',
      accept: 'application/json',
    });
    expect(xhr.body).toBeInstanceOf(FormData);
    xhr.progress(5, 10);
    xhr.progress(10, 10);
    xhr.answer(200, '{"data":{"id":3},"message":"Berhasil"}', 'content-type: application/json\r\n');
    await expect(answer).resolves.toMatchObject({
      status: 200,
      data: { id: 3 },
      message: 'Berhasil',
    });
    expect(seen).toEqual([0.5, 1]);
    expect(log.join('\n')).not.toContain('rahasia-token');
    expect(log.join('\n')).toContain('Bearer ***');
  });

  it('reads a refusal that is not JSON as a status with no body', async () => {
    const answer = send(backendWithXhr());
    await Promise.resolve();
    FakeXhr.last?.answer(413, '<html>Too large</html>');
    await expect(answer).resolves.toMatchObject({ status: 413, body: null });
  });

  it('ends as no connection when the request fails, and as a time-out when it hangs', async () => {
    const failed = send(backendWithXhr());
    await Promise.resolve();
    FakeXhr.last?.fail();
    await expect(failed).rejects.toEqual(
      new NetworkError('offline', '/api/pendaftar/upload-berkas'),
    );

    // Switched on before the second send, so that its time-out is set on the fake clock.
    vi.useFakeTimers();
    const hung = send(backendWithXhr());
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler yet.
    const outcome = expect(hung).rejects.toMatchObject({ kind: 'timeout' });
    await vi.advanceTimersByTimeAsync(120_000);
    await outcome;
  });
});
