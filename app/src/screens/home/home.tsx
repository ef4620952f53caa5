import CreateNewFolderIcon from '@mui/icons-material/CreateNewFolder';
import DocumentScannerIcon from '@mui/icons-material/DocumentScanner';
import ListIcon from '@mui/icons-material/List';
import LogoutIcon from '@mui/icons-material/Logout';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PersonIcon from '@mui/icons-material/Person';
import PrintIcon from '@mui/icons-material/Print';
import { Box, ButtonBase, LinearProgress, Typography, type SvgIconProps } from '@mui/material';
import { amber, blue, green, grey, lightGreen, purple, red } from '@mui/material/colors';
import type { ComponentType, ReactNode } from 'react';
import { answerObject, OperationError } from '../../backend/backend';
import { asObjectOrNull, readOptInt } from '../../backend/json';
import { Constants } from '../../constants';
import type { DialogHandle } from '../../navigation/route_stack';
import { ScreenState, useScreenState } from '../../navigation/screen_state';
import {
  DownloadTaskStatus,
  portRegistry,
  type DownloadTask,
  type PortMessage,
  type PortRegistry,
  type SendPort,
} from '../../platform/downloader';
import { hostOf } from '../../settings';
import { LoadFailedBody } from '../../widgets/load_failed';
import { LoadingBody } from '../../widgets/loading';
import { Scaffold } from '../../widgets/scaffold';

/** The name under which the dashboard's receive port is found by the downloader's callback. */
export const DOWNLOADER_PORT_NAME = 'downloader_send_port';

const PERIODE_DITUTUP = 'Periode pendaftaran ditutup';

export interface DialogTexts {
  title: string;
  message: string;
}

const tanggalPenting = (host: string) => `laman ${host} untuk melihat tanggal penting.`;

export const HOME_TEXTS = {
  selamatDatang: 'Selamat Datang',
  banner: {
    belumDaftar:
      'Anda belum mendaftarkan diri ke jalur manapun, silahkan mendaftarkan diri melalui jalur yang diinginkan.',
    diterima:
      'Pendaftaran anda diterima oleh operator sekolah tujuan. Klik di sini untuk mencetak bukti pendaftaran.',
    ditolak:
      'Pendaftaran anda ditolak oleh operator sekolah tujuan. Silahkan lihat alasan penolakan pada menu riwayat.',
    ditutup: 'Periode pendaftaran telah ditutup',
    menunggu: 'Anda telah mendaftar, silahkan menunggu verifikasi.',
  },
  gagalMemuat: {
    title: 'Terjadi kesalahan',
    message: 'Terjadi kesalahan saat melakukan pengambilan data.',
  },
  /** Our own body after a failed first load, above its "Coba lagi" button. */
  gagalMemuatBody:
    'Status pendaftaran anda belum dapat dimuat. Periksa koneksi internet anda, lalu coba lagi.',
  keluar: {
    title: 'Keluar dari aplikasi',
    message:
      'Anda yakin ingin keluar dari aplikasi? \n\nAnda harus masuk untuk kembali ke halaman ini.',
  },
  tersimpan: { title: 'File telah tersimpan.', message: 'File bukti pendaftaran telah tersimpan.' },
  permissionDitolak: {
    title: 'Permission ditolak',
    message: 'Permission ditolak oleh pengguna, tidak dapat mencetak bukti pendaftaran',
  },
  gagalMengunduh: {
    title: 'Gagal mengunduh',
    message:
      'Bukti pendaftaran tidak dapat diunduh. Periksa koneksi internet anda, lalu coba lagi.',
  },
  tidakDapatDisimpan: {
    title: 'Tidak dapat menyimpan',
    message: 'Bukti pendaftaran tidak dapat disimpan di perangkat ini.',
  },
  mengunduh: (progress: number) => `Mengunduh bukti pendaftaran… ${progress}%`,
} as const;

