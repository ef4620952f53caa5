import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { codeSplitting } from './scripts/chunks.ts';
import { startPage } from './scripts/start_page.ts';

const shared = JSON.parse(
  readFileSync(createRequire(import.meta.url).resolve('@ppdb/contract/settings.json'), 'utf8'),
) as {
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
const define = { __PPDB_SETTINGS__: JSON.stringify(settings) };

const start = startPage({ define });

export default defineConfig({
  base: '/app/',
  plugins: [
    react(),
    start.plugin,
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'sw',
      filename: 'sw.ts',
      // Registered by the app itself once its first screen is up (src/pwa_register.ts).
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        name: 'PPDB Kabupaten Marindalu',
        short_name: 'PPDB Marindalu',
        description: 'Aplikasi pendaftar PPDB SMP Kabupaten Marindalu 2024/2025',
        lang: 'id',
        start_url: '/app/',
        scope: '/app/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#2e7d32',
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      injectManifest: {
        // One classic script: the "es" format makes the plugin pass Rollup's deprecated
        // inlineDynamicImports (a build warning); the worker imports nothing at run time anyway.
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,css,html,png,svg,woff2,webmanifest,json}'],
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        // The shell goes on install; the other screens' code follows in the background.
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.filter((entry) => !start.isLater(entry.url)),
            warnings: [],
          }),
        ],
      },
    }),
  ],
  define,
  // Every browser the app supports knows modulepreload: the polyfill would only add to the entry.
  build: {
    target: 'es2020',
    assetsInlineLimit: 0,
    reportCompressedSize: false,
    modulePreload: { polyfill: false },
    // Merged chunks import each other both ways; modules then run in their source order, not in
    // the order their chunks happen to load (a class would otherwise extend one not yet defined).
    rolldownOptions: {
      output: { codeSplitting: codeSplitting(), strictExecutionOrder: true },
      checks: {
        // The one cycle it reports runs through re-exports inside the component library and its
        // date pickers (node_modules, not ours to change): the calendar, fetched on a date
        // field's first tap, may then load a chunk the bundler could have folded into it. Nothing
        // on the start-up path is concerned; the warning only buried real ones on every build.
        ineffectiveChunkOptimization: false,
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://localhost:8000',
      '/storage': 'http://localhost:8000',
      '/geocode': 'http://localhost:8000',
    },
  },
});
