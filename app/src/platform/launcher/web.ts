import { isWebLink, type LaunchMode, type LinkLauncher } from './index';

export class WebLinkLauncher implements LinkLauncher {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  async canLaunch(url: string): Promise<boolean> {
    return isWebLink(url);
  }

  async launch(url: string, _mode: LaunchMode): Promise<boolean> {
    if (!isWebLink(url)) return false;
    try {
      // noopener: the opened site gets no handle on this app's window. Browsers then return null
      // even on success, so only an exception counts as a failure.
      this.win.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }
}
