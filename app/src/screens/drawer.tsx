import LogoutIcon from '@mui/icons-material/Logout';
import { Drawer, List, ListItem, Typography } from '@mui/material';
import { useScreenContext, type ScreenContext } from '../navigation/context';
import { reportFailure } from '../framework/screen_state';
import type { LocalStore } from '../platform/store';
import { Gap } from '../widgets/layout';
import { UserPicture } from '../widgets/logo';
import { MenuEntry } from '../widgets/menu_entry';

/**
 * What the drawer header shows: the stored "username"; nothing writes that key, so without it the
 * applicant's own name, and without that nothing.
 */
export function namaDrawer(store: LocalStore): string | undefined {
  return store.getString('username') || store.getString('namaSiswa') || undefined;
}

/**
 * The drawer's "Keluar": no confirmation. The store is emptied at once and the app starts over at
 * the splash screen, which finds no token and goes on to the landing screen.
 */
export async function logoutUser(ctx: ScreenContext): Promise<void> {
  const cleared = ctx.store.clear();
  ctx.navigator.replaceAll('/');
  await cleared;
}

function fotoProfil() {
  return <UserPicture />;
}

interface MyDrawerProps {
  open: boolean;
  onClose: () => void;
  /** The name in the header; none shows an empty line. */
  displayName: string | undefined;
}

/** The side drawer a screen hosts: the user picture, a name, and the logout entry. */
export function MyDrawer({ open, onClose, displayName }: MyDrawerProps) {
  const ctx = useScreenContext();
  return (
    <Drawer
      anchor="left"
      variant="temporary"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          // A modal drawer is a dialog to assistive technology; this names it.
          'aria-label': 'Menu samping',
          sx: { width: 304, maxWidth: '85vw' },
        },
      }}
    >
      <List disablePadding>
        <ListItem sx={{ flexDirection: 'column', alignItems: 'stretch', py: 3 }} divider>
          {fotoProfil()}
          <Gap height="2.5vh" />
          <Typography sx={{ textAlign: 'center', minHeight: '1.5em', overflowWrap: 'anywhere' }}>
            {displayName ?? ''}
          </Typography>
        </ListItem>
        <MenuEntry
          icon={<LogoutIcon />}
          label="Keluar"
          onClick={() => void logoutUser(ctx).catch((error: unknown) => reportFailure(ctx, error))}
        />
      </List>
    </Drawer>
  );
}
