import { useState, useSyncExternalStore } from 'react';
import type { RouteStack, StackEntry } from './navigation/route_stack';
import type { LocalStore } from './platform/store';
import { updateOffer } from './update_offer';

/**
 * A reload loses nothing when no dialog is open (no save under way, no message unread) and the
 * open pages come back after it: they do with a stored login (their unsaved text too); without
 * one only the first screen would.
 */
export function safeToReload(entries: readonly StackEntry[], loggedIn: boolean): boolean {
  const top = entries[entries.length - 1];
  if (top?.kind !== 'page') return false;
  if (loggedIn) return true;
  return entries.length === 1 && (top.name === '/' || top.name === '/utama');
}

const none = () => null;

/** "Versi baru tersedia": offered only at a moment when the reload loses nothing. */
export function UpdatePrompt({ stack, store }: { stack: RouteStack; store: LocalStore }) {
  const reload = useSyncExternalStore(updateOffer.subscribe, updateOffer.current, none);
  const current = () => stack.current;
  const entries = useSyncExternalStore((listener) => stack.subscribe(listener), current, current);
  const [later, setLater] = useState<(() => void) | null>(null);
  const loggedIn = () => store.containsKey('token');
  if (!reload || later === reload || !safeToReload(entries, loggedIn())) return null;
  return (
    <div className="update-prompt" role="status">
      <p>Versi baru tersedia</p>
      <button type="button" onClick={() => setLater(() => reload)}>
        Nanti
      </button>
      <button
        type="button"
        onClick={() => {
          if (safeToReload(stack.current, loggedIn())) reload();
        }}
      >
        Muat ulang
      </button>
    </div>
  );
}
