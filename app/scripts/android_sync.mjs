// Builds the web app for the Android shell and copies it, with the plugins' native code, into
// android/. Works offline; building the APK itself needs the Android SDK (see the README).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const appDir = fileURLToPath(new URL('..', import.meta.url));

// The Android emulator reaches the development machine's localhost as 10.0.2.2, where
// `npm start` serves the stand-in service. A release build names the regency's https service.
const DEV_SERVICE = 'http://10.0.2.2:8000';
const env = { ...process.env, PPDB_BASE_URL: process.env.PPDB_BASE_URL || DEV_SERVICE };
if (!process.env.PPDB_BASE_URL) {
  console.log(`PPDB_BASE_URL belum diatur: aplikasi Android memakai ${DEV_SERVICE} (emulator).`);
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: appDir, env, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// Served from the WebView's root, so the base is "/" and not the web build's "/app/". It writes
// only its own folder, so it may run beside a web build (Vite refuses that unless told).
run('npx', [
  'vite',
  'build',
  '--base',
  '/',
  '--outDir',
  'dist-android',
  '--emptyOutDir',
  '--bypass-lock',
]);
run('npx', ['cap', 'sync', 'android']);
