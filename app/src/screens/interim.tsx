import { Typography } from '@mui/material';
import { Scaffold } from '../widgets/scaffold';

/** Shown for a route whose screen is not part of this build yet. */
export function InterimPage({ title }: { title: string }) {
  return (
    <Scaffold title={title}>
      <Typography sx={{ p: 3, textAlign: 'center' }}>
        Halaman &quot;{title}&quot; belum tersedia pada versi aplikasi ini.
      </Typography>
    </Scaffold>
  );
}
