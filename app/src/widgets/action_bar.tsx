import { Box } from '@mui/material';
import { ColorButton, swatches } from './buttons';

/** The bottom bar of a screen with one green action ("Simpan", "Lanjutkan"), full width. */
export function ActionBar({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Box
      sx={{
        px: 2,
        py: 1.5,
        bgcolor: 'background.paper',
        boxShadow: '0 -1px 4px rgba(0, 0, 0, 0.15)',
      }}
    >
      <ColorButton label={label} swatch={swatches.green} onClick={onClick} sx={{ width: '100%' }} />
    </Box>
  );
}
