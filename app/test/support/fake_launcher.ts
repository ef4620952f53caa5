import { isWebLink, type LaunchMode, type LinkLauncher } from '../../src/platform/launcher';

/** Records every link opened; `fails` makes the device refuse to open any. */
export class FakeLauncher implements LinkLauncher {
  readonly launched: Array<{ url: string; mode: LaunchMode }> = [];
  fails = false;

  async canLaunch(url: string): Promise<boolean> {
    return isWebLink(url);
  }

  async launch(url: string, mode: LaunchMode): Promise<boolean> {
    if (this.fails) return false;
    this.launched.push({ url, mode });
    return true;
  }
}
