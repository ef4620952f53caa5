// How the build splits the app's code. Left to itself the bundler makes one chunk per set of
// screens sharing a module: over a hundred chunks, most under a kilobyte, each a request (six at
// a time on HTTP/1.1, a round trip each) and a module for a cheap phone's CPU to instantiate.
// Instead:
// - what the entry needs stays with the entry;
// - the code behind the landing's buttons (login, NISN check, and everything they import that the
//   entry does not hold: they draw without the component library) is one small chunk, which the
//   app fetches once the landing is up, and the start page as soon as one of them is opened;
// - what the app fetches once the browser is idle after start-up (the theme, the dialogs, the web
//   device adapters: the first dialog and photo picker must not wait for code) is one chunk of
//   exactly the modules they import, so that no screen's code rides along with it;
// - the component library's other modules, and the screens' own, are merged by the screens that use
//   them, small sets folded into their nearest neighbour (a few kilobytes more for one screen
//   instead of another round trip for it).
import type { Rolldown } from 'vite';

/** The modules behind the landing's buttons. */
export const FIRST_SCREEN_MODULES = [
  /[\\/]src[\\/]screens[\\/]authentication[\\/]login\.tsx$/,
  /[\\/]src[\\/]screens[\\/]register[\\/]cek_nisn\.tsx$/,
];

/** The modules fetched once the browser is idle after start-up (see `afterStart` in main.tsx). */
export const IDLE_MODULES = [
  /[\\/]src[\\/]theme\.tsx$/,
  /[\\/]src[\\/]widgets[\\/]dialogs\.tsx$/,
  /[\\/]src[\\/]platform[\\/]web_devices\.ts$/,
];

type NameFunction = Exclude<Rolldown.CodeSplittingGroup['name'], string>;
type ChunkingContext = Parameters<NameFunction>[1];

/**
 * Whether the module is one that the idle modules import statically (directly or further down),
 * found by walking its importers up; each answer is kept for the build.
 */
export function idleImport(): (id: string, ctx: ChunkingContext) => boolean {
  const known = new Map<string, boolean>();
  return (id, ctx) => {
    const cached = known.get(id);
    if (cached !== undefined) return cached;
    const seen = new Set([id]);
    const queue = [id];
    let found = false;
    while (queue.length > 0 && !found) {
      const next = queue.shift() ?? '';
      if (IDLE_MODULES.some((pattern) => pattern.test(next)) || known.get(next) === true) {
        found = true;
        break;
      }
      for (const importer of ctx.getModuleInfo(next)?.importers ?? []) {
        if (!seen.has(importer)) {
          seen.add(importer);
          queue.push(importer);
        }
      }
    }
    known.set(id, found);
    return found;
  };
}

// The component library and its styling engine; the date pickers stay with the date field, and
// the colour swatches with the landing screen, which uses them without the library.
const UI_LIBRARY =
  /[\\/]node_modules[\\/](@mui[\\/](material|system|styled-engine|private-theming|icons-material)|@emotion|react-transition-group|@popperjs)[\\/]/;
const UI_COLOURS = /[\\/]@mui[\\/]material[\\/]esm[\\/]colors[\\/]/;
// The screens' own modules; the entry's own on-demand parts (fonts, dialogs, device adapters, the
// service worker's registration) are not merged with screens, so none of them brings screens' code.
const APP_SCREENS = /[\\/]app[\\/]src[\\/]screens[\\/]/;

// Sizes of source, before minifying: sets smaller than these join their nearest neighbour.
const UI_MERGE_BYTES = 64 * 1024;
const APP_MERGE_BYTES = 16 * 1024;

/** The `codeSplitting` option of the build. */
export function codeSplitting(): Rolldown.OutputOptions['codeSplitting'] {
  const idle = idleImport();
  return {
    groups: [
      // First, so that no later group draws a module of the entry out into a chunk of its own.
      { name: 'index', tags: ['$initial'], priority: 3 },
      {
        name: 'first_screens',
        test: (id) => FIRST_SCREEN_MODULES.some((pattern) => pattern.test(id)),
        priority: 2,
      },
      {
        name: (id, ctx) => (idle(id, ctx) ? 'idle' : null),
        debugName: 'idle',
        priority: 1.5,
      },
      {
        name: 'ui',
        test: (id) => UI_LIBRARY.test(id) && !UI_COLOURS.test(id),
        priority: 1,
        entriesAware: true,
        entriesAwareMergeThreshold: UI_MERGE_BYTES,
      },
      {
        name: 'screens',
        test: APP_SCREENS,
        priority: 0,
        entriesAware: true,
        entriesAwareMergeThreshold: APP_MERGE_BYTES,
      },
    ],
  };
}
