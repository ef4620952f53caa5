import { Box, type SxProps } from '@mui/material';
import { SHARED_LABELS } from '../../framework/shared_texts';
import { ColorButton, swatches } from '../../widgets/buttons';

/** "Lihat Peringkat" across the width, as the result and the destination view show it. */
export function LihatPeringkatButton({ onClick, sx }: { onClick: () => void; sx?: SxProps }) {
  return (
    <Box sx={{ px: 2, width: '100%', ...sx }}>
      <ColorButton
        label={SHARED_LABELS.lihatPeringkat}
        swatch={swatches.green}
        onClick={onClick}
        sx={{ width: '100%' }}
      />
    </Box>
  );
}
