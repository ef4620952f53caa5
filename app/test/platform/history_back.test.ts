/*
 * Drives HistoryBack with a hand-made window to check how it keeps a guard entry on top of the
 * browser history. A back takes that entry off and fires popstate; the adapter then asks the app's
 * callback, and the BackOutcome it returns decides whether the guard goes back on or the page is
 * left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackOutcome } from '../../src/platform/back';
import { HistoryBack } from '../../src/platform/back/web';

/** Just enough of a browser window: a history whose back() fires popstate, as a browser's does. */
function fakeWindow(initialState: unknown = null) {
  // The last element is the current entry.
  const states: unknown[] = [initialState];
  const listeners = new Set<() => void>();
  const popstate = () => listeners.forEach((l) => l());
  const history = {
    get state() {
      return states[states.length - 1];
    },
    pushState: (state: unknown) => void states.push(state),
    back: () => {
      // The first entry stays even when back() is called on it, which plays a tab with no page
      // before this one. popstate fires within the call, so the tests need not wait for it.
      if (states.length > 1) states.pop();
      popstate();
    },
  };
  const win = {
    history,
    addEventListener: (_type: string, l: () => void) => void listeners.add(l),
    removeEventListener: (_type: string, l: () => void) => void listeners.delete(l),
    // Looks up the global setTimeout at the time of the call, so vi's fake timers apply here too.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  };
  return { win: win as unknown as Window, states, listeners, history };
}

afterEach(() => vi.useRealTimers());

describe('browser back button', () => {
  it('keeps one guard entry and puts it back after every back the app takes', () => {
    const { win, states, history } = fakeWindow();
    const outcomes: BackOutcome[] = ['popped', 'ignored'];
    const onBack = vi.fn(() => outcomes.shift() ?? 'popped');
    new HistoryBack(win).listen(onBack);
    expect(states).toEqual([null, { 'ppdb-guard': true }]);

    history.back();
    history.back();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(states).toEqual([null, { 'ppdb-guard': true }]);
  });

  it('does not stack a second guard over one left by an earlier visit', () => {
    const { win, states } = fakeWindow({ 'ppdb-guard': true });
    new HistoryBack(win).listen(() => 'popped');
    expect(states).toHaveLength(1);
  });

  it('on the last entry leaves the page; with no page before it the guard returns', () => {
    vi.useFakeTimers();
    const { win, states, history } = fakeWindow();
    const onBack = vi.fn((): BackOutcome => 'leave');
    new HistoryBack(win).listen(onBack);
    history.back();
    // The app's own back() to leave must not ask the app again.
    expect(onBack).toHaveBeenCalledTimes(1);
    // The first back takes off the guard and the app answers 'leave', so the adapter calls back()
    // itself. That fires popstate a second time, which must not reach onBack. As the page is still
    // there after 500 ms, the guard is put back.
    expect(states).toEqual([null]);
    vi.advanceTimersByTime(500);
    expect(states).toEqual([null, { 'ppdb-guard': true }]);
  });

  it('stops listening when the app lets go', () => {
    const { win, listeners } = fakeWindow();
    const stop = new HistoryBack(win).listen(() => 'popped');
    expect(listeners.size).toBe(1);
    stop();
    expect(listeners.size).toBe(0);
  });
});
