import { amber, cyan, green, lightGreen } from '@mui/material/colors';
import type { CSSProperties } from 'react';
import { contrastRatio } from '../ui/contrast';

// The coloured buttons' shades, and the wide button of the account screens in plain HTML styled
// by start.css: the landing screen draws it before the component library is there.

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

export interface WideButtonProps {
  label: string;
  swatch: Swatch;
  onClick?: () => void;
  type?: 'button' | 'submit';
  /** Label size in px. */
  fontSize?: number;
  /**
   * The route the button opens: the start page's script shows that screen, pre-rendered, when
   * the button is tapped before the app's code has run.
   */
  opens?: string;
}

/** The wide coloured button: 80 % of the screen wide (at most 480 px), 7.5 % of it high. */
export function WideButton({
  label,
  swatch,
  onClick,
  type = 'button',
  fontSize = 17,
  opens,
}: WideButtonProps) {
  const shade = colorButtonShades(swatch);
  const style = {
    '--rest': shade.rest,
    '--hover': shade.hover,
    '--pressed': shade.pressed,
    fontSize,
  } as CSSProperties;
  return (
    <button type={type} className="wide-button" style={style} onClick={onClick} data-opens={opens}>
      {label}
    </button>
  );
}
