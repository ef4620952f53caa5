/*
 * Draws the home screen from a HomePageState passed in as a prop and keeps no state of its own.
 * Each render reads the state's getters afresh, so the banner, result message and tiles follow
 * whatever its last setState left. Taps go the other way, into methods of that same object, which
 * decide between opening a route, showing a dialog and starting the download. The progress bar is
 * exported apart from the dashboard because the page places it outside the first-load body, where
 * it does not depend on the status having loaded.
 */
import CreateNewFolderIcon from '@mui/icons-material/CreateNewFolder';
import DocumentScannerIcon from '@mui/icons-material/DocumentScanner';
import ListIcon from '@mui/icons-material/List';
import LogoutIcon from '@mui/icons-material/Logout';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PersonIcon from '@mui/icons-material/Person';
import PrintIcon from '@mui/icons-material/Print';
import { Box, ButtonBase, LinearProgress, Typography, type SvgIconProps } from '@mui/material';
import type { ComponentType } from 'react';
import type { BuktiDownload } from './bukti_download';
import type { Banner, HomePageState } from './home';
import { BANNER_LOOK, TILE_COLOUR, TILE_TEXT, type TileId } from './home_look';
import { HOME_TEXTS } from './home_texts';
import { PengingatPasswordNotice } from './pengingat_password';
import { PesanHasil } from '../shared/pesan_hasil';
import { ColorButton, swatches } from '../../widgets/buttons';
import { HASIL_TEXTS } from '../../models/hasil_seleksi_models';

// The dashboard's drawing: the status banner, the six tiles and the running downloads.

interface Tile {
  /**
   * Does three jobs: it is the name of the HomePageState method a tap calls, and the key of the
   * tile's colour and of its label. Renaming one means renaming all of them.
   */
  id: TileId;
  Icon: ComponentType<SvgIconProps>;
}

/**
 * Row and tile order here is the order on screen. The type fixes two tiles per row but does not
 * check that every TileId appears, so a new id is drawn only once it is added here.
 */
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
  // The icon flag also steers the layout: 'ditutup' has none, so its 24 px text is centred, while
  // the other kinds put the bell first and let the text fill the rest.
  const look = BANNER_LOOK[banner.kind];
  const text = (
    <Typography sx={{ fontSize: look.fontSize, color: look.color, textAlign: 'left' }}>
      {banner.text}
    </Typography>
  );
  // Only a banner with an onTap becomes a button; otherwise the text sits in a plain box that
  // takes no focus. Without an icon that box gets no flex, since a stretched one would leave the
  // text at the left edge.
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
  // The method is called on the state object, which keeps its `this`; handing over `state[id]`
  // itself would lose it. Equal flex with minWidth 0 keeps both tiles of a row the same width even
  // when one label is long.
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
export function DownloadProgress({ items }: { items: BuktiDownload['berjalan'] }) {
  // Finished downloads are already left out of the items, so the bar disappears when the last one
  // ends.
  if (items.length === 0) return null;
  // Progress is passed on as a percentage, matching the bar's default range of 0 to 100: a report
  // of 40 fills 40% of it.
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

export function Dashboard({ state }: { state: HomePageState }) {
  // The change-school button appears only for a 'tidakLulus' result whose `ubah` is 'bisa';
  // ubahSekolah checks the same getter again on the tap.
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
      <PesanHasil
        lines={state.pesanHasil}
        adminWhatsApp={state.adminWhatsApp}
        tone={state.keadaanHasil.kind}
      >
        {state.bisaUbahSekolah && (
          <ColorButton
            label={HASIL_TEXTS.ubahSekolah}
            swatch={swatches.amber}
            onClick={() => state.ubahSekolah()}
            sx={{ width: '100%' }}
          />
        )}
      </PesanHasil>
      <PengingatPasswordNotice />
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
