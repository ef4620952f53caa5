import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import { FileOpener, type FileOpenerPlugin } from '@capacitor-community/file-opener';
import {
  FileTransfer,
  type FileTransferPlugin,
  type ProgressStatus,
} from '@capacitor/file-transfer';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import {
  LocalNotifications,
  type ActionPerformed,
  type LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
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

// Error codes of the file transfer plugin.
const HTTP_ERROR = 'OS-PLUG-FLTR-0010';
const CONNECTION_ERROR = 'OS-PLUG-FLTR-0008';
const SAVE_ERRORS = new Set(['OS-PLUG-FLTR-0004', 'OS-PLUG-FLTR-0006', 'OS-PLUG-FLTR-0007']);

/** The notification channel of downloads: low importance, so progress updates make no sound. */
export const DOWNLOAD_CHANNEL = 'unduhan';

export interface NativeDownloaderPlugins {
  transfer: Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;
  notifications: Pick<
    LocalNotificationsPlugin,
    'schedule' | 'checkPermissions' | 'requestPermissions' | 'createChannel'
  > & {
    addListener(
      eventName: 'localNotificationActionPerformed',
      listener: (action: ActionPerformed) => void,
    ): Promise<PluginListenerHandle>;
  };
  opener: Pick<FileOpenerPlugin, 'open'>;
}

const PLUGINS: NativeDownloaderPlugins = {
  transfer: FileTransfer,
  notifications: LocalNotifications,
  opener: FileOpener,
};

interface Job {
  id: string;
  task: DownloadTask;
  path: string;
  notification: number;
  /** Progress last reported, in percent. */
  reported: number;
}

/** What a notification of a finished download carries, so that a tap can open the file. */
interface OpenExtra {
  openPath: string;
  contentType?: string;
}

function contentTypeOf(fileName: string): string | undefined {
  return /\.pdf$/i.test(fileName) ? 'application/pdf' : undefined;
}

function joinPath(dir: string, fileName: string): string {
  return `${dir.replace(/\/+$/, '')}/${fileName}`;
}

/** The plugin's rejection: its code, and for an HTTP error the answer's status and body. */
function transferError(error: unknown): { code?: string; httpStatus?: number; body?: string } {
  if (typeof error !== 'object' || error === null) return {};
  const { code, data } = error as { code?: unknown; data?: unknown };
  const details = (typeof data === 'object' && data !== null ? data : {}) as {
    httpStatus?: unknown;
    body?: unknown;
  };
  return {
    code: typeof code === 'string' ? code : undefined,
    httpStatus: typeof details.httpStatus === 'number' ? details.httpStatus : undefined,
    body: typeof details.body === 'string' ? details.body : undefined,
  };
}

export function failureOfError(error: unknown): DownloadFailure | undefined {
  const { code, httpStatus, body } = transferError(error);
  if (code === HTTP_ERROR && httpStatus !== undefined) {
    return {
      kind: 'refused',
      status: httpStatus,
      message: body ? serviceMessage(body) : undefined,
    };
  }
  if (code === CONNECTION_ERROR) return { kind: 'network' };
  if (code !== undefined && SAVE_ERRORS.has(code)) return { kind: 'save' };
  return undefined;
}

/**
 * Downloads through the native HTTP stack into the app's external files directory, one task at a
 * time (the plugin's progress reports name only the address, and every proof has the same one).
 * A notification shows the progress and, once done, opens the file when tapped.
 */
export class NativeDownloader extends DownloaderBase {
  private current: Job | null = null;
  private queue: Promise<void> = Promise.resolve();
  private notificationsAllowed: Promise<boolean> | null = null;

  constructor(private readonly plugins: NativeDownloaderPlugins = PLUGINS) {
    super();
  }

  async initialize(options: DownloaderOptions): Promise<void> {
    this.debug = options.debug;
    const { transfer, notifications } = this.plugins;
    await Promise.all([
      transfer.addListener('progress', (status) => this.onProgress(status)),
      // A tap on a finished download's notification; it also reaches an app that the tap started.
      notifications.addListener('localNotificationActionPerformed', (action) =>
        this.onNotificationTap(action),
      ),
      notifications
        .createChannel({ id: DOWNLOAD_CHANNEL, name: 'Unduhan', importance: 2 })
        .catch((error: unknown) => this.log(`Kanal notifikasi tidak dibuat: ${String(error)}`)),
    ]);
  }

  async enqueue(task: DownloadTask): Promise<string | null> {
    const n = this.nextId++;
    const job: Job = {
      id: `android-${Date.now()}-${n}`,
      task,
      path: joinPath(task.savedDir, task.fileName),
      notification: n,
      reported: 0,
    };
    this.report(job.id, DownloadTaskStatus.enqueued, 0);
    this.queue = this.queue.then(() => this.run(job));
    return job.id;
  }

  private async run(job: Job): Promise<void> {
    const { task } = job;
    this.current = job;
    this.report(job.id, DownloadTaskStatus.running, 0);
    void this.notify(job, 'Mengunduh…', true);
    try {
      await this.plugins.transfer.downloadFile({
        url: task.url,
        path: job.path,
        headers: task.headers,
        progress: true,
        connectTimeout: task.timeoutMs,
        readTimeout: task.timeoutMs,
      });
    } catch (error) {
      // The plugin's own text says nothing to an applicant; it goes to the debug log only.
      this.log(`Unduhan ${task.fileName} gagal: ${transferError(error).code ?? String(error)}`);
      const failure = failureOfError(error);
      if (failure) this.failures.set(job.id, failure);
      this.current = null;
      void this.notify(job, 'Unduhan gagal', false);
      this.report(job.id, DownloadTaskStatus.failed, 0);
      return;
    }
    this.current = null;
    void this.notify(
      job,
      task.openFileFromNotification ? 'Unduhan selesai. Ketuk untuk membuka.' : 'Unduhan selesai',
      false,
      task.openFileFromNotification
        ? { openPath: job.path, contentType: contentTypeOf(task.fileName) }
        : undefined,
    );
    this.report(job.id, DownloadTaskStatus.complete, 100);
  }

  private onProgress(status: ProgressStatus): void {
    const job = this.current;
    if (!job || status.type !== 'download' || status.url !== job.task.url) return;
    if (!status.lengthComputable || status.contentLength <= 0) return;
    const percent = Math.min(100, Math.floor((status.bytes * 100) / status.contentLength));
    if (percent - job.reported < this.step || percent >= 100) return;
    job.reported = percent - (percent % this.step);
    this.report(job.id, DownloadTaskStatus.running, job.reported);
    void this.notify(job, `Mengunduh… ${job.reported}%`, true);
  }

  private onNotificationTap({ notification }: ActionPerformed): void {
    const extra = notification.extra as Partial<OpenExtra> | undefined;
    if (typeof extra?.openPath !== 'string') return;
    this.plugins.opener
      .open({ filePath: extra.openPath, contentType: extra.contentType })
      .catch((error: unknown) => this.log(`Berkas tidak dapat dibuka: ${String(error)}`));
  }

  /** Shows or replaces the task's notification; a refused or failing notification is no error. */
  private async notify(job: Job, body: string, ongoing: boolean, extra?: OpenExtra): Promise<void> {
    if (!job.task.showNotification || !(await this.mayNotify())) return;
    try {
      await this.plugins.notifications.schedule({
        notifications: [
          {
            id: job.notification,
            title: job.task.fileName,
            body,
            channelId: DOWNLOAD_CHANNEL,
            ongoing,
            autoCancel: !ongoing,
            extra,
          },
        ],
      });
    } catch (error) {
      this.log(`Notifikasi unduhan tidak tampil: ${String(error)}`);
    }
  }

  // Android 13 and later ask once before the first notification; a refusal keeps downloads going.
  private mayNotify(): Promise<boolean> {
    this.notificationsAllowed ??= (async () => {
      const { notifications } = this.plugins;
      let state: PermissionState = (await notifications.checkPermissions()).display;
      if (state === 'prompt' || state === 'prompt-with-rationale') {
        state = (await notifications.requestPermissions()).display;
      }
      return state === 'granted';
    })().catch(() => false);
    return this.notificationsAllowed;
  }
}

/**
 * The storage permission is asked only where Android still has one for this (Android 10 and
 * older); the plugin answers "granted" on newer versions without asking.
 */
export class NativeStorageAccess implements StorageAccess {
  constructor(
    private readonly filesystem: Pick<
      FilesystemPlugin,
      'requestPermissions' | 'getUri'
    > = Filesystem,
  ) {}

  async requestPermission(): Promise<PermissionAnswer> {
    const { publicStorage } = await this.filesystem.requestPermissions();
    if (publicStorage === 'granted') return 'granted';
    return publicStorage === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  /** The app's own directory on the shared storage (Android/data/<app>/files). */
  async externalStorageDirectory(): Promise<string | null> {
    try {
      const { uri } = await this.filesystem.getUri({ directory: Directory.External, path: '' });
      return uri || null;
    } catch {
      // No shared storage mounted.
      return null;
    }
  }
}
