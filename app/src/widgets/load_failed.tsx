import { Box, Button, Typography } from '@mui/material';

/** The body of a screen whose first data could not be loaded: why, and a way to try again. */
export function LoadFailedBody({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontSize: 16 }}>{message}</Typography>
      <Button
        variant="contained"
        onClick={onRetry}
        sx={{ minHeight: 48, fontWeight: 700, textTransform: 'none', fontSize: 16 }}
      >
        Coba lagi
      </Button>
    </Box>
  );
}
