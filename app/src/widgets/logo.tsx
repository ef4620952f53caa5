import { Box, Typography } from '@mui/material';
import logoUrl from '../assets/images/logo-marindalu.png';
import userUrl from '../assets/images/user.png';

/** A picture centred in a box of the given share of the screen height, with rounded corners. */
function ImageBlock({ src, alt, height }: { src: string; alt: string; height: string }) {
  return (
    <Box sx={{ height, display: 'flex', justifyContent: 'center' }}>
      <Box
        component="img"
        src={src}
        alt={alt}
        sx={{ height: '100%', borderRadius: '10px', objectFit: 'contain' }}
      />
    </Box>
  );
}

/** The regency's emblem, 15 % of the screen high. */
export function LogoBlock() {
  return <ImageBlock src={logoUrl} alt="Logo Kabupaten Marindalu" height="15vh" />;
}

/** The user picture, 10 % of the screen high. */
export function UserPicture() {
  return <ImageBlock src={userUrl} alt="Foto pengguna" height="10vh" />;
}

export const APP_NAME = 'Aplikasi Penerimaan Peserta Didik Baru\nKabupaten Marindalu';

/** The application's name as the landing and login screens show it. */
export function AppName() {
  return (
    <Typography component="h1" sx={{ fontSize: 25, textAlign: 'center', whiteSpace: 'pre-line' }}>
      {APP_NAME}
    </Typography>
  );
}
