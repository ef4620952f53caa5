import { Box, Button, Typography } from '@mui/material';

interface LoadFailedProps {
  message: string;
  onRetry: () => void;
  /** The button's own label where a part names it ("Muat ulang daftar berkas"). */
  retryLabel?: string;
}

/** The body of a screen whose first data could not be loaded: why, and a way to try again. */
export function LoadFailedBody({ message, onRetry, retryLabel }: LoadFailedProps) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      <LoadFailedPart message={message} onRetry={onRetry} retryLabel={retryLabel} />
    </Box>
  );
}

/**
 * A part of a page whose list could not be loaded (the subjects, the required documents): the
 * same words and button, in the flow of the page.
 */
export function LoadFailedPart({ message, onRetry, retryLabel = 'Coba lagi' }: LoadFailedProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        my: 2,
        textAlign: 'center',
      }}
    >
      <Typography role="alert" sx={{ fontSize: 16 }}>
        {message}
      </Typography>
      <Button
        variant="contained"
        onClick={onRetry}
        sx={{ minHeight: 48, fontWeight: 700, textTransform: 'none', fontSize: 16 }}
      >
        {retryLabel}
      </Button>
    </Box>
  );
}
