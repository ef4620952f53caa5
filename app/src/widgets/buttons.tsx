import { Button, type SxProps, type Theme } from '@mui/material';
import { amber, cyan, green, lightGreen } from '@mui/material/colors';
import { contrastRatio } from './contrast';

/** A colour with its shades, as in the Material palette. */
export type Swatch = Record<500 | 700 | 800, string>;

export const swatches = { green, amber, cyan, lightGreen } as const;

/** The bold black label of a coloured button. */
export const COLOR_BUTTON_LABEL = '#000000';

/**
 * The fill of a coloured button at rest, under the pointer and while pressed: shades 500, 700 and
 * 800, except that a pressed shade too dark for the black label (green 800: 4.1:1) stays at 700.
 */
export function colorButtonShades(swatch: Swatch): {
  rest: string;
  hover: string;
  pressed: string;
} {
  const pressed = contrastRatio(COLOR_BUTTON_LABEL, swatch[800]) >= 4.5 ? swatch[800] : swatch[700];
  return { rest: swatch[500], hover: swatch[700], pressed };
}

interface ColorButtonProps {
  label: string;
  swatch: Swatch;
  onClick?: () => void;
  type?: 'button' | 'submit';
  /** Label size in px. */
  fontSize?: number;
  sx?: SxProps<Theme>;
}

/** Outlined button filled with its colour, a darker shade under the pointer and while pressed. */
export function ColorButton({
  label,
  swatch,
  onClick,
  type = 'button',
  fontSize = 17,
  sx,
}: ColorButtonProps) {
  const shade = colorButtonShades(swatch);
  return (
    <Button
      variant="outlined"
      type={type}
      onClick={onClick}
      sx={[
        {
          bgcolor: shade.rest,
          borderColor: shade.rest,
          color: COLOR_BUTTON_LABEL,
          fontWeight: 700,
          fontSize,
          textTransform: 'none',
          minHeight: 48,
          '&:hover': { bgcolor: shade.hover, borderColor: shade.hover },
          '&:active': { bgcolor: shade.pressed, borderColor: shade.pressed },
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
