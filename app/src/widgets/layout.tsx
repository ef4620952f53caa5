import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** A scrollable column that starts at the given share of the screen height (no app bar screens). */
export function ScrollColumn({
  top,
  centered = true,
  children,
}: {
  top: string;
  centered?: boolean;
  children: ReactNode;
}) {
  return (
    <Box sx={{ flex: 1, overflowY: 'auto' }}>
      <Box
        sx={{
          pt: top,
          pb: 4,
          px: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: centered ? 'center' : 'stretch',
          maxWidth: 600,
          mx: 'auto',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** A vertical gap given as a share of the screen height, e.g. "5vh". */
export function Gap({ height }: { height: string }) {
  return <Box sx={{ height, flexShrink: 0 }} />;
}
