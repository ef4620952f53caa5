import { WebLinkOnlyLauncher } from './index';

export class WebLinkLauncher extends WebLinkOnlyLauncher {
  constructor(private readonly win: Pick<Window, 'open'> = window) {
    super();
  }

  // noopener: the opened site gets no handle on this app's window. Browsers then return null
  // even on success, so only an exception counts as a failure.
  protected open(url: string): void {
    this.win.open(url, '_blank', 'noopener,noreferrer');
  }
}
