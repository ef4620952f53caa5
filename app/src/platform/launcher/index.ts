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
