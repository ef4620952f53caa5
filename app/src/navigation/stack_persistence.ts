import type { RouteStack } from './route_stack';

// A phone browser reloads the page after a pull-down or after swapping the tab out of memory. The
// names of the open pages (not their dialogs) are kept for this tab, so that a reload opens the
// same pages again, each loading its data as when it was first shown.

/** The session item of the open pages (the start page's script reads it too). */
export const STACK_ITEM = 'ppdb.stack';
/** More pages than anyone opens by hand; a longer list is not ours. */
const MAX_PAGES = 40;

/** The part of the Web Storage interface used here (sessionStorage; a map in tests). */
export type PageStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function sessionStore(): PageStorage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null; // storage blocked: a reload starts over
  }
}

/** Writes the stack's page names on every change; answers the unsubscribe. */
export function keepStack(
  stack: RouteStack,
  storage: PageStorage | null = sessionStore(),
): () => void {
  if (!storage) return () => undefined;
  let last = '';
  const save = () => {
    const names = stack.current.flatMap((e) => (e.kind === 'page' ? [e.name] : []));
    const value = JSON.stringify(names);
    if (value === last) return;
    last = value;
    try {
      storage.setItem(STACK_ITEM, value);
    } catch {
      // Storage full: only a reload loses the place.
    }
  };
  save();
  return stack.subscribe(save);
}

/**
 * The pages to open again after a reload, bottom first; null when the app should start as new:
 * nothing saved, a list that is not ours or names a route we do not have, a stack that was still
 * at the splash screen, or a page that cannot open now. `canOpen` says which can: with a login,
 * every page; without one (after a logout, or never logged in) only the pages that need none, so
 * that the account registration comes back where it was.
 */
export function savedStack(
  knownRoutes: ReadonlySet<string>,
  canOpen: boolean | ((name: string) => boolean),
  storage: PageStorage | null = sessionStore(),
): string[] | null {
  if (!storage || canOpen === false) return null;
  let names: unknown;
  try {
    names = JSON.parse(storage.getItem(STACK_ITEM) ?? 'null');
  } catch {
    return null;
  }
  if (!Array.isArray(names) || names.length === 0 || names.length > MAX_PAGES) return null;
  if (!names.every((n): n is string => typeof n === 'string' && knownRoutes.has(n))) return null;
  if (names[0] === '/') return null;
  if (typeof canOpen === 'function' && !names.every(canOpen)) return null;
  return names;
}

/** Opens the saved pages on an empty stack, in order; answers whether it did. */
export function restoreStack(stack: RouteStack, names: readonly string[] | null): boolean {
  if (!names || stack.current.length > 0) return false;
  for (const name of names) stack.push(name);
  return stack.current.length > 0;
}
