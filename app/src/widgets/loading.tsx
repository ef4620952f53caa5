import { Box, keyframes } from '@mui/material';

const wave = keyframes`
  0%, 60%, 100% { transform: translateY(0); }
  30% { transform: translateY(-60%); }
`;

/** Five dots rising and falling in turn; `size` is the animation's width. */
export function DotsWaveLoader({ color, size }: { color: string; size: number }) {
  const dot = size / 8;
  return (
    <Box
      role="progressbar"
      aria-label="Memuat"
      sx={{
        width: size,
        height: size / 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      {[0, 1, 2, 3, 4].map((i) => (
        <Box
          key={i}
          sx={{
            width: dot,
            height: dot,
            borderRadius: '50%',
            bgcolor: color,
            animation: `${wave} 1.2s ease-in-out ${i * 0.12}s infinite`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        />
      ))}
    </Box>
  );
}

/** The grey wave a screen shows while its first data load. */
export function PageLoader() {
  return <DotsWaveLoader color="#9e9e9e" size={200} />;
}

/** The body of a screen whose first data are still loading. */
export function LoadingBody({ indicator }: { indicator: React.ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {indicator}
    </Box>
  );
}
