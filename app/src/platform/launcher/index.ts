// Opens links in an external application (the browser). Only web links are ever opened.

export type LaunchMode = 'platformDefault' | 'externalApplication';

export interface LinkLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string, mode: LaunchMode): Promise<boolean>;
}

export function isWebLink(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * A launcher that opens web links only, each through `open`; a failed opening answers false. The
 * launch mode is the platform's own matter (a web link always leaves the app).
 */
export abstract class WebLinkOnlyLauncher implements LinkLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return isWebLink(url);
  }

  async launch(url: string, _mode: LaunchMode): Promise<boolean> {
    if (!isWebLink(url)) return false;
    try {
      await this.open(url);
      return true;
    } catch {
      return false;
    }
  }

  protected abstract open(url: string): Promise<void> | void;
}
