import type { ReactNode } from 'react';

export { loadCalendar } from './lazy_widgets';

// Plain elements styled by start.css, so the landing screen needs no component library.

/**
 * A scrollable column that starts at the given share of the screen height (no app bar screens):
 * the page's main landmark, which a keyboard can focus to scroll it.
 */
export function ScrollColumn({
  top,
  centered = true,
  children,
}: {
  top: string;
  centered?: boolean;
  children: ReactNode;
}) {
  return (
    <main className="scroll-area" tabIndex={0}>
      <div
        className={centered ? 'scroll-column' : 'scroll-column stretch'}
        style={{ paddingTop: top }}
      >
        {children}
      </div>
    </main>
  );
}

/** A vertical gap given as a share of the screen height, e.g. "5vh". */
export function Gap({ height }: { height: string }) {
  return <div className="gap" style={{ height }} />;
}
