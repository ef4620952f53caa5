/*
 * Drives the Android download queue and the storage-access adapter through in-memory transfer,
 * notification and file-opener plugins. A test builds a downloader with started, enqueues tasks
 * and then plays the native side by hand, sending byte counts and settling the pending transfer.
 * The outcome is read from the reports the registered callback collected, the notifications shown
 * and the files opened. The downloader advances through promises, so settle has to run after an
 * enqueue, a finish or a failure before the next step or check.
 */
import type { FileOpenerOptions } from '@capacitor-community/file-opener';
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type { DownloadFileOptions, ProgressStatus } from '@capacitor/file-transfer';
import { Directory, type GetUriOptions } from '@capacitor/filesystem';
import type {
  ActionPerformed,
  Channel,
  LocalNotificationSchema,
  ScheduleOptions,
} from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import {
  DownloadTaskStatus,
  type DownloadFailure,
  type DownloadTask,
  type PermissionAnswer,
} from '../../src/platform/downloader';
import {
  DOWNLOAD_CHANNEL,
  NativeDownloader,
  NativeStorageAccess,
} from '../../src/platform/downloader/native';
import { pluginError } from './native_errors';

const handle: PluginListenerHandle = { remove: async () => undefined };

/** A transfer whose answer the test gives, and whose progress the test sends, as the plugin would. */
class FakeTransfer {
  readonly calls: DownloadFileOptions[] = [];
  /**
   * One listener serves all transfers, as the events carry a url and no task id.
   */
  private progress: ((status: ProgressStatus) => void) | null = null;
  /**
   * Settled oldest first by finish and fail. With nothing pending, both do nothing, so a call made
   * too early is lost silently.
   */
  private pending: Array<{ resolve: () => void; reject: (error: unknown) => void }> = [];

  async addListener(_event: 'progress', listener: (status: ProgressStatus) => void) {
    this.progress = listener;
    return handle;
  }
  /**
   * The promise stays open until the test settles it, which lets a test look at the downloader in
   * mid-transfer. Success answers with the path that was asked for.
   */
  downloadFile(options: DownloadFileOptions) {
    this.calls.push(options);
    return new Promise<{ path?: string }>((resolve, reject) =>
      this.pending.push({ resolve: () => resolve({ path: options.path }), reject }),
    );
  }
  /**
   * By default the progress belongs to the latest download started; pass another url to imitate a
   * foreign transfer.
   */
  send(bytes: number, contentLength: number, url = this.calls.at(-1)?.url ?? '') {
    this.progress?.({ type: 'download', url, bytes, contentLength, lengthComputable: true });
  }
  finish() {
    this.pending.shift()?.resolve();
  }
  fail(error: unknown) {
    this.pending.shift()?.reject(error);
  }
}

class FakeNotifications {
  readonly shown: LocalNotificationSchema[] = [];
  readonly channels: Channel[] = [];
  permission: PermissionState = 'prompt';
  /**
   * What the applicant will reply when asked. Requesting copies it into permission, so later
   * checks see the decision.
   */
  answer: PermissionState = 'granted';
  asked = 0;
  private tap: ((action: ActionPerformed) => void) | null = null;

  async schedule({ notifications }: ScheduleOptions) {
    // Each update is appended, even under an id already used, so the list is the full history of a
    // notification and not just what the tray would show.
    this.shown.push(...notifications);
    return { notifications: notifications.map(({ id }) => ({ id })) };
  }
  async checkPermissions() {
    return { display: this.permission };
  }
  async requestPermissions() {
    this.asked++;
    this.permission = this.answer;
    return { display: this.permission };
  }
  async createChannel(channel: Channel) {
    this.channels.push(channel);
  }
  async addListener(
    _event: 'localNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ) {
    this.tap = listener;
    return handle;
  }
  /**
   * Plays a tap on the most recent notification, passing back the same object that was scheduled.
   * It throws when there is nothing to tap or no listener, so a test cannot pass by tapping
   * nothing.
   */
  tapLast() {
    const notification = this.shown.at(-1);
    if (!notification || !this.tap) throw new Error('Tidak ada notifikasi untuk diketuk');
    this.tap({ actionId: 'tap', notification });
  }
}

class FakeOpener {
  readonly opened: FileOpenerOptions[] = [];
  async open(options: FileOpenerOptions) {
    this.opened.push(options);
  }
}

/**
 * Ends in a slash, because the expected target path is this text directly followed by the file
 * name.
 */
const DIR = 'file:///storage/emulated/0/Android/data/id.go.marindalukab.ppdb/files/';

/**
 * A complete task for a PDF. Two tasks built from it share the url and, unless overridden, the
 * file name.
 */
function task(parts: Partial<DownloadTask> = {}): DownloadTask {
  return {
    url: 'https://ppdb.example/api/pendaftar/bukti-pendaftaran',
    headers: { Authorization: 'Bearer t-1' },
    savedDir: DIR,
    fileName: 'Bukti-pendaftaran-1719900000000.pdf',
    showNotification: true,
    openFileFromNotification: true,
    requiresStorageNotLow: true,
    saveInPublicStorage: false,
    timeoutMs: 15000,
    allowCellular: true,
    ...parts,
  };
}