/** The tile dialogs; the messages that point to the service's web site quote its host. */
export const HOME_DIALOGS = {
  periodeDitutup: (host: string): DialogTexts => ({
    title: 'Periode Pendaftaran Telah Ditutup',
    message: `Periode pendaftaran telah ditutup. Anda tidak dapat lagi melakukan pendaftaran. Silahkan kunjungi ${tanggalPenting(host)}`,
  }),
  sudahMendaftar: { title: 'Sudah mendaftar', message: 'Anda sudah melakukan pendaftaran.' },
  belumMendaftar: (ditutup: boolean, host: string, tile: 'cetakBukti' | 'hasilSeleksi') => ({
    title: 'Belum mendaftar',
    message: !ditutup
      ? 'Anda belum mendaftarkan diri ke jalur manapun, silahkan melakukan pendaftaran terlebih dahulu.'
      : 'Anda belum mendaftarkan diri ke jalur manapun, sehingga anda tidak lagi dapat mendaftar karena periode pendaftaran telah ditutup.' +
        (tile === 'cetakBukti' ? '\n\n' : ' ') +
        `Silahkan kunjungi ${tanggalPenting(host)}`,
  }),
  belumDiverifikasi: (ditutup: boolean, host: string): DialogTexts => ({
    title: 'Belum diverifikasi',
    message:
      'Pendaftaran anda belum diverifikasi oleh sekolah pilihan anda.' +
      (ditutup
        ? `\n\nSilahkan kunjungi sekolah pilihan anda dan kunjungi ${tanggalPenting(host)}`
        : ''),
  }),
  ditolak: (ditutup: boolean, host: string): DialogTexts => ({
    title: 'Pendaftaran ditolak',
    message:
      'Pendaftaran anda ditolak oleh sekolah pilihan.' +
      (ditutup ? `\n\nSilahkan kunjungi ${tanggalPenting(host)}` : ''),
  }),
} as const;

export type BannerKind = 'belumDaftar' | 'diterima' | 'ditolak' | 'ditutup' | 'menunggu';

export interface Banner {
  kind: BannerKind;
  text: string;
  /** What a tap on the text does; null when it does nothing. */
  onTap: (() => void) | null;
}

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

export class HomePageState extends ScreenState {
  statusPendaftaran: number | undefined = undefined;
  periodeDitutup = false;
  /** The last load ended without data; the body offers to try again. */
  gagalMemuat = false;
  /** Every download this screen heard of: task id → its last report. */
  readonly unduhan = new Map<string, Unduhan>();

  private readonly port: SendPort = { send: (message) => this.terimaPesan(message) };

  /** Runs in the downloader's context: reaches the screen only through the named port. */
  static downloadCallback(
    taskId: string,
    status: number,
    progress: number,
    ports: PortRegistry = portRegistry,
  ): void {
    ports.lookupPortByName(DOWNLOADER_PORT_NAME)?.send([taskId, status, progress]);
  }

  protected override initState(): void {
    Constants.background(Constants.cekLogin(this.ctx));
    this.ignoreBackWhile(() => this.loading);
    this.launch(() => this.getData());
    const { ports, downloader } = this.ctx.platform;
    // A home screen that is still going away may hold the name: the newest one takes it over.
    if (!ports.registerPortWithName(this.port, DOWNLOADER_PORT_NAME)) {
      ports.removePortNameMapping(DOWNLOADER_PORT_NAME);
      ports.registerPortWithName(this.port, DOWNLOADER_PORT_NAME);
    }
    downloader.registerCallback(
      (taskId, status, progress) => HomePageState.downloadCallback(taskId, status, progress, ports),
      10,
    );
  }

  protected override onDispose(): void {
    const { ports } = this.ctx.platform;
    if (ports.lookupPortByName(DOWNLOADER_PORT_NAME) === this.port) {
      ports.removePortNameMapping(DOWNLOADER_PORT_NAME);
    }
  }

  /** True while the first data are on their way. */
  get loading(): boolean {
    return this.statusPendaftaran === undefined && !this.gagalMemuat;
  }

  /** Still on the stack: a late answer shows nothing on a screen that has gone. */
  private get aktif(): boolean {
    return this.mounted && this.ctx.stack.isOnStack(this.ctx.page.key);
  }

