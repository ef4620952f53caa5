// Background file downloader with progress reports, and the registry of named message ports by
// which the downloader's background callback reaches the UI.

/** Task status codes as the downloader reports them. */
export const DownloadTaskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;

export type DownloadCallback = (taskId: string, status: number, progress: number) => void;

export interface DownloadTask {
  url: string;
  headers: Record<string, string>;
  savedDir: string;
  fileName: string;
  showNotification: boolean;
  openFileFromNotification: boolean;
  requiresStorageNotLow: boolean;
  saveInPublicStorage: boolean;
  timeoutMs: number;
  allowCellular: boolean;
}

export interface DownloaderOptions {
  debug: boolean;
  ignoreSsl: boolean;
}

/** Why a task ended as failed, where the downloader can tell. */
export type DownloadFailure =
  { kind: 'network' } | { kind: 'refused'; status: number; message?: string } | { kind: 'save' };

/** The service's own "message" in a refused answer's body, when it is a small JSON object. */
export function serviceMessage(body: string): string | undefined {
  try {
    const parsed: unknown = JSON.parse(body.slice(0, 4096));
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const message = (parsed as Record<string, unknown>)['message'];
    return typeof message === 'string' && message.trim() ? message.trim().slice(0, 300) : undefined;
  } catch {
    return undefined;
  }
}

export interface Downloader {
  initialize(options: DownloaderOptions): Promise<void>;
  /** `step`: report progress every this many percent. */
  registerCallback(callback: DownloadCallback, step: number): void;
  /** Resolves with the new task's id, or null when the task could not be enqueued. */
  enqueue(task: DownloadTask): Promise<string | null>;
  /** The reason a failed task failed; undefined when unknown (a native downloader may not say). */
  failureOf?(taskId: string): DownloadFailure | undefined;
}

/**
 * What every downloader keeps alike: the progress callback and its step, the task numbers, the
 * failures it recorded and its debug log.
 */
export abstract class DownloaderBase implements Downloader {
  private callback: DownloadCallback | null = null;
  protected step = 10;
  protected debug = false;
  protected nextId = 1;
  protected readonly failures = new Map<string, DownloadFailure>();

  abstract initialize(options: DownloaderOptions): Promise<void>;
  abstract enqueue(task: DownloadTask): Promise<string | null>;

  registerCallback(callback: DownloadCallback, step: number): void {
    this.callback = callback;
    this.step = Math.max(1, step);
  }

  failureOf(taskId: string): DownloadFailure | undefined {
    return this.failures.get(taskId);
  }

  protected report(id: string, status: number, progress: number): void {
    this.callback?.(id, status, progress);
  }

  protected log(line: string): void {
    if (this.debug) console.debug(line);
  }
}

export type PortMessage = readonly [taskId: string, status: number, progress: number];

export interface SendPort {
  send(message: PortMessage): void;
}

export interface PortRegistry {
  registerPortWithName(port: SendPort, name: string): boolean;
  lookupPortByName(name: string): SendPort | undefined;
  removePortNameMapping(name: string): boolean;
}

/** Process-wide registry: one instance shared by the UI and the downloader's callback. */
export class NamedPortRegistry implements PortRegistry {
  private readonly ports = new Map<string, SendPort>();

  registerPortWithName(port: SendPort, name: string): boolean {
    if (this.ports.has(name)) return false;
    this.ports.set(name, port);
    return true;
  }

  lookupPortByName(name: string): SendPort | undefined {
    return this.ports.get(name);
  }

  removePortNameMapping(name: string): boolean {
    return this.ports.delete(name);
  }
}

export const portRegistry: PortRegistry = new NamedPortRegistry();

export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied';

export interface StorageAccess {
  requestPermission(): Promise<PermissionAnswer>;
  /** The application's external storage directory, or null when the device has none. */
  externalStorageDirectory(): Promise<string | null>;
}
