import { Box } from '@mui/material';
import { ColorButton, swatches } from './buttons';

/** The bar under a form whose only action is its save: one wide green button. */
export function SaveBar({ onSave, label = 'Simpan' }: { onSave: () => void; label?: string }) {
  return (
    <Box
      sx={{
        px: 2,
        py: 1.5,
        bgcolor: 'background.paper',
        boxShadow: '0 -1px 4px rgba(0, 0, 0, 0.15)',
      }}
    >
      <ColorButton label={label} swatch={swatches.green} onClick={onSave} sx={{ width: '100%' }} />
    </Box>
  );
}
