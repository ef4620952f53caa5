import { Button, type SxProps, type Theme } from '@mui/material';
import { grey } from '@mui/material/colors';
import { COLOR_BUTTON_LABEL, colorButtonShades, type WideButtonProps } from './wide_button';

export {
  COLOR_BUTTON_LABEL,
  colorButtonShades,
  swatches,
  WideButton,
  type Swatch,
} from './wide_button';

interface ColorButtonProps extends WideButtonProps {
  sx?: SxProps<Theme>;
  disabled?: boolean;
}

type SxList = Extract<SxProps<Theme>, readonly unknown[]>;

/** A caller's `sx` as entries of the button's own list (none, one, or its list). */
function sxList(sx: SxProps<Theme> | undefined): SxList {
  if (sx === undefined) return [];
  return Array.isArray(sx) ? (sx as SxList) : [sx as Exclude<SxProps<Theme>, SxList>];
}

/** Outlined button filled with its colour, a darker shade under the pointer and while pressed. */
export function ColorButton({
  label,
  swatch,
  onClick,
  type = 'button',
  fontSize = 17,
  sx,
  disabled = false,
}: ColorButtonProps) {
  const shade = colorButtonShades(swatch);
  return (
    <Button
      variant="outlined"
      type={type}
      onClick={onClick}
      disabled={disabled}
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
          // Grey, its label still readable (4.8:1).
          '&.Mui-disabled': { bgcolor: grey[300], borderColor: grey[300], color: grey[700] },
        },
        ...sxList(sx),
      ]}
    >
      {label}
    </Button>
  );
}
