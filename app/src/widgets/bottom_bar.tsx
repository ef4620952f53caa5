import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { ColorButton, swatches } from './buttons';

export interface BarAction {
  label: string;
  onPress: () => void;
  /** Amber for an edit or a change ("Sunting"); green, the default, for going on or saving. */
  tone?: 'amber' | 'green';
  /** Drawn greyed and not pressable, while what it acts on is not there yet. */
  disabled?: boolean;
}

/**
 * The bar under a page: its actions side by side, each taking an equal share of the width. With
 * none it still stands, empty, as a view in the profile mode shows it; a page without a bar
 * passes none to its scaffold.
 */
export function BottomBar({ actions = [] }: { actions?: readonly BarAction[] }) {
  return (
    <Box
      component="nav"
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
      {actions.map(({ label, onPress, tone = 'green', disabled }) => (
        <ColorButton
          key={label}
          label={label}
          swatch={tone === 'amber' ? swatches.amber : swatches.green}
          onClick={onPress}
          disabled={disabled}
          sx={{ flex: 1 }}
        />
      ))}
    </Box>
  );
}

/**
 * The bar under a profile view: none while the registration status does not allow changes, an
 * empty bar for a view opened from the profile menu, both buttons inside the registration sequence.
 */
export type ViewBarMode = 'none' | 'empty' | 'buttons';

export function viewBottomBar(
  mode: ViewBarMode,
  onSunting: () => void,
  onLanjutkan: () => void,
  suntingLabel = 'Sunting',
  /** "Lanjutkan" waits: the view's record is not in yet. */
  lanjutDisabled = false,
): ReactNode {
  if (mode === 'none') return undefined;
  if (mode === 'empty') return <BottomBar />;
  return (
    <BottomBar
      actions={[
        { label: suntingLabel, tone: 'amber', onPress: onSunting },
        { label: 'Lanjutkan', onPress: onLanjutkan, disabled: lanjutDisabled },
      ]}
    />
  );
}

/** The bar under a form drawn on its own page: "Simpan". */
export function simpanBar(onSimpan: () => void): ReactNode {
  return <BottomBar actions={[{ label: 'Simpan', onPress: onSimpan }]} />;
}
