/*
 * Starts the service as a child process on a copied database, provokes errors that no request
 * handler catches, and checks that the process outlives them. The child's JSON log on stdout does
 * two jobs: the line with a port tells the setup where to send requests, and the other lines
 * collect in one shared array. The tests search that array by method and URL, so each case needs
 * its own pair of the two.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

// The guard acts on the whole process, so it is tested on a service process of its own.
const SERVER = fileURLToPath(new URL('./support/guard_server.ts', import.meta.url));

interface LogLine {
  level: number;
  msg: string;
  reqId?: string;
  method?: string;
  url?: string;
  err?: { message: string };
}

let child: ChildProcess;
let base = '';
let dir = '';
const lines: LogLine[] = [];

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'ppdb-guard-'));
  const databasePath = path.join(dir, 'ppdb.sqlite');
  // Works on a copy, so nothing the child writes reaches the template database.
  copyFileSync(inject('templateDatabase'), databasePath);
  child = spawn(process.execPath, ['--import', 'tsx', SERVER], {
    env: { ...process.env, DATABASE_PATH: databasePath, APP_DIST: path.join(dir, 'dist') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    // An exit before the port is known fails the setup at once instead of leaving it to time out.
    // Once the promise has resolved, a later exit no longer affects it.
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
    createInterface({ input: child.stdout! }).on('line', (text) => {
      // Every stdout line must be JSON; plain text printed by the child would throw here.
      const line = JSON.parse(text) as LogLine & { port?: number };
      if (line.port) resolve(line.port);
      else lines.push(line);
    });
  });
  base = `http://127.0.0.1:${port}`;
});

afterAll(() => {
  child?.kill();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Requiring `reqId` proves that the entry was logged for a request and not for the process alone.
 */
const errorFor = (method: string, url: string) =>
  lines.find(
    (line) =>
      line.level === 50 && line.method === method && line.url === url && line.reqId !== undefined,
  );

describe('a fault outside every handler’s promise', () => {
  it.each([
    ['a rejection nobody awaited', 'GET', '/uji/janji-lepas', 'unhandled rejection in a request'],
    ['the same in a form post', 'POST', '/uji/janji-lepas', 'unhandled rejection in a request'],
    ['a throw in a timer', 'GET', '/uji/timer-melempar', 'uncaught exception in a request'],
  ])(
    '%s: that request gets a 500, the error is logged with it, the next is served',
    async (_case, method, url, msg) => {
      const res = await fetch(base + url, {
        method,
        ...(method === 'POST'
          ? {
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              body: 'nama=Ahmad',
            }
          : {}),
      });
      expect(res.status).toBe(500);
      expect(await res.json()).toEqual({ data: null, message: 'Terjadi kesalahan pada server' });
      // Polls because the log line comes through the pipe, independently of the response. The
      // empty `err` pattern only demands that an error object is there.
      await expect.poll(() => errorFor(method, url)).toMatchObject({ msg, err: {} });

      const next = await fetch(`${base}/api/pendaftar/version`);
      expect(next.status).toBe(200);
      // `exitCode` stays null for as long as the child has not exited.
      expect(child.exitCode).toBeNull();
    },
  );

  // With the 200 already sent, the log is the only place where this fault can show.
  it('after the answer: the answer stands, the fault is logged with its request', async () => {
    const res = await fetch(`${base}/uji/sesudah-jawab`);
    expect(res.status).toBe(200);
    await expect
      .poll(() => errorFor('GET', '/uji/sesudah-jawab'))
      .toMatchObject({ err: { message: 'uji: sesudah dijawab' } });
    expect((await fetch(`${base}/api/pendaftar/version`)).status).toBe(200);
  });
});