  get canPop(): boolean {
    return this.ctx.page.canPop;
  }

  kembali(): void {
    this.ctx.navigator.pop();
  }

  async getData(): Promise<void> {
    this.setState(() => (this.gagalMemuat = false));
    try {
      const answer = await this.ctx.backend.getAuthorised('/api/pendaftar/identitas');
      if (answer.status === 200) {
        const data = asObjectOrNull(answerObject(answer)['data'], 'data');
        const status = data ? readOptInt(data, 'status_pendaftar') : null;
        this.setState(() => {
          this.statusPendaftaran = status ?? undefined;
          if (answer.message === PERIODE_DITUTUP) this.periodeDitutup = true;
          // No status yet is no reason for an endless spinner: offer to ask again.
          if (status === null) this.gagalMemuat = true;
        });
        return;
      }
      if (this.aktif) {
        this.alertDialog(HOME_TEXTS.gagalMemuat.title, HOME_TEXTS.gagalMemuat.message);
      }
      throw new OperationError('Gagal mengambil data');
    } catch (error) {
      this.setState(() => (this.gagalMemuat = true));
      throw error;
    }
  }

  cobaLagi(): void {
    this.launch(() => this.getData());
  }

  alertDialog(title: string, message: string): DialogHandle {
    return this.ctx.navigator.alertDialog(title, message);
  }

  /** The status banner, decided in this order of rules. */
  cekPendaftaran(): Banner {
    const status = this.statusPendaftaran;
    const open = !this.periodeDitutup;
    const { banner } = HOME_TEXTS;
    if (status === 0 && open) {
      return {
        kind: 'belumDaftar',
        text: banner.belumDaftar,
        onTap: () => this.push('/pendaftaran'),
      };
    }
    if (status === 3 && open) {
      return { kind: 'diterima', text: banner.diterima, onTap: () => this.cetakBuktiPendaftaran() };
    }
    if (status === 4 && open) {
      return { kind: 'ditolak', text: banner.ditolak, onTap: () => this.push('/riwayat') };
    }
    if (!open) return { kind: 'ditutup', text: banner.ditutup, onTap: null };
    return { kind: 'menunggu', text: banner.menunggu, onTap: null };
  }

  profil(): void {
    this.push('/profil');
  }

  pendaftaran(): void {
    const status = this.statusPendaftaran;
    if ((status === 0 || status === 4) && !this.periodeDitutup) {
      this.push('/pendaftaran');
    } else if (this.periodeDitutup) {
      this.show(HOME_DIALOGS.periodeDitutup(this.host));
    } else {
      this.show(HOME_DIALOGS.sudahMendaftar);
    }
  }

  cetakBukti(): void {
    const dialog = this.belumBisa('cetakBukti');
    if (dialog) this.show(dialog);
    else this.cetakBuktiPendaftaran();
  }

  hasilSeleksi(): void {
    const dialog = this.belumBisa('hasilSeleksi');
    if (dialog) this.show(dialog);
    else this.push('/hasil_seleksi');
  }

  riwayat(): void {
    this.push('/riwayat');
  }

  keluar(): void {
    const dialog = this.ctx.navigator.showAlert({
      ...HOME_TEXTS.keluar,
      actions: [
        { label: 'Tidak', onPress: () => dialog.close() },
        { label: 'YA', onPress: () => this.launch(() => Constants.logoutUser(this.ctx)) },
      ],
    });
  }

  /** The proof action: the download reports its own outcome once it has one. */
  cetakBuktiPendaftaran(): void {
    this.launch(() => this._download());
  }

