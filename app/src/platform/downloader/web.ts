/*
 * Downloads a file in the browser with fetch, collects the body in memory and passes it to a save
 * function as one Blob. Queuing a task returns its id at once while the transfer runs on in the
 * background, so progress and outcome reach the caller through status reports carrying that id. A
 * failure is stored under the id with its kind: refused by the server, broken on the network, or
 * not saved. The storage class answers permission questions with constants.
 */
import {
  DownloaderBase,
  DownloadTaskStatus,
  type DownloadFailure,
  type DownloaderOptions,
  type DownloadTask,
  type PermissionAnswer,
  type StorageAccess,
  serviceMessage,
} from './index';

export type SaveFile = (blob: Blob, fileName: string) => void;

/** Hands the file to the browser as a download under the given name. */
export const saveWithAnchor: SaveFile = (blob, fileName) => {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // Give the browser time to start reading the blob before it is released.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
};

// Browser downloader: an authorised streaming fetch that reports progress, then saves the file.
export class WebDownloader extends DownloaderBase {
  constructor(
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
    private readonly save: SaveFile = saveWithAnchor,
  ) {
    super();
  }

  async initialize(options: DownloaderOptions): Promise<void> {
    this.debug = options.debug;
  }

  async enqueue(task: DownloadTask): Promise<string | null> {
    // The counter keeps ids distinct when two tasks start within the same millisecond.
    const id = `web-${Date.now()}-${this.nextId++}`;
    this.report(id, DownloadTaskStatus.enqueued, 0);
    // Not awaited: run catches its own errors and turns them into a failed report.
    void this.run(id, task);
    return id;
  }

  private async run(id: string, task: DownloadTask): Promise<void> {
    const controller = new AbortController();
    // This first timer also covers the wait for the response headers. An abort rejects the pending
    // fetch or read, which ends as a "network" failure.
    let timer = setTimeout(() => controller.abort(), task.timeoutMs);
    // The time limit is for a stalled connection: every chunk that arrives restarts it.
    const alive = () => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), task.timeoutMs);
    };
    try {
      const response = await this.fetchFn(task.url, {
        headers: task.headers,
        signal: controller.signal,
      });
      if (response.status !== 200 || !response.body) {
        const message = await refusalMessage(response);
        this.log(`Unduhan ${task.fileName} ditolak: status ${response.status}`);
        this.fail(id, { kind: 'refused', status: response.status, message });
        return;
      }
      // Without a Content-Length the total is 0, so no percentages are reported between running at
      // 0 and complete at 100.
      const total = Number(response.headers.get('Content-Length') ?? 0);
      const reader = response.body.getReader();
      const chunks: Uint8Array[] = [];
      let received = 0;
      let reported = 0;
      this.report(id, DownloadTaskStatus.running, 0);
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        alive();
        chunks.push(value);
        received += value.byteLength;
        if (total > 0) {
          const percent = Math.min(100, Math.floor((received * 100) / total));
          // Reports only at step boundaries: with a step of 10, 730 of 2000 bytes is 36%, reported
          // as 30, and the next report waits for 40. 100 is held back until the file has been
          // saved.
          if (percent - reported >= this.step && percent < 100) {
            reported = percent - (percent % this.step);
            this.report(id, DownloadTaskStatus.running, reported);
          }
        }
      }
      const type = response.headers.get('Content-Type') ?? 'application/octet-stream';
      // A separate try, so that an error while saving is recorded as "save" and not as "network".
      try {
        this.save(new Blob(chunks as BlobPart[], { type }), task.fileName);
      } catch (error) {
        this.log(`Unduhan ${task.fileName} tidak dapat disimpan: ${String(error)}`);
        this.fail(id, { kind: 'save' });
        return;
      }
      this.report(id, DownloadTaskStatus.complete, 100);
    } catch (error) {
      this.log(`Unduhan ${task.fileName} gagal: ${String(error)}`);
      this.fail(id, { kind: 'network' });
    } finally {
      clearTimeout(timer);
    }
  }

  private fail(id: string, failure: DownloadFailure): void {
    // Stored before the report, so a listener reacting to the failed status finds the reason
    // already there.
    this.failures.set(id, failure);
    this.report(id, DownloadTaskStatus.failed, 0);
  }
}

/** The service's own "message" of a refused answer. */
async function refusalMessage(response: Response): Promise<string | undefined> {
  try {
    return serviceMessage(await response.text());
  } catch {
    // An unreadable body costs only the message; the refusal is still recorded with its status.
    return undefined;
  }
}

// A browser asks no storage permission for downloads, and saves into its own download folder.
export class WebStorageAccess implements StorageAccess {
  async requestPermission(): Promise<PermissionAnswer> {
    return 'granted';
  }

  async externalStorageDirectory(): Promise<string | null> {
    return 'Download';
  }
}
