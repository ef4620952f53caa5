import { amber, blue, green, grey, lightGreen, purple, red } from '@mui/material/colors';
import type { BannerKind } from './home_rules';

// Colours of the dashboard. Each text on a coloured surface reaches 4.5:1 (the texts here are
// 18 px regular, below "large"): where the base shade of a colour does not, a darker shade of the
// same colour is used. The black banner's text is large (24 px).

export interface Look {
  background: string;
  color: string;
  fontSize: number;
}

export const BANNER_LOOK: Record<BannerKind, Look & { icon: boolean }> = {
  belumDaftar: { background: blue[500], color: '#000000', fontSize: 18, icon: true },
  diterima: { background: green[800], color: '#ffffff', fontSize: 18, icon: true },
  ditolak: { background: red[700], color: '#ffffff', fontSize: 18, icon: true },
  ditutup: { background: '#000000', color: '#ffffff', fontSize: 24, icon: false },
  menunggu: { background: amber[500], color: '#000000', fontSize: 18, icon: true },
};

export type TileId =
  'profil' | 'pendaftaran' | 'cetakBukti' | 'hasilSeleksi' | 'riwayat' | 'keluar';

/** White label (18 px) and icon on each tile's colour. */
export const TILE_COLOUR: Record<TileId, string> = {
  profil: red[800],
  pendaftaran: blue[700],
  cetakBukti: purple[400],
  hasilSeleksi: red[700],
  riwayat: grey[600],
  keluar: lightGreen[900],
};

export const TILE_TEXT = { color: '#ffffff', fontSize: 18 } as const;
