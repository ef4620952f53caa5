import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * The rows of a view, as a description list so that a screen reader reads each label with its
 * value. Holds `DetailItem`s and `DetailHeading`s.
 */
export function DetailRows({ children }: { children: ReactNode }) {
  return (
    <Box component="dl" sx={{ m: 0, px: 2, pb: 2, width: '100%', maxWidth: 720, mx: 'auto' }}>
      {children}
    </Box>
  );
}

interface DetailItemProps {
  label: string;
  value: string | null | undefined;
  /** Label and value in large type (a result row). */
  large?: boolean;
  /** The value's own colour (a result in red or green). */
  valueColor?: string;
}

/** One line of a view: bold label left, value right, thin black line below; absent is "Kosong". */
export function DetailItem({ label, value, large = false, valueColor }: DetailItemProps) {
  const fontSize = large ? 20 : undefined;
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'baseline',
        gap: 2,
        py: 1.5,
        borderBottom: '1px solid #000',
      }}
    >
      <Typography component="dt" sx={{ fontWeight: 700, flexShrink: 0, maxWidth: '50%', fontSize }}>
        {label}
      </Typography>
      <Typography
        component="dd"
        sx={{ m: 0, textAlign: 'right', overflowWrap: 'anywhere', fontSize, color: valueColor }}
      >
        {value ?? 'Kosong'}
      </Typography>
    </Box>
  );
}

/** A section title inside the rows ("Data Ayah"): large and centred. */
export function DetailHeading({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h2"
      sx={{ fontSize: 22, fontWeight: 700, textAlign: 'center', pt: 3, pb: 1 }}
    >
      {children}
    </Typography>
  );
}

/** Rows given as label and value (null shows "Kosong"), in their order. */
export function DetailItems({ rows }: { rows: readonly (readonly [string, string | null])[] }) {
  return (
    <>
      {rows.map(([label, value]) => (
        <DetailItem key={label} label={label} value={value} />
      ))}
    </>
  );
}
