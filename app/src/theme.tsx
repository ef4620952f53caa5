// From their own modules, not the library's index: the build puts exactly what the theme and
// the dialogs import into the code fetched after start-up (scripts/chunks.ts).
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { green } from '@mui/material/colors';
import type { ReactNode } from 'react';

// The component library's theme. It is fetched with the first screen that uses the library; the
// page frame and the first screens are plain HTML styled by start.css in the same look (which
// also holds what the library's baseline styles would set on the page).

// The green swatch, at the shade where white text on it (app bar, filled buttons) and green text on
// white (dialog buttons) both stay readable on a dim screen: 5.1:1, where the base green gives 2.8:1.
export const theme = createTheme({
  palette: { primary: { main: green[800], contrastText: '#ffffff' } },
  typography: { fontFamily: 'Lato, Roboto, "Helvetica Neue", Arial, sans-serif' },
  transitions: { duration: { standard: 200, short: 200, shorter: 200 } },
});

/** Gives the screens and dialogs drawn with the component library the app's theme. */
export function ThemeFrame({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
