import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

const MAIN_SCRIPT = join('service', 'src', 'main.ts');
const OPERATOR_SCRIPT = join('service', 'src', 'operator', 'cli.ts');
// Keeps only the tail of the child's output: enough to explain a failed start.
const OUTPUT_LIMIT = 20_000;

export interface RunningService {
  /** Origin of the service, e.g. http://127.0.0.1:41234 */
  baseUrl: string;
  /** The client, served by the service. */
  appUrl: string;
  /** The fresh database file this service works on. */
  dbPath: string;
  /** Runs the operator command line on the same database; resolves to its stdout. */
  operator(args: string[]): Promise<string>;
  /** Stops the service and removes its temporary folder. */
  stop(): Promise<void>;
}

export interface StartServiceOptions {
  /** Extra environment for the service, e.g. APP_DIST or INITIAL_PASSWORD. */
  env?: Record<string, string>;
  /** How long to wait for the service to answer, in milliseconds. */
  readyTimeoutMs?: number;
}

// Children still running when the test process exits are killed with it.
const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

// The service prints this line once it listens; the port is the one the system gave it.
const LISTENING = /Layanan PPDB berjalan, buka http:\/\/localhost:(\d+)\/app\//;

async function answersVersion(baseUrl: string): Promise<boolean> {
  try {
    const response = await fetch(`${baseUrl}/api/pendaftar/version`, {
      signal: AbortSignal.timeout(2_000),
    });
    await response.body?.cancel();
    return response.status === 200;
  } catch {
    return false;
  }
}

function waitForExit(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((done) => {
    const timer = setTimeout(() => done(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      done(true);
    });
  });
}

/**
 * Starts the stand-in service with a new, seeded database in a temporary folder. It listens on a
 * port of the system's choosing and reports it, so services started side by side cannot race for
 * one port.
 */
export async function startService(options: StartServiceOptions = {}): Promise<RunningService> {
  // A hung start is caught by this; a starved machine (load 50 and more) needs over 30 s for one.
  const readyTimeoutMs = options.readyTimeoutMs ?? 60_000;
  const dir = await mkdtemp(join(tmpdir(), 'ppdb-e2e-'));
  const dbPath = join(dir, 'ppdb.sqlite');
  const env = {
    ...process.env,
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
    // Journeys log in far more often than a person would; the limits have service tests.
    LOGIN_RATE_LIMIT: '1000',
    LOGIN_ACCOUNT_RATE_LIMIT: '1000',
    CEK_NISN_RATE_LIMIT: '1000',
    REGISTER_RATE_LIMIT: '1000',
    ...options.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATABASE_PATH: dbPath,
  };

  const child = spawn(process.execPath, ['--import', 'tsx', MAIN_SCRIPT], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));

  let output = '';
  const collect = (data: Buffer) => {
    output = (output + data.toString('utf8')).slice(-OUTPUT_LIMIT);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      if (!(await waitForExit(child, 5_000))) {
        child.kill('SIGKILL');
        await waitForExit(child, 5_000);
      }
    }
    await rm(dir, { recursive: true, force: true });
  };

  const port = await new Promise<number>((resolvePort, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The service did not start within ${readyTimeoutMs} ms.\n${output}`)),
      readyTimeoutMs,
    );
    const onData = () => {
      const match = LISTENING.exec(output);
      if (!match) return;
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      resolvePort(Number(match[1]));
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`The service exited (${code ?? signal}) before listening.\n${output}`));
    });
  }).catch(async (error: unknown) => {
    await stop();
    throw error;
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  if (!(await answersVersion(baseUrl))) {
    await stop();
    throw new Error(`The service listens on ${baseUrl} but does not answer.\n${output}`);
  }

  const operator = (args: string[]) =>
    new Promise<string>((resolveRun, reject) => {
      execFile(
        process.execPath,
        ['--import', 'tsx', OPERATOR_SCRIPT, ...args],
        { cwd: repoRoot, env, timeout: 30_000, encoding: 'utf8' },
        (error, stdout, stderr) => {
          if (error) {
            reject(
              new Error(`operator ${args.join(' ')} failed: ${error.message}\n${stdout}${stderr}`),
            );
          } else {
            resolveRun(stdout);
          }
        },
      );
    });

  return { baseUrl, appUrl: `${baseUrl}/app/`, dbPath, operator, stop };
}