  async _download(): Promise<void> {
    const { storage, downloader } = this.ctx.platform;
    const izin = await storage.requestPermission().catch(() => 'denied' as const);
    if (!this.aktif) return;
    if (izin !== 'granted') {
      this.show(HOME_TEXTS.permissionDitolak);
      return;
    }
    const savedDir = await storage.externalStorageDirectory();
    if (!this.aktif) return;
    if (savedDir === null) {
      this.show(HOME_TEXTS.tidakDapatDisimpan);
      return;
    }
    const token = this.ctx.store.getString('token');
    if (token === undefined) return;
    const task: DownloadTask = {
      url: `${this.ctx.settings.baseUrl}/api/pendaftar/bukti-pendaftaran`,
      headers: { Authorization: `Bearer ${token}` },
      savedDir,
      fileName: `Bukti-pendaftaran-${Date.now()}.pdf`,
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
    if (!this.aktif) return;
    if (taskId === null) {
      this.show(HOME_TEXTS.gagalMengunduh);
      return;
    }
    // Its first reports may have come in before the id did.
    if (!this.unduhan.has(taskId)) {
      this.setState(() =>
        this.unduhan.set(taskId, { status: DownloadTaskStatus.enqueued, progress: 0 }),
      );
    }
  }

  /** A progress message from the port: [task id, status, percent]. */
  terimaPesan([taskId, status, progress]: PortMessage): void {
    if (!this.aktif) return;
    const known = this.unduhan.get(taskId);
    if (known && FINISHED.has(known.status)) return;
    this.setState(() => this.unduhan.set(taskId, { status, progress }));
    if (status === DownloadTaskStatus.complete) this.show(HOME_TEXTS.tersimpan);
    else if (status === DownloadTaskStatus.failed) this.show(HOME_TEXTS.gagalMengunduh);
  }

  /** The downloads still under way, in the order they started. */
  get unduhanBerjalan(): Array<{ taskId: string; progress: number }> {
    return [...this.unduhan]
      .filter(([, u]) => !FINISHED.has(u.status))
      .map(([taskId, u]) => ({ taskId, progress: u.progress }));
  }

  private get host(): string {
    return hostOf(this.ctx.settings.baseUrl);
  }

  /** The dialog of "Cetak Bukti" and "Hasil Seleksi" for a status that does not allow them yet. */
  private belumBisa(tile: 'cetakBukti' | 'hasilSeleksi'): DialogTexts | null {
    const ditutup = this.periodeDitutup;
    switch (this.statusPendaftaran) {
      case 0:
        return HOME_DIALOGS.belumMendaftar(ditutup, this.host, tile);
      case 1:
      case 2:
        return HOME_DIALOGS.belumDiverifikasi(ditutup, this.host);
      case 4:
        return HOME_DIALOGS.ditolak(ditutup, this.host);
      default:
        return null;
    }
  }

  private show({ title, message }: DialogTexts): void {
    this.alertDialog(title, message);
  }

  private push(name: string): void {
    this.ctx.navigator.push(name);
  }
}

// ---- Rendering ----

const BANNER_LOOK: Record<
  BannerKind,
  { background: string; color: string; fontSize: number; icon: boolean }
> = {
  belumDaftar: { background: blue[500], color: '#000', fontSize: 18, icon: true },
  diterima: { background: green[500], color: '#fff', fontSize: 18, icon: true },
  ditolak: { background: red[500], color: '#fff', fontSize: 18, icon: true },
  ditutup: { background: '#000', color: '#fff', fontSize: 24, icon: false },
  menunggu: { background: amber[500], color: '#000', fontSize: 18, icon: true },
};

interface Tile {
  label: string;
  Icon: ComponentType<SvgIconProps>;
  color: string;
  onTap: (state: HomePageState) => void;
}

const TILE_ROWS: ReadonlyArray<readonly [Tile, Tile]> = [
  [
    { label: 'Profil', Icon: PersonIcon, color: red[500], onTap: (s) => s.profil() },
    {
      label: 'Pendaftaran',
      Icon: CreateNewFolderIcon,
      color: blue[500],
      onTap: (s) => s.pendaftaran(),
    },
  ],
  [
    { label: 'Cetak Bukti', Icon: PrintIcon, color: purple[300], onTap: (s) => s.cetakBukti() },
    {
      label: 'Hasil Seleksi',
      Icon: DocumentScannerIcon,
      color: red[300],
      onTap: (s) => s.hasilSeleksi(),
    },
  ],
  [
    { label: 'Riwayat', Icon: ListIcon, color: grey[600], onTap: (s) => s.riwayat() },
    { label: 'Keluar', Icon: LogoutIcon, color: lightGreen[600], onTap: (s) => s.keluar() },
  ],
];

function StatusBanner({ banner }: { banner: Banner }) {
  const look = BANNER_LOOK[banner.kind];
  const text = (
    <Typography sx={{ fontSize: look.fontSize, color: look.color, textAlign: 'left' }}>
      {banner.text}
    </Typography>
  );
  return (
    <Box
      data-banner={banner.kind}
      sx={{
        width: '100%',
        bgcolor: look.background,
        borderRadius: '10px',
        p: 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: look.icon ? 'flex-start' : 'center',
        gap: 2,
      }}
    >
      {look.icon && <NotificationsIcon sx={{ fontSize: 48, color: look.color, flexShrink: 0 }} />}
      {banner.onTap ? (
        <ButtonBase
          onClick={banner.onTap}
          sx={{ flex: 1, justifyContent: 'flex-start', borderRadius: '6px', minHeight: 48 }}
        >
          {text}
        </ButtonBase>
      ) : (
        <Box sx={{ flex: look.icon ? 1 : undefined }}>{text}</Box>
      )}
    </Box>
  );
}

function MenuTile({ tile, state }: { tile: Tile; state: HomePageState }) {
  const { Icon } = tile;
  return (
    <ButtonBase
      onClick={() => tile.onTap(state)}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 120,
        bgcolor: tile.color,
        borderRadius: '10px',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        p: 2,
        boxShadow: 2,
      }}
    >
      <Icon sx={{ fontSize: 36 }} />
      <Typography sx={{ fontSize: 18, color: '#fff', textAlign: 'center' }}>
        {tile.label}
      </Typography>
    </ButtonBase>
  );
}

