/*
 * Checks three separate decisions behind the start page: which built files are fetched later than
 * the shell, how CommonJS wrappers in a chunk's text are rewritten, and when a reload loses
 * nothing. The split tests describe a build as a small table, which `bundle` expands into the
 * shape `laterFiles` reads, and compare the returned set of file names. The wrapper tests run the
 * code before and after rewriting and compare the results. The reload tests pass a navigation
 * stack and a login flag straight to `safeToReload`.
 */
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { eagerWrappers, laterFiles } from '../../scripts/start_page';
import { safeToReload } from '../../src/update_prompt';
import type { StackEntry } from '../../src/navigation/route_stack';

interface Chunk {
  isEntry?: boolean;
  /**
   * Relative to `app/src`, like the paths in `modules`; `bundle` puts the absolute prefix in front
   * of both.
   */
  facade?: string;
  /** The modules of a chunk that merges several (no facade). */
  modules?: string[];
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

/** A bundle as the build hands it over, with only what the split reads. */
function bundle(chunks: Record<string, Chunk>): Rolldown.OutputBundle {
  // Explicit `modules` win over the facade, and a chunk with neither gets a null facade and no
  // module ids. So `react.js: {}` can be judged only by who imports it.
  const files = Object.entries(chunks).map(([fileName, chunk]): [string, unknown] => [
    fileName,
    {
      type: 'chunk',
      fileName,
      isEntry: chunk.isEntry ?? false,
      facadeModuleId: chunk.facade ? `/repo/app/src/${chunk.facade}` : null,
      moduleIds: (chunk.modules ?? (chunk.facade ? [chunk.facade] : [])).map(
        (id) => `/repo/app/src/${id}`,
      ),
      imports: chunk.imports ?? [],
      dynamicImports: chunk.dynamicImports ?? [],
      viteMetadata: { importedCss: new Set(chunk.css ?? []), importedAssets: new Set() },
    },
  ]);
  // An asset has no imports or module ids, so the split has to tell it from a chunk. Neither
  // expected list names it.
  files.push(['assets/logo.png', { type: 'asset', fileName: 'assets/logo.png' }]);
  return Object.fromEntries(files) as unknown as Rolldown.OutputBundle;
}

describe('the precache split', () => {
  it('keeps the entry, what it fetches itself and the login screen in the shell; every other screen is later', () => {
    // What the shell also needs stays there: `home.js` imports `mui.js`, but so does `login.js`,
    // and `shared.css` also belongs to `dialogs.js`. `dates.js` and `reencode.js` are reached
    // through `home.js` alone, so they follow it.
    const later = laterFiles(
      bundle({
        'index.js': {
          isEntry: true,
          imports: ['react.js'],
          dynamicImports: ['login.js', 'home.js', 'theme.js', 'dialogs.js', 'native.js'],
        },
        'react.js': {},
        'login.js': { facade: 'screens/authentication/login.tsx', imports: ['mui.js'] },
        'theme.js': { facade: 'theme.tsx', imports: ['mui.js'] },
        'dialogs.js': { facade: 'widgets/dialogs.tsx', imports: ['mui.js'], css: ['shared.css'] },
        'mui.js': {},
        // A screen with its own library, stylesheet and a worker it loads on demand.
        'home.js': {
          facade: 'screens/home/home.tsx',
          imports: ['mui.js', 'dates.js'],
          dynamicImports: ['reencode.js'],
          css: ['home.css', 'shared.css'],
        },
        'dates.js': {},
        'reencode.js': { facade: 'widgets/reencode.ts' },
        // The Android app's adapters and what they fetch: never needed on the web.
        'native.js': { facade: 'platform/native/index.ts', dynamicImports: ['capacitor-web.js'] },
        'capacitor-web.js': {},
      }),
    );
    // Sorted because the order in which the set was filled does not matter.
    expect([...later].sort()).toEqual([
      'capacitor-web.js',
      'dates.js',
      'home.css',
      'home.js',
      'native.js',
      'reencode.js',
    ]);
  });

  it('judges a merged chunk by its modules: with the login screen in the shell, with only later screens later', () => {
    // One login module holds all of `first.js` in the shell, although a registration screen is
    // merged into it.
    const later = laterFiles(
      bundle({
        'index.js': { isEntry: true, dynamicImports: ['first.js', 'screens.js', 'devices.js'] },
        'first.js': {
          modules: [
            'screens/authentication/login.tsx',
            'screens/register/cek_nisn.tsx',
            'theme.tsx',
          ],
        },
        'screens.js': { modules: ['screens/home/home.tsx', 'widgets/detail_row.tsx'] },
        'devices.js': { modules: ['platform/web_devices.ts', 'platform/picker/web.ts'] },
      }),
    );
    // `devices.js` contains no screen and is fetched by the entry, so it stays in the shell.
    expect([...later]).toEqual(['screens.js']);
  });
});

describe('the CommonJS wrappers compiled at once', () => {
  // Two packages as the bundler wraps them, one requiring the other.
  const chunk = `var __commonJSMin = (cb, mod) => () => (mod || (cb((mod = { exports: {} }).exports, mod, mod.exports), cb = null), mod.exports);
var require_a = /* @__PURE__ */ __commonJSMin(((exports) => {
  exports.twice = (n) => n * 2;
}));
var require_b = /* @__PURE__ */ __commonJSMin(((exports, module) => {
  const a = require_a();
  module.exports = { four: a.twice(2), self: typeof this };
}));
return require_b();`;

  it('turns each wrapper into a function expression that gives the same exports', () => {
    const eager = eagerWrappers(chunk);
    // Both parameter lists are covered, since a wrapper may take `exports` alone or `exports` and
    // `module`.
    expect(eager).toContain('__commonJSMin((function (exports) {');
    expect(eager).toContain('__commonJSMin((function (exports, module) {');
    expect(eager).not.toContain('=> {\n  exports');
    // The chunk ends in a `return`, so it can run only as a function body. Strict mode matters for
    // `self`: in a sloppy function called plainly, `this` would be the global object and its type
    // `object` instead of `undefined`.
    const run = (code: string): unknown => new Function(`"use strict";\n${code}`)();
    expect(run(eager)).toEqual({ four: 4, self: 'undefined' });
    expect(run(eager)).toEqual(run(chunk));
  });

  it('leaves code without wrappers as it is', () => {
    // The doubled parenthesis before an arrow function resembles a wrapper's argument, but without
    // the wrapper call the text must come back unchanged.
    const code = 'const f = ((x) => { return x; });\nexport { f };';
    expect(eagerWrappers(code)).toBe(code);
  });
});

const page = (name: string, key = 1): StackEntry => ({ kind: 'page', key, name });
/**
 * Its own key keeps it distinct from the pages, which use 1 and 2.
 */
const dialog: StackEntry = { kind: 'dialog', key: 9, content: { kind: 'progress' } };

describe('the moment a reload to a new build loses nothing', () => {
  // Each row gives the name, the stack with its top entry last, whether a login exists, and the
  // expected answer.
  it.each<[string, StackEntry[], boolean, boolean]>([
    ['the landing screen, no login', [page('/utama')], false, true],
    ['the splash screen, no login', [page('/')], false, true],
    [
      'the login form, no login (its text would go)',
      [page('/utama'), page('/login', 2)],
      false,
      false,
    ],
    [
      'a form with a login (pages and drafts come back)',
      [page('/home'), page('/data_siswa', 2)],
      true,
      true,
    ],
    ['a progress dialog over a form', [page('/home'), page('/data_siswa', 2), dialog], true, false],
    ['a dialog over the landing screen', [page('/utama'), dialog], false, false],
    ['nothing on the stack', [], true, false],
  ])('%s', (_name, entries, loggedIn, safe) => {
    expect(safeToReload(entries, loggedIn)).toBe(safe);
  });
});
