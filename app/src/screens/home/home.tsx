import CreateNewFolderIcon from '@mui/icons-material/CreateNewFolder';
import DocumentScannerIcon from '@mui/icons-material/DocumentScanner';
import ListIcon from '@mui/icons-material/List';
import LogoutIcon from '@mui/icons-material/Logout';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PersonIcon from '@mui/icons-material/Person';
import PrintIcon from '@mui/icons-material/Print';
import { Box, ButtonBase, LinearProgress, Typography, type SvgIconProps } from '@mui/material';
import type { ComponentType, ReactNode } from 'react';
import { answerObject, NetworkError, OperationError } from '../../backend/backend';
import { code, decode, nullable, object } from '../../backend/decode';
import { Constants } from '../../constants';
import { ScreenState, useScreenState } from '../../navigation/screen_state';
import { portRegistry, type PortRegistry } from '../../platform/downloader';
import { hostOf } from '../../settings';
import { LoadFailedBody } from '../../widgets/load_failed';
import { LoadingBody } from '../../widgets/loading';
import { PERIODE_DITUTUP } from '../../widgets/periode_ditutup';
import { Scaffold } from '../../widgets/scaffold';
import { BuktiDownload, DOWNLOADER_PORT_NAME } from './bukti_download';
import { BANNER_LOOK, TILE_COLOUR, TILE_TEXT, type TileId } from './home_look';
import {
  bannerAksi,
  bannerKind,
  cetakBuktiAksi,
  hasilSeleksiAksi,
  pendaftaranAksi,
  type Aksi,
  type BannerKind,
} from './home_rules';
import { HOME_DIALOGS, HOME_TEXTS } from './home_texts';

export { DOWNLOADER_PORT_NAME };

export interface Banner {
  kind: BannerKind;
  text: string;
  /** What a tap on the text does; null when it does nothing. */
  onTap: (() => void) | null;
}

/** Why the first load ended without a status: the body says so above "Coba lagi". */
export type GagalMemuat = keyof typeof HOME_TEXTS.gagalMemuatBody;

/** The dashboard reads only the registration status; the record may be null or lack it. */
const statusSchema = object({ status_pendaftar: nullable(code) });

export class HomePageState extends ScreenState {
  statusPendaftaran: number | undefined = undefined;
  periodeDitutup = false;
  /** The last load ended without a status, and why; null while none has failed. */
  gagalMemuat: GagalMemuat | null = null;