/**
 * Returns the downloader ready for use: initialised first, then given a callback that records id,
 * status and progress. The 10 is the progress step in percent, so smaller advances are not
 * reported.
 */
async function started() {
  const transfer = new FakeTransfer();
  const notifications = new FakeNotifications();
  const opener = new FakeOpener();
  const downloader = new NativeDownloader({ transfer, notifications, opener });
  await downloader.initialize({ debug: false, ignoreSsl: false });
  const reports: Array<[string, number, number]> = [];
  downloader.registerCallback((id, status, progress) => reports.push([id, status, progress]), 10);
  return { transfer, notifications, opener, downloader, reports };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * have run. One call therefore carries the downloader through a whole chain of awaits.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Android downloader', () => {
  it('downloads into the external directory with the token, reporting every 10 %', async () => {
    const { transfer, downloader, reports } = await started();
    const id = await downloader.enqueue(task());
    await settle();
    // The task's single timeoutMs sets both the connect and the read timeout.
    expect(transfer.calls).toEqual([
      {
        url: 'https://ppdb.example/api/pendaftar/bukti-pendaftaran',
        path: `${DIR}Bukti-pendaftaran-1719900000000.pdf`,
        headers: { Authorization: 'Bearer t-1' },
        progress: true,
        connectTimeout: 15000,
        readTimeout: 15000,
      },
    ]);
    // Progress is rounded down to steps of ten and reported once per step. 50 of 1000 is 5 % and
    // adds nothing to the initial 0; 120 gives 10; 180 is still 10; 350 gives 30, skipping 20; 999
    // gives 90. Receiving all 1000 bytes is not reported as running at 100: that figure comes with
    // "complete", after the transfer itself has finished.
    for (const bytes of [50, 120, 180, 350, 999, 1000]) transfer.send(bytes, 1000);
    // Another address is some other transfer's progress.
    transfer.send(900, 1000, 'https://elsewhere.example/file');
    transfer.finish();
    await settle();
    expect(reports).toEqual([
      [id, DownloadTaskStatus.enqueued, 0],
      [id, DownloadTaskStatus.running, 0],
      [id, DownloadTaskStatus.running, 10],
      [id, DownloadTaskStatus.running, 30],
      [id, DownloadTaskStatus.running, 90],
      [id, DownloadTaskStatus.complete, 100],
    ]);
  });

  it('shows progress in a silent notification that, once done, opens the PDF when tapped', async () => {
    const { transfer, notifications, opener, downloader } = await started();
    // The channel exists after initialize, before any task, so the first notification already has
    // one to name.
    expect(notifications.channels).toEqual([
      { id: DOWNLOAD_CHANNEL, name: 'Unduhan', importance: 2 },
    ]);
    await downloader.enqueue(task());
    await settle();
    transfer.send(500, 1000);
    transfer.finish();
    await settle();
    expect(notifications.asked).toBe(1);
    // One id for all three updates makes Android replace the notification in place rather than
    // stack three of them.
    const ids = new Set(notifications.shown.map((n) => n.id));
    expect(ids.size).toBe(1);
    // The notification is ongoing while bytes arrive and stops being so at the end, when the
    // applicant may swipe it away. At 0 the text has no percentage.
    expect(notifications.shown.map((n) => [n.body, n.ongoing, n.channelId])).toEqual([
      ['Mengunduh…', true, DOWNLOAD_CHANNEL],
      ['Mengunduh… 50%', true, DOWNLOAD_CHANNEL],
      ['Unduhan selesai. Ketuk untuk membuka.', false, DOWNLOAD_CHANNEL],
    ]);
    expect(notifications.shown.at(-1)?.title).toBe('Bukti-pendaftaran-1719900000000.pdf');

    // The file name is not passed here; the downloader has to find the file from the notification
    // alone.
    notifications.tapLast();
    await settle();
    expect(opener.opened).toEqual([
      {
        filePath: `${DIR}Bukti-pendaftaran-1719900000000.pdf`,
        contentType: 'application/pdf',
      },
    ]);
  });

  it('downloads all the same when notifications are refused, and asks only once', async () => {
    const { transfer, notifications, downloader, reports } = await started();
    // Set before the first enqueue, because the permission request reads it at that moment.
    notifications.answer = 'denied';
    const first = await downloader.enqueue(task());
    const second = await downloader.enqueue(task({ fileName: 'Bukti-pendaftaran-2.pdf' }));
    await settle();
    // This settles the first task only. The second transfer starts once the queue has moved on, so
    // without the settle in between, the next finish would find nothing pending and the second
    // task would never complete.
    transfer.finish();
    await settle();
    transfer.finish();
    await settle();
    expect(notifications.shown).toEqual([]);
    // Two tasks but one request: a refusal is not followed by another prompt.
    expect(notifications.asked).toBe(1);
    expect(reports.filter(([, status]) => status === DownloadTaskStatus.complete)).toEqual([
      [first, DownloadTaskStatus.complete, 100],
      [second, DownloadTaskStatus.complete, 100],
    ]);
  });

  it('runs one task at a time, so progress of one is never taken for another', async () => {
    const { transfer, downloader, reports } = await started();
    const first = await downloader.enqueue(task());
    const second = await downloader.enqueue(task({ fileName: 'Bukti-pendaftaran-2.pdf' }));
    await settle();
    // Both enqueue calls have already returned an id, yet only the first transfer has begun.
    expect(transfer.calls).toHaveLength(1);
    // Both tasks have the same url, so the url check cannot separate their progress. Running them
    // one after the other does.
    transfer.send(500, 1000);
    // A failure has to release the queue just as success does, or the second task would wait
    // forever.
    transfer.fail(pluginError('Failed to connect to server.', 'OS-PLUG-FLTR-0008'));
    await settle();
    expect(transfer.calls.map((c) => c.path.split('/').pop())).toEqual([
      'Bukti-pendaftaran-1719900000000.pdf',
      'Bukti-pendaftaran-2.pdf',
    ]);
    transfer.send(700, 1000);
    // The failed report falls back to 0 instead of keeping the 50 reached, and the later 70 does
    // not appear under the first id.
    expect(reports.filter(([id]) => id === first).map(([, s, p]) => [s, p])).toEqual([
      [DownloadTaskStatus.enqueued, 0],
      [DownloadTaskStatus.running, 0],
      [DownloadTaskStatus.running, 50],
      [DownloadTaskStatus.failed, 0],
    ]);
    expect(reports.filter(([id]) => id === second).at(-1)).toEqual([
      second,
      DownloadTaskStatus.running,
      70,
    ]);
  });

  // Each row pairs a plugin error with the reason failureOf should give. For a refusal, the status
  // comes from httpStatus and the message from the JSON body; a body that does not parse, such as
  // "<html>", leaves the message undefined but keeps the status. An unmapped code gives no reason
  // at all, although the task still fails.
  const failures: Array<[string, unknown, DownloadFailure | undefined]> = [
    [
      'a refusal with the service message',
      pluginError('HTTP error', 'OS-PLUG-FLTR-0010', {
        httpStatus: 403,
        body: '{"message":"Anda belum melakukan finalisasi"}',
      }),
      { kind: 'refused', status: 403, message: 'Anda belum melakukan finalisasi' },
    ],
    [
      'a refusal whose body is no JSON',
      pluginError('HTTP error', 'OS-PLUG-FLTR-0010', { httpStatus: 502, body: '<html>' }),
      { kind: 'refused', status: 502, message: undefined },
    ],
    [
      'no connection',
      pluginError('Failed to connect to server.', 'OS-PLUG-FLTR-0008'),
      { kind: 'network' },
    ],
    ['a file that cannot be written', pluginError('denied', 'OS-PLUG-FLTR-0006'), { kind: 'save' }],
    ['an error of no known kind', pluginError('boom', 'OS-PLUG-FLTR-0011'), undefined],
  ];
  it.each(failures)('reports %s as a failed task with its reason', async (_, error, expected) => {
    const { transfer, notifications, downloader, reports } = await started();
    const id = await downloader.enqueue(task());
    await settle();
    transfer.fail(error);
    await settle();
    expect(reports.at(-1)).toEqual([id, DownloadTaskStatus.failed, 0]);
    // toEqual treats an undefined property like an absent one, so the row with an undefined
    // message accepts either form.
    expect(downloader.failureOf(id ?? '')).toEqual(expected);
    const last = notifications.shown.at(-1);
    expect([last?.body, last?.extra]).toEqual(['Unduhan gagal', undefined]);
  });
});

