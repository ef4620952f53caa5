// Build step for the first page a phone loads: the splash and landing screens rendered by React's
// server renderer into index.html, the page frame's stylesheet inlined, and the app's script
// started by the page's inline script after the first paint. It also splits the service worker's
// precache: the shell (landing and login) on install, every other screen's code afterwards.
import { createServer, type Plugin, type Rolldown, type ViteDevServer } from 'vite';
import { FIRST_SCREEN_MODULES } from './chunks.ts';
import { FORM_TEMPLATE_CLASS } from '../src/start_handover.ts';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

const LANDING_SLOT = '<!--prerendered:landing-->';
const SPLASH_SLOT = '<!--prerendered:splash-->';
const FORMS_SLOT = '<!--prerendered:forms-->';
const SCRIPT_SLOT = '<!--start-script-->';
const PRERENDER_MODULE = '/src/prerender.tsx';
/** The list of the screens' files that the service worker caches after the shell. */
export const SCREENS_LIST = 'screens.json';

interface Prerendered {
  landing: string;
  splash: string;
  /** The screens behind the landing's buttons, each as drawn over the landing. */
  forms: { route: string; html: string }[];
  script: (entry: string | null, firstScreens?: readonly string[]) => string;
}

async function renderWith(server: ViteDevServer): Promise<Prerendered> {
  const module = (await server.ssrLoadModule(PRERENDER_MODULE)) as {
    prerender: () => Promise<Prerendered>;
  };
  return module.prerender();
}

function fill(
  html: string,
  page: Prerendered,
  entry: string | null,
  firstScreens: readonly string[] = [],
): string {
  for (const slot of [LANDING_SLOT, SPLASH_SLOT, FORMS_SLOT, SCRIPT_SLOT]) {
    if (!html.includes(slot)) throw new Error(`index.html has no ${slot}`);
  }
  const forms = page.forms
    .map(
      ({ route, html: form }) =>
        `<template class="${FORM_TEMPLATE_CLASS}" data-form="${route}">${form}</template>`,
    )
    .join('\n    ');
  return html
    .replace(LANDING_SLOT, () => page.landing)
    .replace(SPLASH_SLOT, () => page.splash)
    .replace(FORMS_SLOT, () => forms)
    .replace(SCRIPT_SLOT, () => `<script>${page.script(entry, firstScreens)}</script>`);
}

// A chunk of a screen other than the ones the shell needs (bundled splash/landing, login).
const LATER_SCREEN = /\/src\/screens\/(?!authentication\/login\.tsx$|splash\.tsx$|models\/)/;
// The Android app's own adapters: never used on the web.
const NATIVE_ONLY = /\/src\/platform\/native/;

// A chunk may merge several modules: it is later when it holds a later screen (or the Android
// adapters) and no screen of the shell.
const SHELL_SCREEN = /\/src\/screens\/(authentication\/login|splash)\.tsx$/;
function isLater(chunk: OutputChunk): boolean {
  const ids = chunk.moduleIds.length > 0 ? chunk.moduleIds : [chunk.facadeModuleId ?? ''];
  return (
    ids.some((id) => LATER_SCREEN.test(id) || NATIVE_ONLY.test(id)) &&
    !ids.some((id) => SHELL_SCREEN.test(id))
  );
}

/**
 * Files of the shell: every chunk the entry needs or fetches itself (dialogs, theme, fonts, the
 * service worker's registration), the login screen's, and what those import; the rest of the
 * JavaScript and its CSS is "later".
 */
export function laterFiles(bundle: OutputBundle): Set<string> {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const shell = new Set<string>();
  const visit = (name: string, followDynamic: boolean) => {
    const chunk = byName.get(name);
    if (!chunk || shell.has(name)) return;
    shell.add(name);
    for (const imported of chunk.imports) visit(imported, false);
    if (!followDynamic) return;
    for (const dynamic of chunk.dynamicImports) {
      const target = byName.get(dynamic);
      if (target && !isLater(target)) visit(dynamic, true);
    }
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk.fileName, true);
  const later = new Set<string>();
  for (const chunk of chunks) {
    if (shell.has(chunk.fileName)) continue;
    later.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) later.add(css);
  }
  // A stylesheet that a shell chunk needs too stays in the shell.
  for (const name of shell) {
    for (const css of byName.get(name)?.viteMetadata?.importedCss ?? []) later.delete(css);
  }
  return later;
}

/**
 * The chunks of the first screens and every chunk they import, less what the entry already
 * holds, as the page names them.
 */
