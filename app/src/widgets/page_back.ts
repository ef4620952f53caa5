import { createContext, useContext } from 'react';

/** The page's way back, given by the navigator to whatever the page draws (the app bar's arrow). */
export interface PageBack {
  /** A page lies beneath this one. */
  canPop: boolean;
  /** The back rule of the page (a loading page ignores it, like the system back action). */
  back(): void;
}

export const PageBackContext = createContext<PageBack>({ canPop: false, back: () => undefined });

export function usePageBack(): PageBack {
  return useContext(PageBackContext);
}