  /** The proof download: its port, its tasks and what they report. */
  readonly bukti = new BuktiDownload({
    ctx: this.ctx,
    alert: (texts) => void this.alert(texts),
    setState: (change) => this.setState(change),
    isOpen: () => this.mounted && this.ctx.navigator.isOpen(),
    token: () => this.token(),
  });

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
    // Without a login there is nothing to ask the service: back to the landing screen.
    if (this.token() === null) {
      this.ctx.navigator.replaceAll('/utama');
      return;
    }
    this.ignoreBackWhile(() => this.loading);
    this.launch(() => this.getData());
    const { ports } = this.ctx.platform;
    this.bukti.daftarkan((taskId, status, progress) =>
      HomePageState.downloadCallback(taskId, status, progress, ports),
    );
  }

  protected override onDispose(): void {
    this.bukti.lepas();
  }

  /** True while the first data are on their way. */
  get loading(): boolean {
    return this.statusPendaftaran === undefined && this.gagalMemuat === null;
  }

  async getData(): Promise<void> {
    this.setState(() => (this.gagalMemuat = null));
    try {
      const answer = await this.ctx.backend.getAuthorised('/api/pendaftar/identitas');
      if (answer.status === 200) {
        const data = decode(nullable(statusSchema), answerObject(answer)['data']);
        const status = data?.status_pendaftar ?? null;
        this.setState(() => {
          this.statusPendaftaran = status ?? undefined;
          if (answer.message === PERIODE_DITUTUP) this.periodeDitutup = true;
          // No status yet is no reason for an endless spinner: offer to ask again.
          if (status === null) this.gagalMemuat = 'kosong';
        });
        return;
      }
      this.alert(HOME_DIALOGS.gagalMemuat);
      throw new OperationError('Gagal mengambil data');
    } catch (error) {
      this.setState(() => (this.gagalMemuat = error instanceof NetworkError ? 'koneksi' : 'lain'));
      throw error;
    }
  }

  cobaLagi(): void {
    this.launch(() => this.getData());
  }

  /** The status banner, decided in this order of rules. */
  cekPendaftaran(): Banner {
    const kind = bannerKind(this.statusPendaftaran ?? -1, this.periodeDitutup);
    const aksi = bannerAksi(kind);
    return {
      kind,
      text: HOME_TEXTS.banner[kind],
      onTap: aksi ? () => this.jalankan(aksi) : null,
    };
  }

  profil(): void {
    this.ctx.navigator.push('/profil');
  }

  pendaftaran(): void {
    this.jalankan(pendaftaranAksi(this.status, this.periodeDitutup, this.host));
  }

  cetakBukti(): void {
    this.jalankan(cetakBuktiAksi(this.status, this.periodeDitutup, this.host));
  }

  hasilSeleksi(): void {
    this.jalankan(hasilSeleksiAksi(this.status, this.periodeDitutup, this.host));
  }

  riwayat(): void {
    this.ctx.navigator.push('/riwayat');
  }

  keluar(): void {
    this.showAlert({
      ...HOME_DIALOGS.keluar,
      actions: [
        { label: 'Tidak' },
        { label: 'YA', onPress: () => this.launch(() => Constants.logoutUser(this.ctx)) },
      ],
    });
  }

  /** The proof action: the download reports its own outcome once it has one. */
  cetakBuktiPendaftaran(): void {
    this.launch(() => this._download());
  }

  _download(): Promise<void> {
    return this.bukti.unduh();
  }

  private jalankan(aksi: Aksi): void {
    switch (aksi.kind) {
      case 'buka':
        this.ctx.navigator.push(aksi.route);
        return;
      case 'dialog':
        this.alert(aksi.texts);
        return;
      case 'bukti':
        this.cetakBuktiPendaftaran();
        return;
    }
  }

  /** The tiles are drawn only once a status has been loaded. */
  private get status(): number {
    return this.statusPendaftaran ?? -1;
  }

  private get host(): string {
    return hostOf(this.ctx.settings.baseUrl);
  }

  /** An empty token is no login either: no request goes out with "Bearer " alone. */
  private token(): string | null {
    return this.ctx.store.getString('token') || null;
  }
}

// ---- Rendering ----

interface Tile {
  id: TileId;
  Icon: ComponentType<SvgIconProps>;
}

const TILE_ROWS: ReadonlyArray<readonly [Tile, Tile]> = [
  [
    { id: 'profil', Icon: PersonIcon },
    { id: 'pendaftaran', Icon: CreateNewFolderIcon },
  ],
  [
    { id: 'cetakBukti', Icon: PrintIcon },
    { id: 'hasilSeleksi', Icon: DocumentScannerIcon },
  ],
  [
    { id: 'riwayat', Icon: ListIcon },
    { id: 'keluar', Icon: LogoutIcon },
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
  const { Icon, id } = tile;
  return (
    <ButtonBase
      onClick={() => state[id]()}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 120,
        bgcolor: TILE_COLOUR[id],
        borderRadius: '10px',
        color: TILE_TEXT.color,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        p: 2,
        boxShadow: 2,
      }}
    >
      <Icon sx={{ fontSize: 36 }} />
      <Typography
        sx={{ fontSize: TILE_TEXT.fontSize, color: TILE_TEXT.color, textAlign: 'center' }}
      >
        {HOME_TEXTS.tiles[id]}
      </Typography>
    </ButtonBase>
  );
}

/** The running downloads, each with its share done. */
function DownloadProgress({ items }: { items: BuktiDownload['berjalan'] }) {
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
            aria-label={HOME_TEXTS.unduhanLabel}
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
        <Box key={row[0].id} sx={{ display: 'flex', gap: 2, width: '100%' }}>
          {row.map((tile) => (
            <MenuTile key={tile.id} tile={tile} state={state} />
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
    body = (
      <LoadFailedBody
        message={HOME_TEXTS.gagalMemuatBody[state.gagalMemuat]}
        onRetry={() => state.cobaLagi()}
      />
    );
  } else {
    body = <LoadingBody indicator={Constants.showLoadingDialog()} />;
  }
  return (
    <Scaffold title={title}>
      <DownloadProgress items={state.bukti.berjalan} />
      {body}
    </Scaffold>
  );
}