export function firstScreenFiles(bundle: OutputBundle, base: string): string[] {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const closure = (roots: string[]) => {
    const seen = new Set<string>();
    const visit = (name: string) => {
      const chunk = byName.get(name);
      if (!chunk || seen.has(name)) return;
      seen.add(name);
      for (const imported of chunk.imports) visit(imported);
    };
    roots.forEach(visit);
    return seen;
  };
  const entry = closure(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
  const holds = (chunk: OutputChunk, pattern: RegExp) =>
    chunk.moduleIds.some((id) => pattern.test(id));
  if (!FIRST_SCREEN_MODULES.every((pattern) => chunks.some((chunk) => holds(chunk, pattern)))) {
    throw new Error('a first screen is in no chunk');
  }
  const screens = chunks
    .filter((chunk) => FIRST_SCREEN_MODULES.some((pattern) => holds(chunk, pattern)))
    .map((chunk) => chunk.fileName);
  return [...closure(screens)].filter((name) => !entry.has(name)).map((name) => base + name);
}

// The bundler wraps each CommonJS package (React, react-dom, the scheduler) in an arrow function
// that runs once, at start-up. V8 compiles a parenthesised `function` at once, while the script
// is still streaming in off the main thread, but an arrow only when it is called: on the main
// thread, after the whole script has arrived (at 4x CPU about 30 ms of react-dom).
const COMMONJS_WRAPPER = /__commonJSMin\(\(\(([\w$\s,]*)\) => \{/g;

/** The chunk's CommonJS wrappers as `function` expressions; the same code otherwise. */
export function eagerWrappers(code: string): string {
  return code.replace(
    COMMONJS_WRAPPER,
    (_wrapper, params: string) => `__commonJSMin((function (${params}) {`,
  );
}

/**
 * The pre-render, the inline stylesheet and script, and the later-screens list; `isLater` tells
 * the service worker's precache which files to leave to the background.
 */
export function startPage(options: { define: Record<string, string> }): {
  plugin: Plugin;
  isLater: (url: string) => boolean;
} {
  let later = new Set<string>();
  let base = '/';
  let root = process.cwd();
  const plugin: Plugin = {
    name: 'ppdb-start-page',
    configResolved(config) {
      base = config.base;
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.filename.endsWith('/index.html')) return html;
        if (ctx.server) return fill(html, await renderWith(ctx.server), null);
        const bundle = ctx.bundle;
        if (!bundle) return html;
        // Rendered by a short-lived dev server of the same settings: only the modules the first
        // screens import are compiled. Bundled asset URLs are then mapped to the build's.
        const server = await createServer({
          configFile: false,
          root,
          base,
          define: options.define,
          logLevel: 'warn',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
          optimizeDeps: { noDiscovery: true, include: [] },
        });
        let page: Prerendered;
        try {
          page = await renderWith(server);
        } finally {
          await server.close();
        }
        const toBuilt = (markup: string) => {
          let out = markup;
          for (const file of Object.values(bundle)) {
            if (file.type !== 'asset') continue;
            for (const original of file.originalFileNames) {
              out = out.split(`${base}${original}`).join(`${base}${file.fileName}`);
            }
          }
          if (out.includes(`${base}src/`)) throw new Error('pre-rendered page names a source file');
          return out;
        };
        page = {
          ...page,
          landing: toBuilt(page.landing),
          splash: toBuilt(page.splash),
          forms: page.forms.map((form) => ({ ...form, html: toBuilt(form.html) })),
        };

        // The entry's stylesheet (start.css) goes inline: the first paint needs no request. The file
        // stays: a chunk that shares the entry's modules names it among its preloads, and a
        // missing file would fail that chunk's import (the same rules again change nothing).
        let out = html.replace(
          /<link rel="stylesheet" crossorigin href="([^"]+)">/g,
          (tag, href: string) => {
            const name = href.slice(base.length);
            const asset = bundle[name];
            if (asset?.type !== 'asset') return tag;
            return `<style>${String(asset.source).trim()}</style>`;
          },
        );
        // The entry is fetched at once but run after the first paint (by the inline script).
        let entry: string | null = null;
        out = out.replace(
          /<script type="module" crossorigin src="([^"]+)"><\/script>/,
          (_tag, src: string) => {
            entry = src;
            return `<link rel="modulepreload" crossorigin href="${src}">`;
          },
        );
        if (entry === null) throw new Error('index.html has no entry script');
        return fill(out, page, entry, firstScreenFiles(bundle, base));
      },
    },
    renderChunk(code) {
      const eager = eagerWrappers(code);
      return eager === code ? null : { code: eager, map: null };
    },
    generateBundle(_options, bundle) {
      later = laterFiles(bundle);
      this.emitFile({
        type: 'asset',
        fileName: SCREENS_LIST,
        source: JSON.stringify([...later].sort()),
      });
    },
  };
  return { plugin, isLater: (url) => later.has(url) };
}
