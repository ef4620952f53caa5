import { Browser, type BrowserPlugin } from '@capacitor/browser';
import { WebLinkOnlyLauncher } from './index';

/**
 * Web links open in the phone's own browser (a Custom Tab of it), outside the app's WebView:
 * the site gets none of the app's storage, and back returns to the app.
 */
export class NativeLinkLauncher extends WebLinkOnlyLauncher {
  constructor(private readonly browser: Pick<BrowserPlugin, 'open'> = Browser) {
    super();
  }

  protected open(url: string): Promise<void> {
    return this.browser.open({ url });
  }
}
