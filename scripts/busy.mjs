// Runs a command on a busy machine: one spinning process per core beside it, stopped when it ends,
// so that a test which only passes on a quiet machine shows itself here and not in CI.
//   node scripts/busy.mjs [--runs N] [--per-core K] -- npm test
import { spawn } from 'node:child_process';
import os from 'node:os';

const args = process.argv.slice(2);
const dash = args.indexOf('--');
const options = dash < 0 ? args : args.slice(0, dash);
const command = dash < 0 ? ['npm', 'test'] : args.slice(dash + 1);
const option = (name, fallback) => {
  const i = options.indexOf(name);
  const value = i < 0 ? fallback : Number(options[i + 1]);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} wants a whole number ≥ 1`);
  return value;
};
const runs = option('--runs', 1);
const perCore = option('--per-core', 1);
const cores = os.availableParallelism();

// Each spinner is a separate process (not a worker), so the scheduler shares the cores as it would
// with other jobs; it burns CPU in short slices and exits when its parent goes away.
const SPIN = `const p = process.ppid;
setInterval(() => { try { process.kill(p, 0); } catch { process.exit(0); } }, 1000);
const spin = () => { const end = Date.now() + 50; while (Date.now() < end); setImmediate(spin); };
spin();`;
const spinners = Array.from({ length: cores * perCore }, () =>
  spawn(process.execPath, ['-e', SPIN], { stdio: 'ignore' }),
);
const stop = () => spinners.forEach((s) => s.kill('SIGKILL'));
process.on('exit', stop);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

const results = [];
for (let run = 1; run <= runs; run += 1) {
  const start = Date.now();
  const code = await new Promise((resolve) => {
    const child = spawn(command[0], command.slice(1), { stdio: 'inherit' });
    child.on('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0)));
  });
  const seconds = Math.round((Date.now() - start) / 1000);
  const load = os.loadavg()[0].toFixed(1);
  results.push({ run, code, seconds, load });
  console.log(
    `== busy run ${run}/${runs}: exit ${code} in ${seconds} s (load ${load}, ${spinners.length} spinners on ${cores} cores)`,
  );
}
stop();
for (const r of results)
  console.log(
    `run ${r.run}: ${r.code === 0 ? 'green' : `failed (${r.code})`}, ${r.seconds} s, load ${r.load}`,
  );
process.exit(results.every((r) => r.code === 0) ? 0 : 1);
