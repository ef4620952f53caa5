import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { ColorButton, swatches } from './buttons';
import { DetailRows } from './detail_row';
import { LoadingBody } from './loading';
import { Scaffold } from './scaffold';

interface DetailBottomBarProps {
  /** "Sunting" (amber, left); absent: no such button. */
  onSunting?: () => void;
  /** "Lanjutkan" (green, right); absent: no such button. */
  onLanjutkan?: () => void;
  /** The edit button's own label where a view names it otherwise ("Tambah"). */
  suntingLabel?: string;
}

/**
 * The bar under a view. With no button it still stands, empty, as a view in the profile mode
 * shows it; a view that has no bar at all passes none to `DetailView`.
 */
export function DetailBottomBar({
  onSunting,
  onLanjutkan,
  suntingLabel = 'Sunting',
}: DetailBottomBarProps) {
  return (
    <Box
      role="group"
      aria-label="Tindakan"
      sx={{
        display: 'flex',
        gap: 1.5,
        px: 2,
        py: 1.5,
        minHeight: 72,
        bgcolor: 'background.paper',
        boxShadow: '0 -1px 4px rgba(0, 0, 0, 0.15)',
      }}
    >
      {onSunting && (
        <ColorButton
          label={suntingLabel}
          swatch={swatches.amber}
          onClick={onSunting}
          sx={{ flex: 1 }}
        />
      )}
      {onLanjutkan && (
        <ColorButton
          label="Lanjutkan"
          swatch={swatches.green}
          onClick={onLanjutkan}
          sx={{ flex: 1 }}
        />
      )}
    </Box>
  );
}

interface DetailViewProps {
  title: string;
  /** While the first data load: the indicator shown as the body (`Constants.showLoadingDialog()`). */
  loading?: ReactNode;
  /** `DetailItem`s and `DetailHeading`s. */
  children: ReactNode;
  /** Usually a `DetailBottomBar`; absent: the view has no bar. */
  bottomBar?: ReactNode;
}

/** The page shape every view shares: app bar, rows, bottom bar. */
export function DetailView({ title, loading, children, bottomBar }: DetailViewProps) {
  return (
    <Scaffold title={title} bottomBar={bottomBar}>
      {loading ? <LoadingBody indicator={loading} /> : <DetailRows>{children}</DetailRows>}
    </Scaffold>
  );
}
