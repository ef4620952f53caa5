import type { BackOutcome, SystemBack } from './index';

// On the web one guard entry is kept on the history, so that back reaches the app instead of
// leaving the page.

/** The history state key of the guard entry (the start page's script pushes one too). */
export const HISTORY_GUARD = 'ppdb-guard';

export class HistoryBack implements SystemBack {
  constructor(private readonly win: Window = window) {}

  listen(onBack: () => BackOutcome): () => void {
    const { history } = this.win;
    const pushGuard = () => history.pushState({ [HISTORY_GUARD]: true }, '');
    if (!(history.state as Record<string, unknown> | null)?.[HISTORY_GUARD]) pushGuard();

    let leaving = false;
    const onPopState = () => {
      if (leaving) return;
      if (onBack() !== 'leave') {
        pushGuard();
        return;
      }
      leaving = true;
      history.back();
      // No page before this one (a new tab): the app stays, so the guard goes back in place.
      this.win.setTimeout(() => {
        leaving = false;
        pushGuard();
      }, 500);
    };
    this.win.addEventListener('popstate', onPopState);
    return () => this.win.removeEventListener('popstate', onPopState);
  }
}
