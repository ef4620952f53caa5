import { Box, Typography } from '@mui/material';
import { createContext, useContext, type ReactNode } from 'react';

/**
 * The rows of a view. Holds `DetailItem`s, `DetailItems` and `DetailHeading`s in any nesting:
 * the rows between two headings form one description list, so that a screen reader reads each
 * label with its value, and no heading sits inside a list.
 */
export function DetailRows({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ m: 0, px: 2, pb: 2, width: '100%', maxWidth: 720, mx: 'auto' }}>{children}</Box>
  );
}

// Set inside a description list, so that a row drawn there needs no list of its own.
const InList = createContext(false);

/** Rows that belong together as one description list. */
export function DetailList({ children }: { children: ReactNode }) {
  return (
    <Box component="dl" sx={{ m: 0 }}>
      <InList.Provider value>{children}</InList.Provider>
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
export function DetailItem(props: DetailItemProps) {
  const inList = useContext(InList);
  return inList ? (
    <DetailRow {...props} />
  ) : (
    <DetailList>
      <DetailRow {...props} />
    </DetailList>
  );
}

function DetailRow({ label, value, large = false, valueColor }: DetailItemProps) {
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
    <DetailList>
      {rows.map(([label, value]) => (
        <DetailItem key={label} label={label} value={value} />
      ))}
    </DetailList>
  );
}
