import type {
  DownloadCallback,
  Downloader,
  DownloaderOptions,
  DownloadFailure,
  DownloadTask,
} from './downloader';

/**
 * A device service whose code is fetched on its first call: each listed method loads the real
 * adapter (made once) and hands the call on. `methods` names every method of the interface (the
 * type checks it); only services whose methods all answer with a promise fit.
 */
export function onFirstUse<T extends { [K in keyof T]: (...args: never[]) => Promise<unknown> }>(
  load: () => Promise<T>,
  methods: Record<keyof T, true>,
): T {
  let service: Promise<T> | null = null;
  const real = () => {
    // A failed download is tried again on the next call, not remembered.
    service ??= load().catch((error: unknown) => {
      service = null;
      throw error;
    });
    return service;
  };
  const facade = {} as T;
  for (const name of Object.keys(methods) as (keyof T)[]) {
    const call = (...args: never[]) => real().then((target) => target[name](...args));
    facade[name] = call as T[keyof T];
  }
  return facade;
}

/**
 * The downloader, fetched with the first download. Its set-up and callback are kept until then;
 * before the first download there is no task whose failure could be asked for.
 */
export class LazyDownloader implements Downloader {
  private loaded: Downloader | null = null;
  private loading: Promise<Downloader> | null = null;
  private options: DownloaderOptions | null = null;
  private callback: [DownloadCallback, number] | null = null;

  constructor(private readonly load: () => Promise<Downloader>) {}

  async initialize(options: DownloaderOptions): Promise<void> {
    this.options = options;
    if (this.loaded) await this.loaded.initialize(options);
  }

  registerCallback(callback: DownloadCallback, step: number): void {
    this.callback = [callback, step];
    this.loaded?.registerCallback(callback, step);
  }

  async enqueue(task: DownloadTask): Promise<string | null> {
    return (await this.real()).enqueue(task);
  }

  failureOf(taskId: string): DownloadFailure | undefined {
    return this.loaded?.failureOf?.(taskId);
  }

  private real(): Promise<Downloader> {
    this.loading ??= (async () => {
      const downloader = await this.load();
      if (this.options) await downloader.initialize(this.options);
      if (this.callback) downloader.registerCallback(...this.callback);
      this.loaded = downloader;
      return downloader;
    })().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }
}