/** The running downloads, each with its share done. */
function DownloadProgress({ items }: { items: HomePageState['unduhanBerjalan'] }) {
  if (items.length === 0) return null;
  return (
    <Box
      role="status"
      sx={{ position: 'sticky', top: 0, zIndex: 1, bgcolor: '#fff', px: 2, py: 1.5, boxShadow: 1 }}
    >
      {items.map(({ taskId, progress }) => (
        <Box key={taskId} sx={{ py: 0.5 }}>
          <Typography sx={{ fontSize: 14, mb: 0.5 }}>{HOME_TEXTS.mengunduh(progress)}</Typography>
          <LinearProgress
            variant="determinate"
            value={progress}
            aria-label="Unduhan bukti pendaftaran"
            sx={{ height: 8, borderRadius: 4 }}
          />
        </Box>
      ))}
    </Box>
  );
}

function Dashboard({ state }: { state: HomePageState }) {
  return (
    <Box
      sx={{
        px: 2,
        py: 2,
        width: '100%',
        maxWidth: 600,
        mx: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
      }}
    >
      <StatusBanner banner={state.cekPendaftaran()} />
      <Typography component="h2" sx={{ fontSize: 25, textAlign: 'center' }}>
        {HOME_TEXTS.selamatDatang}
      </Typography>
      {TILE_ROWS.map((row) => (
        <Box key={row[0].label} sx={{ display: 'flex', gap: 2, width: '100%' }}>
          {row.map((tile) => (
            <MenuTile key={tile.label} tile={tile} state={state} />
          ))}
        </Box>
      ))}
    </Box>
  );
}

export function HomePage({ title }: { title: string }) {
  const state = useScreenState((ctx) => new HomePageState(ctx));
  let body: ReactNode;
  if (state.statusPendaftaran !== undefined) {
    body = <Dashboard state={state} />;
  } else if (state.gagalMemuat) {
    body = <LoadFailedBody message={HOME_TEXTS.gagalMemuatBody} onRetry={() => state.cobaLagi()} />;
  } else {
    body = <LoadingBody indicator={Constants.showLoadingDialog()} />;
  }
  return (
    <Scaffold title={title} onBack={state.canPop ? () => state.kembali() : undefined}>
      <DownloadProgress items={state.unduhanBerjalan} />
      {body}
    </Scaffold>
  );
}
