// A new build of the app that is ready to take over: the service worker has fetched it in the
// background, and `reload` switches to it. The prompt offers it; the registration fills it in.

type Listener = () => void;

let reload: (() => void) | null = null;
const listeners = new Set<Listener>();

export const updateOffer = {
  /** The switch to the new build, or null while there is none. */
  current: (): (() => void) | null => reload,
  offer(next: () => void): void {
    reload = next;
    for (const listener of listeners) listener();
  },
  subscribe: (listener: Listener): (() => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
