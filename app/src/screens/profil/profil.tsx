/*
 * Draws the profile menu: a header with the picture, NISN and name, and below it a list of entries
 * that each open a route. The state copies both header values out of the local store when it
 * starts and then redraws. The same read also removes a stored key that would otherwise affect the
 * views opened from here. Tapping an entry hands its route to the navigator.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import GroupIcon from '@mui/icons-material/Group';
import GroupsIcon from '@mui/icons-material/Groups';
import LockResetIcon from '@mui/icons-material/LockReset';
import PersonIcon from '@mui/icons-material/Person';
import SchoolIcon from '@mui/icons-material/School';
import { Box, List, Typography, type SvgIconProps } from '@mui/material';
import type { ComponentType } from 'react';
import { ScreenState, useScreenState } from '../../framework/screen_state';
import { UserPicture } from '../../widgets/logo';
import { Scaffold } from '../../widgets/scaffold';
import { MenuEntry } from '../../widgets/menu_entry';
import type { RouteName } from '../../route_names';

export interface ProfilMenuEntry {
  label: string;
  route: RouteName;
  icon: ComponentType<SvgIconProps>;
}

/**
 * The order here is the order on screen. The route doubles as the React key of its row, so two
 * entries must not share one.
 */
export const PROFIL_MENU: readonly ProfilMenuEntry[] = [
  { label: 'Data Diri', route: '/detail_data_siswa', icon: PersonIcon },
  { label: 'Data Orangtua', route: '/detail_data_orang_tua', icon: GroupIcon },
  { label: 'Data Wali', route: '/detail_data_wali', icon: GroupsIcon },
  { label: 'Data Sekolah Asal', route: '/detail_sekolah_asal', icon: SchoolIcon },
  { label: 'Ubah Password', route: '/ubah_password', icon: LockResetIcon },
];

export const PROFIL_TEXTS = {
  nisnKosong: 'Nisn Siswa',
  namaKosong: 'Nama Siswa',
} as const;

export class ProfilState extends ScreenState {
  /**
   * Undefined until the store has been read, and still undefined afterwards when the store gives
   * no value; the getters below then show a placeholder.
   */
  nisn: string | undefined = undefined;
  namaSiswa: string | undefined = undefined;

  protected override initState(): void {
    this.launch(() => this.getData());
  }

  /** The header's NISN line. */
  get nisnTampil(): string {
    // Only a missing value falls back to the placeholder: a stored empty string passes through
    // `??` and leaves the line blank.
    return this.nisn ?? PROFIL_TEXTS.nisnKosong;
  }

  /** The header's name line. */
  get namaTampil(): string {
    return this.namaSiswa ?? PROFIL_TEXTS.namaKosong;
  }

  get canPop(): boolean {
    return this.ctx.page.canPop;
  }

  /**
   * Reads the header once per opening. Removing "halaman" ends the registration sequence's page
   * mode, so the views opened from this menu show no sequence buttons.
   */
  async getData(): Promise<void> {
    const { store } = this.ctx;
    this.nisn = store.getString('nisn');
    this.namaSiswa = store.getString('namaSiswa');
    // The removal is started before the redraw but awaited after it, so the header doesn't wait
    // for the store to finish. Without the key, `removed` is undefined and the await has nothing
    // to wait for. A removal that fails rejects this method, and so reaches the `launch` that
    // started it.
    const removed = store.containsKey('halaman') ? store.remove('halaman') : undefined;
    this.setState();
    await removed;
  }

  bukaMenu(entry: ProfilMenuEntry): void {
    this.ctx.navigator.push(entry.route);
  }

  kembali(): void {
    this.ctx.navigator.pop();
  }
}

function fotoProfil() {
  return <UserPicture />;
}

function headerText(text: string) {
  return (
    <Typography sx={{ color: '#fff', fontWeight: 700, fontSize: 16, textAlign: 'center', mt: 1.5 }}>
      {text}
    </Typography>
  );
}

export function Profil({ title }: { title: string }) {
  const state = useScreenState((ctx) => new ProfilState(ctx));
  return (
    <Scaffold title={title}>
      <Box
        component="header"
        sx={{
          bgcolor: 'primary.main',
          py: '5vh',
          px: 2,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {fotoProfil()}
        {headerText(state.nisnTampil)}
        {headerText(state.namaTampil)}
      </Box>
      <List aria-label="Menu profil">
        {PROFIL_MENU.map((entry) => (
          <MenuEntry
            key={entry.route}
            icon={<entry.icon />}
            label={entry.label}
            onClick={() => state.bukaMenu(entry)}
            divider
            trailing={<ArrowForwardIcon aria-hidden sx={{ color: 'text.secondary' }} />}
          />
        ))}
      </List>
    </Scaffold>
  );
}
