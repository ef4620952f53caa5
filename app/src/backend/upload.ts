// The photo upload convention shared by every upload screen: which files may be sent, the
// authorised multipart request (text fields first, then the files), how much of it is sent,
// and the texts of its outcome.
import { MAX_UPLOAD_BYTES, type PickedImage } from '../platform/picker';
import type { ApiAnswer, Backend, FormFields } from './backend';
import type { Endpoint } from './endpoint';

/** The only extensions the service takes, exactly so: "JPG" is refused like "gif". */
export const ALLOWED_EXTENSIONS: readonly string[] = ['png', 'jpg', 'jpeg'];

export const UPLOAD_TEXTS = {
  /** The success dialog of every upload screen; its "OK" navigates as the screen says. */
  berhasil: { title: 'Berhasil menyimpan data.', message: 'Data berhasil disimpan.' },
  /** The default failure alert; a screen may name its own. */
  gagal: { title: 'Terjadi kesalahan', message: 'Terjadi kesalahan saat menyimpan data.' },
  /** Title of the file-check alert. */
  fileTidakSesuai: 'File tidak sesuai',
  /** The file-check message of the home photo and the documents. */
  fileTidakSesuaiPesan:
    'File yang anda upload tidak sesuai dengan persyaratan yang tertulis pada halaman ini, silahkan lakukan penyesuaian',
} as const;

/** What the file check reads of a picked image. */
export type UploadImage = Pick<PickedImage, 'blob' | 'name' | 'path' | 'length'>;

/** The text after the last "." of the path's last segment; the whole segment without a ".". */
export function extensionOf(path: string): string {
  const name = path.split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1) : name;
}

/** The file check, made before any request: an allowed extension and at most 2 MiB. */
export function fileFits(image: Pick<UploadImage, 'path' | 'length'>): boolean {
  return ALLOWED_EXTENSIONS.includes(extensionOf(image.path)) && image.length <= MAX_UPLOAD_BYTES;
}

/** How much of an upload has been sent, for the progress dialog to show. */
export class UploadProgress {
  private share: number | null = null;
  private readonly listeners = new Set<() => void>();

  readonly get = (): number | null => this.share;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** `sent` of `total` bytes are on their way. */
  report(sent: number, total: number): void {
    if (!(total > 0)) return;
    this.share = Math.min(1, Math.max(0, sent / total));
    for (const listener of this.listeners) listener();
  }
}

export interface PhotoFile {
  field: string;
  image: UploadImage;
}

export type PhotoUploadOutcome =
  | { kind: 'fileTidakSesuai' }
  | { kind: 'saved'; answer: ApiAnswer }
  | { kind: 'failed'; answer: ApiAnswer };

/**
 * Checks every file, then sends the authorised multipart request: `fields` in their order, then
 * each file under its field with the file's own name. The answer is read as text (the debug
 * console shows it); the status alone decides.
 */
export async function uploadPhotos(
  backend: Backend,
  endpoint: Endpoint,
  fields: FormFields,
  files: readonly PhotoFile[],
  progress?: UploadProgress,
): Promise<PhotoUploadOutcome> {
  if (!files.every((file) => fileFits(file.image))) return { kind: 'fileTidakSesuai' };
  const answer = await backend.request(endpoint, {
    fields,
    files: files.map(({ field, image }) => ({
      field,
      // The service reads the content, not a type the phone guessed.
      blob: new Blob([image.blob], { type: 'application/octet-stream' }),
      fileName: image.path.split('/').pop() ?? image.name,
    })),
    onProgress: progress && ((sent, total) => progress.report(sent, total)),
  });
  return answer.status === 200 ? { kind: 'saved', answer } : { kind: 'failed', answer };
}

export type UploadProgressListener = (sent: number, total: number) => void;

/** A fetch whose request body reports its progress: what an upload's request goes through. */
export type UploadFetchFn = (
  url: string,
  init: RequestInit & { onUploadProgress?: UploadProgressListener },
) => Promise<Response>;

// Statuses whose answer has no body; a Response with one would not be built.
const NO_BODY = new Set([101, 204, 205, 304]);

/**
 * `fetch` over XMLHttpRequest, whose upload events tell how much of the body has left (fetch
 * itself does not). Same outcome as fetch: a Response for any answer, a TypeError without one,
 * an AbortError when the signal aborts (the backend's time limit).
 */
export const xhrFetch: UploadFetchFn = (url, init) =>
  new Promise<Response>((resolve, reject) => {
    const signal = init.signal;
    if (signal?.aborted) {
      reject(new DOMException('Dibatalkan', 'AbortError'));
      return;
    }
    const xhr = new XMLHttpRequest();
    xhr.open(init.method ?? 'GET', url);
    for (const [key, value] of new Headers(init.headers).entries())
      xhr.setRequestHeader(key, value);
    xhr.responseType = 'text';
    const onProgress = init.onUploadProgress;
    if (onProgress) {
      xhr.upload.addEventListener('progress', (event) => {
        if (event.lengthComputable) onProgress(event.loaded, event.total);
      });
    }
    const abort = () => xhr.abort();
    signal?.addEventListener('abort', abort, { once: true });
    const done = () => signal?.removeEventListener('abort', abort);
    xhr.addEventListener('load', () => {
      done();
      const status = xhr.status;
      if (status < 200 || status > 599) {
        reject(new TypeError(`Jawaban tanpa status yang sah (${status})`));
        return;
      }
      resolve(
        new Response(NO_BODY.has(status) ? null : xhr.responseText, {
          status,
          statusText: xhr.statusText,
          headers: parseHeaders(xhr.getAllResponseHeaders()),
        }),
      );
    });
    xhr.addEventListener('error', () => {
      done();
      reject(new TypeError('Failed to fetch'));
    });
    xhr.addEventListener('abort', () => {
      done();
      reject(new DOMException('Dibatalkan', 'AbortError'));
    });
    xhr.send((init.body ?? null) as XMLHttpRequestBodyInit | null);
  });

function parseHeaders(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    try {
      headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
    } catch {
      // A header the Headers class refuses is of no use to the answer.
    }
  }
  return headers;
}