describe('Android storage access', () => {
  // As with location, a state that can still be prompted for is a plain refusal, and only the
  // plugin's "denied" is permanent.
  const answers: Array<[PermissionState, PermissionAnswer]> = [
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ];
  it.each(answers)('maps the storage permission %s to %s', async (state, expected) => {
    const filesystem = {
      requestPermissions: async () => ({ publicStorage: state }),
      getUri: async () => ({ uri: DIR }),
    };
    await expect(new NativeStorageAccess(filesystem).requestPermission()).resolves.toBe(expected);
  });

  it('answers the external files directory, or none when no shared storage is mounted', async () => {
    const asked: GetUriOptions[] = [];
    const mounted = new NativeStorageAccess({
      requestPermissions: async () => ({ publicStorage: 'granted' }),
      getUri: async (options) => {
        asked.push(options);
        return { uri: DIR };
      },
    });
    await expect(mounted.externalStorageDirectory()).resolves.toBe(DIR);
    expect(asked).toEqual([{ directory: Directory.External, path: '' }]);

    // Here getUri rejects, and the adapter answers null, so callers must handle a missing
    // directory and not an exception.
    const unmounted = new NativeStorageAccess({
      requestPermissions: async () => ({ publicStorage: 'granted' }),
      getUri: async () => {
        throw pluginError('Unable to get external storage', 'OS-PLUG-FILE-0010');
      },
    });
    await expect(unmounted.externalStorageDirectory()).resolves.toBeNull();
  });
});
