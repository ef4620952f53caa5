import type { DialogTexts, ScreenContext } from '../../navigation/context';
import {
  DownloadTaskStatus,
  type DownloadCallback,
  type DownloadFailure,
  type DownloadTask,
  type PortMessage,
  type SendPort,
} from '../../platform/downloader';
import { HOME_DIALOGS, type SebabGagalUnduh } from './home_texts';
import { BUKTI_PENDAFTARAN } from '../../api/profil';
import { pathOf } from '../../backend/endpoint';

// The registration proof's download, as the dashboard owns it: the receive port under its name,
// the task handed to the background downloader, and what each report means to the applicant.

/** The name under which the dashboard's receive port is found by the downloader's callback. */
export const DOWNLOADER_PORT_NAME = 'downloader_send_port';

/** Where a download stands, as the downloader last reported it. */
export interface Unduhan {
  status: number;
  progress: number;
}

const FINISHED: ReadonlySet<number> = new Set([
  DownloadTaskStatus.complete,
  DownloadTaskStatus.failed,
  DownloadTaskStatus.canceled,
]);

/** What the download needs from its screen. */
export interface BuktiHost {
  readonly ctx: ScreenContext;
  /** Shows a dialog while the screen is shown; dropped otherwise. */
  alert(texts: DialogTexts): void;
  setState(change: () => void): void;
  /** The screen is still on the stack: a download asked for by a screen that has gone stops. */
  isOpen(): boolean;
  /** The stored token, or null when there is none (the screen then leaves). */
  token(): string | null;
  /** The registration's number, which names the file; null when it cannot be known. */
  nomorPendaftaran(): Promise<string | null>;
}

/** The proof's file: named after the registration, else (number unknown) after the moment. */
export function namaFileBukti(nomor: string | null, now: number): string {
  const nama = nomor?.replace(/[^A-Za-z0-9-]+/g, '') || String(now);
  return `Bukti-pendaftaran-${nama}.pdf`;
}

export function sebabDari(failure: DownloadFailure | undefined): SebabGagalUnduh {
  switch (failure?.kind) {
    case 'network':
      return { kind: 'koneksi' };
    case 'refused':
      return { kind: 'ditolak', message: failure.message };
    case 'save':
      return { kind: 'simpan' };
    default:
      return { kind: 'lain' };
  }
}

export class BuktiDownload {
  /** Every download this screen heard of: task id → its last report. */
  readonly unduhan = new Map<string, Unduhan>();

  private readonly port: SendPort = { send: (message) => this.terimaPesan(message) };

  constructor(private readonly host: BuktiHost) {}

  private get ctx(): ScreenContext {
    return this.host.ctx;
  }

  /** Set up before any download can be enqueued: the port under its name, then the callback. */
  daftarkan(callback: DownloadCallback): void {
    const { ports, downloader } = this.ctx.platform;
    // A home screen that is still going away may hold the name: the newest one takes it over.
    if (!ports.registerPortWithName(this.port, DOWNLOADER_PORT_NAME)) {
      ports.removePortNameMapping(DOWNLOADER_PORT_NAME);
      ports.registerPortWithName(this.port, DOWNLOADER_PORT_NAME);
    }
    downloader.registerCallback(callback, 10);
  }

  /** The screen goes: the name is freed, unless a newer screen took it already. */
  lepas(): void {
    const { ports } = this.ctx.platform;
    if (ports.lookupPortByName(DOWNLOADER_PORT_NAME) === this.port) {
      ports.removePortNameMapping(DOWNLOADER_PORT_NAME);
    }
  }

  /** Permission, directory, token, then the task; every way it stops is said. */
  async unduh(): Promise<void> {
    const { storage, downloader } = this.ctx.platform;
    const izin = await storage.requestPermission().catch(() => 'denied' as const);
    if (!this.host.isOpen()) return;
    if (izin !== 'granted') {
      this.host.alert(HOME_DIALOGS.permissionDitolak);
      return;
    }
    const savedDir = await storage.externalStorageDirectory().catch(() => null);
    if (!this.host.isOpen()) return;
    if (savedDir === null) {
      this.host.alert(HOME_DIALOGS.gagalMengunduh({ kind: 'simpan' }));
      return;
    }
    const token = this.host.token();
    if (token === null) return;
    const nomor = await this.host.nomorPendaftaran();
    if (!this.host.isOpen()) return;
    const task: DownloadTask = {
      url: this.ctx.settings.baseUrl + pathOf(BUKTI_PENDAFTARAN),
      headers: { Authorization: `Bearer ${token}` },
      savedDir,
      fileName: namaFileBukti(nomor, Date.now()),
      showNotification: true,
      openFileFromNotification: true,
      requiresStorageNotLow: true,
      saveInPublicStorage: false,
      timeoutMs: 15000,
      allowCellular: true,
    };
    const taskId = await downloader.enqueue(task).catch((error: unknown) => {
      console.debug(`Failed to enqueue. Reason: ${String(error)}`);
      return null;
    });
    if (!this.host.isOpen()) return;
    if (taskId === null) {
      this.host.alert(HOME_DIALOGS.gagalMengunduh({ kind: 'lain' }));
      return;
    }
    // Its first reports may have come in before the id did.
    if (!this.unduhan.has(taskId)) {
      this.host.setState(() =>
        this.unduhan.set(taskId, { status: DownloadTaskStatus.enqueued, progress: 0 }),
      );
    }
  }

  /** A progress message from the port: [task id, status, percent]. */
  terimaPesan([taskId, status, progress]: PortMessage): void {
    const known = this.unduhan.get(taskId);
    if (known && FINISHED.has(known.status)) return;
    this.host.setState(() => this.unduhan.set(taskId, { status, progress }));
    if (status === DownloadTaskStatus.complete) {
      this.host.alert(HOME_DIALOGS.tersimpan);
    } else if (status === DownloadTaskStatus.failed) {
      const failure = this.ctx.platform.downloader.failureOf?.(taskId);
      this.host.alert(HOME_DIALOGS.gagalMengunduh(sebabDari(failure)));
    }
  }

  /** The downloads still under way, in the order they started. */
  get berjalan(): Array<{ taskId: string; progress: number }> {
    return [...this.unduhan]
      .filter(([, u]) => !FINISHED.has(u.status))
      .map(([taskId, u]) => ({ taskId, progress: u.progress }));
  }
}
