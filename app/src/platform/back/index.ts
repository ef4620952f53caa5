// The system back action: the browser's back button on the web, the hardware back button on
// Android. The app answers what it did with it, so the adapter knows when to let the app go.

export type BackOutcome = 'popped' | 'ignored' | 'leave';

export interface SystemBack {
  listen(onBack: () => BackOutcome): () => void;
}
