import { Box, Typography } from '@mui/material';

/** One line of a view: bold label left, value right, thin black line below; absent is "Kosong". */
export function DetailItem({ label, value }: { label: string; value: string | null | undefined }) {
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: 2,
        py: 1.5,
        borderBottom: '1px solid #000',
      }}
    >
      <Typography sx={{ fontWeight: 700 }}>{label}</Typography>
      <Typography sx={{ textAlign: 'right', overflowWrap: 'anywhere' }}>
        {value ?? 'Kosong'}
      </Typography>
    </Box>
  );
}
