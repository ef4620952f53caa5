import { Button, type SxProps, type Theme } from '@mui/material';
import { amber, cyan, green, lightGreen } from '@mui/material/colors';

/** A colour with its shades, as in the Material palette. */
export type Swatch = Record<500 | 700 | 800, string>;

export const swatches = { green, amber, cyan, lightGreen } as const;

interface ColorButtonProps {
  label: string;
  swatch: Swatch;
  onClick?: () => void;
  type?: 'button' | 'submit';
  /** Label size in px. */
  fontSize?: number;
  sx?: SxProps<Theme>;
}

/** Outlined button filled with its colour: shade 700 on hover, 800 while pressed. */
export function ColorButton({
  label,
  swatch,
  onClick,
  type = 'button',
  fontSize = 17,
  sx,
}: ColorButtonProps) {
  return (
    <Button
      variant="outlined"
      type={type}
      onClick={onClick}
      sx={[
        {
          bgcolor: swatch[500],
          borderColor: swatch[500],
          color: '#000',
          fontWeight: 700,
          fontSize,
          textTransform: 'none',
          minHeight: 48,
          '&:hover': { bgcolor: swatch[700], borderColor: swatch[700] },
          '&:active': { bgcolor: swatch[800], borderColor: swatch[800] },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {label}
    </Button>
  );
}

/** The wide coloured button of the account screens: 80 % of the screen wide, 7.5 % high. */
export function WideButton(props: Omit<ColorButtonProps, 'sx'>) {
  return <ColorButton {...props} sx={{ width: '80vw', maxWidth: 480, height: '7.5vh' }} />;
}
