/*
 * Checks the contrast arithmetic first on known colour pairs and text sizes, then applies it to
 * the colours the app really uses. The pairs are gathered from the theme, the home screen's looks
 * and the button shades while the module loads, because `it.each` needs its table before any test
 * runs. A changed or added entry in those looks or swatches is therefore tested without a new row
 * here.
 */
import { describe, expect, it } from 'vitest';
import { theme } from '../src/theme';
import { BANNER_LOOK, TILE_COLOUR, TILE_TEXT } from '../src/screens/home/home_look';
import { COLOR_BUTTON_LABEL, colorButtonShades, swatches } from '../src/widgets/buttons';
import { contrastRatio, requiredRatio } from '../src/ui/contrast';

describe('contrast ratio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#fff', '#000', 21],
    ['#777777', '#ffffff', 4.48],
    ['#4caf50', '#ffffff', 2.78],
    ['#2e7d32', '#ffffff', 5.13],
  ])('%s on %s is %d:1, in either order', (a, b, ratio) => {
    // Two digits means a difference under 0.005, so 4.48 for #777777 cannot pass as 4.5. Swapping
    // the arguments must not matter, as callers need not know which colour is lighter.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  // The rows straddle both limits: bold text drops to 3 somewhere above 18 and no later than
  // 18.66, other text between 23.9 and 24.
  it.each([
    [18, false, 4.5],
    [18, true, 4.5],
    [18.66, true, 3],
    [20, true, 3],
    [23.9, false, 4.5],
    [24, false, 3],
  ])('text of %d px, bold %s, needs %d:1', (size, bold, ratio) => {
    expect(requiredRatio(size, bold)).toBe(ratio);
  });

  it('refuses what is not a colour', () => {
    expect(() => contrastRatio('green', '#fff')).toThrow();
  });
});

const primary = theme.palette.primary;
const paper = theme.palette.background.paper;

// Every text the app puts on a coloured surface: [where, text, surface, size px, bold].
const PAIRS: Array<[string, string, string, number, boolean]> = [
  ['app bar title', primary.contrastText, primary.main, 20, true],
  ['filled button ("Coba lagi")', primary.contrastText, primary.main, 16, true],
  ['profile header', '#ffffff', primary.main, 16, true],
  ['dialog button', primary.main, paper, 14, true],
  ['selected bottom navigation item', primary.main, paper, 14, false],
  ...Object.entries(BANNER_LOOK).map(([kind, look]): [string, string, string, number, boolean] => [
    `banner ${kind}`,
    look.color,
    look.background,
    look.fontSize,
    false,
  ]),
  ...Object.entries(TILE_COLOUR).map(
    ([tile, colour]): [string, string, string, number, boolean] => [
      `tile ${tile}`,
      TILE_TEXT.color,
      colour,
      TILE_TEXT.fontSize,
      false,
    ],
  ),
  ...Object.entries(swatches).flatMap(([name, swatch]) =>
    Object.entries(colorButtonShades(swatch)).map(
      ([state, fill]): [string, string, string, number, boolean] => [
        `${name} button, ${state}`,
        COLOR_BUTTON_LABEL,
        fill,
        15,
        true,
      ],
    ),
  ),
];

describe('texts on coloured surfaces are readable', () => {
  // Size and weight set the limit but are not in the title: the app bar title, at 20 px bold,
  // needs only 3.
  it.each(PAIRS)('%s: %s on %s', (_where, text, surface, size, bold) => {
    expect(contrastRatio(text, surface)).toBeGreaterThanOrEqual(requiredRatio(size, bold));
  });

  it('a pressed green button stays at shade 700, where black on 800 would be 4.1:1', () => {
    // A colour's ratios to black and to white multiply to 21, so green 800 (#2e7d32, 5.13 with
    // white) gives black 21 / 5.13 = 4.09, short of 4.5.
    expect(colorButtonShades(swatches.green)).toEqual({
      rest: '#4caf50',
      hover: '#388e3c',
      pressed: '#388e3c',
    });
    // Cyan may go darker than green when pressed: black on #00838f still reaches about 4.6.
    expect(colorButtonShades(swatches.cyan).pressed).toBe('#00838f');
  });
});
