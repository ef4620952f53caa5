import type {
  DownloadCallback,
  Downloader,
  DownloaderOptions,
  DownloadFailure,
  DownloadTask,
  PermissionAnswer,
  StorageAccess,
} from '../../src/platform/downloader';

/** Records what a screen hands to the downloader and lets a test report progress as it would. */
export class FakeDownloader implements Downloader {
  readonly tasks: DownloadTask[] = [];
  initializedWith: DownloaderOptions | null = null;
  callback: DownloadCallback | null = null;
  /** The progress step the callback was registered with. */
  step = 0;
  /** The ids enqueue answers with, in turn; null (or none left) refuses the task. */
  ids: Array<string | null> = ['task-1', 'task-2'];
  /** Why a task failed, as a downloader that can tell says. */
  readonly failures = new Map<string, DownloadFailure>();

  async initialize(options: DownloaderOptions): Promise<void> {
    this.initializedWith = options;
  }

  registerCallback(callback: DownloadCallback, step: number): void {
    this.callback = callback;
    this.step = step;
  }

  async enqueue(task: DownloadTask): Promise<string | null> {
    this.tasks.push(task);
    return this.ids.shift() ?? null;
  }

  failureOf(taskId: string): DownloadFailure | undefined {
    return this.failures.get(taskId);
  }

  /** What the downloader's own context reports; fails when nobody registered a callback. */
  report(taskId: string, status: number, progress: number): void {
    if (!this.callback) throw new Error('Tidak ada callback pengunduh yang terdaftar');
    this.callback(taskId, status, progress);
  }
}

/** The storage permission and directory as the device would answer; `asked` counts requests. */
export class FakeStorageAccess implements StorageAccess {
  answer: PermissionAnswer = 'granted';
  dir: string | null = '/storage/emulated/0/Android/data/ppdb/files';
  asked = 0;

  async requestPermission(): Promise<PermissionAnswer> {
    this.asked++;
    return this.answer;
  }

  async externalStorageDirectory(): Promise<string | null> {
    return this.dir;
  }
}
