import { Typography } from '@mui/material';
import { useScreenContext } from '../navigation/context';
import { Scaffold } from '../widgets/scaffold';

/** Shown for a route whose screen is not part of this build yet. */
export function InterimPage({ title }: { title: string }) {
  const { navigator, page } = useScreenContext();
  return (
    <Scaffold title={title} onBack={page.canPop ? () => navigator.pop() : undefined}>
      <Typography sx={{ p: 3, textAlign: 'center' }}>
        Halaman &quot;{title}&quot; belum tersedia pada versi aplikasi ini.
      </Typography>
    </Scaffold>
  );
}
