import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';

const FALLBACK_PATH = '/usr/bin/chromium';

// Flags that keep a headless run quiet and offline: no GPU, no QUIC, no background fetches.
const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function whichChromium(): string | undefined {
  try {
    const found = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
    return found === '' ? undefined : found;
  } catch {
    return undefined;
  }
}

/**
 * The system browser to drive: CHROMIUM_PATH, else `chromium` on PATH, else Debian's path.
 * A browser is never downloaded.
 */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv !== undefined && fromEnv !== '') {
    if (!isExecutable(fromEnv)) {
      throw new Error(`CHROMIUM_PATH=${fromEnv} is not an executable file.`);
    }
    return fromEnv;
  }
  const onPath = whichChromium();
  if (onPath !== undefined && isExecutable(onPath)) return onPath;
  if (isExecutable(FALLBACK_PATH)) return FALLBACK_PATH;
  throw new Error(
    'No Chromium found: set CHROMIUM_PATH, put `chromium` on PATH, or install it ' +
      '(Debian: apt-get install chromium).',
  );
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: LAUNCH_ARGS });
}
