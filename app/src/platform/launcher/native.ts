import { Browser, type BrowserPlugin } from '@capacitor/browser';
import { isWebLink, type LaunchMode, type LinkLauncher } from './index';

/**
 * Web links open in the phone's own browser (a Custom Tab of it), outside the app's WebView:
 * the site gets none of the app's storage, and back returns to the app.
 */
export class NativeLinkLauncher implements LinkLauncher {
  constructor(private readonly browser: Pick<BrowserPlugin, 'open'> = Browser) {}

  async canLaunch(url: string): Promise<boolean> {
    return isWebLink(url);
  }

  async launch(url: string, _mode: LaunchMode): Promise<boolean> {
    if (!isWebLink(url)) return false;
    try {
      await this.browser.open({ url });
      return true;
    } catch {
      return false;
    }
  }
}
