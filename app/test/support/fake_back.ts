import type { BackOutcome, SystemBack } from '../../src/platform/back';

/** The device's back button: `press()` hands it to whoever listens and returns what they did. */
export class FakeBack implements SystemBack {
  private listener: (() => BackOutcome) | null = null;

  get listening(): boolean {
    return this.listener !== null;
  }

  listen(onBack: () => BackOutcome): () => void {
    this.listener = onBack;
    return () => {
      if (this.listener === onBack) this.listener = null;
    };
  }

  press(): BackOutcome {
    if (!this.listener) throw new Error('Tombol kembali tidak didengarkan siapa pun');
    return this.listener();
  }
}
