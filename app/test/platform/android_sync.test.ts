import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

// `npm run android:sync` as a developer runs it: the Android project must then hold exactly the
// app built for it, with every native plugin that the app depends on.
const appDir = fileURLToPath(new URL('../..', import.meta.url));
const built = join(appDir, 'dist-android');
const assets = join(appDir, 'android/app/src/main/assets');
// With no address given, the sync builds for the stand-in service as the emulator reaches it.
const SERVICE = 'http://10.0.2.2:8000';

function files(dir: string): Map<string, string> {
  const result = new Map<string, string>();
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else
        result.set(
          relative(dir, path),
          createHash('sha256').update(readFileSync(path)).digest('hex'),
        );
    }
  };
  walk(dir);
  return result;
}

const readJson = (path: string): unknown => JSON.parse(readFileSync(path, 'utf8'));

/** An installed package's own manifest: in the app's node_modules or the workspace root's. */
function packageOf(name: string): { capacitor?: { android?: unknown } } {
  const places = [appDir, join(appDir, '..')].map((dir) =>
    join(dir, 'node_modules', name, 'package.json'),
  );
  const found = places.find((path) => existsSync(path));
  if (!found) throw new Error(`${name} tidak terpasang`);
  return readJson(found) as { capacitor?: { android?: unknown } };
}

beforeAll(() => {
  execFileSync('node', [join(appDir, 'scripts/android_sync.mjs')], {
    env: { ...process.env, PPDB_BASE_URL: '' },
    stdio: 'pipe',
  });
}, 120_000);

describe('npm run android:sync', () => {
  it('copies the web app built for the WebView root into the Android project', () => {
    const web = files(built);
    const synced = files(join(assets, 'public'));
    expect(web.size).toBeGreaterThan(0);
    for (const [path, hash] of web) expect([path, synced.get(path)]).toEqual([path, hash]);

    // Served from https://localhost/, so every page asset is under "/assets/", none under "/app/".
    const html = readFileSync(join(assets, 'public/index.html'), 'utf8');
    const refs = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1] ?? '');
    expect(refs.some((ref) => /^\/assets\/index-[\w-]+\.js$/.test(ref))).toBe(true);
    for (const ref of refs) {
      expect(ref.startsWith('/app/')).toBe(false);
      if (ref.startsWith('/')) expect(synced.has(ref.slice(1))).toBe(true);
    }
    // The service address the build was made for is in the app's code.
    const code = [...synced.keys()].filter((p) => p.endsWith('.js'));
    expect(
      code.some((p) => readFileSync(join(assets, 'public', p), 'utf8').includes(SERVICE)),
    ).toBe(true);
  });

  it('writes the app config with native HTTP, and registers every native plugin the app uses', () => {
    expect(readJson(join(assets, 'capacitor.config.json'))).toMatchObject({
      appId: 'id.go.marindalukab.ppdb',
      appName: 'PPDB Marindalu',
      webDir: 'dist-android',
      server: { androidScheme: 'https' },
      // Pictures from a plain-http development service need mixed content.
      android: { allowMixedContent: true },
      plugins: { CapacitorHttp: { enabled: true } },
    });

    const manifest = readJson(join(appDir, 'package.json')) as {
      dependencies: Record<string, string>;
    };
    const plugins = Object.keys(manifest.dependencies).filter(
      (name) => packageOf(name).capacitor?.android !== undefined,
    );
    expect(plugins).toHaveLength(11);
    const registered = (
      readJson(join(assets, 'capacitor.plugins.json')) as Array<{ pkg: string }>
    ).map((plugin) => plugin.pkg);
    expect(registered.sort()).toEqual(plugins.sort());
    const gradle = readFileSync(join(appDir, 'android/capacitor.settings.gradle'), 'utf8');
    for (const name of plugins) expect(gradle).toContain(`node_modules/${name}/android`);
  });
});
