import { Box } from '@mui/material';
import logoUrl from '../assets/images/logo-marindalu.png';
import userUrl from '../assets/images/user.png';

/** The regency's emblem, centred in a box 15 % of the screen high. */
export function LogoBlock() {
  return (
    <Box sx={{ height: '15vh', display: 'flex', justifyContent: 'center' }}>
      <Box
        component="img"
        src={logoUrl}
        alt="Logo Kabupaten Marindalu"
        sx={{ height: '100%', borderRadius: '10px', objectFit: 'contain' }}
      />
    </Box>
  );
}

/** The user picture, in a box 10 % of the screen high. */
export function UserPicture() {
  return (
    <Box sx={{ height: '10vh', display: 'flex', justifyContent: 'center' }}>
      <Box
        component="img"
        src={userUrl}
        alt="Foto pengguna"
        sx={{ height: '100%', borderRadius: '10px', objectFit: 'contain' }}
      />
    </Box>
  );
}
