import LockResetIcon from '@mui/icons-material/LockReset';
import { ButtonBase, Typography } from '@mui/material';
import { amber } from '@mui/material/colors';
import { useState } from 'react';
import { useScreenContext, type ScreenContext } from '../../navigation/context';

export const PENGINGAT_PASSWORD_TEKS = 'Password anda masih password awal. Segera ganti password.';

/**
 * The dashboard's reminder while the account still has the initial password, as the login
 * answer said ("ganti_password", kept in the local store until a change or a logout).
 */
export class PengingatPassword {
  constructor(private readonly ctx: ScreenContext) {}

  get tampil(): boolean {
    return this.ctx.store.getBool('gantiPassword') === true;
  }

  buka(): void {
    this.ctx.navigator.push('/ubah_password');
  }
}

/**
 * Drawn under the status banner. It reads the store at every redraw of the page, and the page
 * redraws when it comes back on top, so it is gone once the password has been changed.
 */
export function PengingatPasswordNotice() {
  const ctx = useScreenContext();
  const [pengingat] = useState(() => new PengingatPassword(ctx));
  if (!pengingat.tampil) return null;
  return (
    <ButtonBase
      onClick={() => pengingat.buka()}
      sx={{
        width: '100%',
        minHeight: 48,
        bgcolor: amber[100],
        border: `1px solid ${amber[700]}`,
        borderRadius: '10px',
        p: 2,
        gap: 2,
        justifyContent: 'flex-start',
      }}
    >
      <LockResetIcon aria-hidden sx={{ fontSize: 32, color: amber[900], flexShrink: 0 }} />
      <Typography sx={{ color: '#000', textAlign: 'left' }}>{PENGINGAT_PASSWORD_TEKS}</Typography>
    </ButtonBase>
  );
}
