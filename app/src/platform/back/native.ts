import { App, type AppPlugin } from '@capacitor/app';
import type { BackOutcome, SystemBack } from './index';

/**
 * The hardware back button. Once a listener is registered Android's own handling stops, so the
 * route stack decides; on its last entry the app goes to the background, as Android does with
 * its first screen, and a download under way goes on.
 */
export class HardwareBack implements SystemBack {
  constructor(private readonly app: Pick<AppPlugin, 'addListener' | 'minimizeApp'> = App) {}

  listen(onBack: () => BackOutcome): () => void {
    const handle = this.app.addListener('backButton', () => {
      if (onBack() === 'leave') void this.app.minimizeApp();
    });
    return () => void handle.then((registered) => registered.remove());
  }
}
