import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';

const shared = JSON.parse(readFileSync(new URL('../settings.json', import.meta.url), 'utf8')) as {
  appVersion: string;
  initialPassword: string;
  adminWhatsApp: string;
};

// Build-time settings: the defaults are shared with the stand-in service; a build for the
// regency's service sets PPDB_BASE_URL (and the others when they differ).
const settings = {
  baseUrl: process.env.PPDB_BASE_URL ?? '',
  appVersion: shared.appVersion,
  initialPassword: process.env.PPDB_INITIAL_PASSWORD ?? shared.initialPassword,
  adminWhatsApp: process.env.PPDB_ADMIN_WHATSAPP ?? shared.adminWhatsApp,
  geocoderUrl: process.env.PPDB_GEOCODER_URL ?? '',
};

export default defineConfig({
  base: '/app/',
  plugins: [react()],
  define: { __PPDB_SETTINGS__: JSON.stringify(settings) },
  build: { target: 'es2020', assetsInlineLimit: 0, reportCompressedSize: false },
  server: {
    proxy: {
      '/api': 'http://localhost:8000',
      '/storage': 'http://localhost:8000',
      '/geocode': 'http://localhost:8000',
    },
  },
});
