import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { extname, join, normalize, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { repoRoot } from './service';

interface ViteBuild {
  build(config: Record<string, unknown>): Promise<unknown>;
}

const appDir = join(repoRoot, 'app');

/**
 * Builds one of the client's extra HTML pages (e.g. "widgets.html", which the app's own build
 * leaves out) with the app's Vite config into `outDir`, for the base path `base` ("/x/").
 */
export async function buildAppPage(html: string, outDir: string, base: string): Promise<void> {
  const vitePath = createRequire(join(appDir, 'package.json')).resolve('vite');
  const vite = (await import(pathToFileURL(vitePath).href)) as ViteBuild;
  await vite.build({
    configFile: join(appDir, 'vite.config.ts'),
    root: appDir,
    base,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      chunkSizeWarningLimit: 10_000,
      rollupOptions: { input: { page: join(appDir, html) } },
    },
  });
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
};

/**
 * Answers every request under `prefix` (an origin and base path) from the files in `dir`,
 * without a server; requests outside `dir` get 404.
 */
export async function serveDir(page: Page, prefix: string, dir: string): Promise<void> {
  await page.route(`${prefix}**`, async (route) => {
    const rel = decodeURIComponent(new URL(route.request().url()).pathname).slice(
      new URL(prefix).pathname.length,
    );
    const file = normalize(join(dir, rel));
    if (!file.startsWith(dir + sep)) {
      await route.fulfill({ status: 404 });
      return;
    }
    try {
      const body = await readFile(file);
      await route.fulfill({ contentType: CONTENT_TYPES[extname(file)], body });
    } catch {
      await route.fulfill({ status: 404 });
    }
  });
}
