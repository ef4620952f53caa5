// Lato, fetched once the first screen is up: until it has arrived the text uses the system's
// sans-serif (font-display: swap), so the font never competes with the app's own code.
import '@fontsource/lato/latin-400.css';
import '@fontsource/lato/latin-700.css';
