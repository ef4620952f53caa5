import { createContext, useContext } from 'react';

/** The page's way back, given by the navigator to whatever the page draws (the app bar's arrow). */
export interface PageBack {
  /** A page lies beneath this one. */
  canPop: boolean;
  /** The back rule of the page (a loading page ignores it, like the system back action). */
  back: () => void;
  /**
   * An overlay of the page (the image viewer) is open: the system back action calls `close`
   * instead of leaving the page, until the returned function is called.
   */
  overlay: (close: () => void) => () => void;
}

export const PageBackContext = createContext<PageBack>({
  canPop: false,
  back: () => undefined,
  overlay: () => () => undefined,
});

export function usePageBack(): PageBack {
  return useContext(PageBackContext);
}
