import { vi } from 'vitest';
import { Backend } from '../../src/backend/backend';
import { screenContext, type AppServices, type ScreenContext } from '../../src/navigation/context';
import { RouteStack, type DialogEntry } from '../../src/navigation/route_stack';
import { NamedPortRegistry } from '../../src/platform/downloader';
import type { Platform } from '../../src/platform';
import { MemoryDrafts } from '../../src/platform/drafts';
import { LocalStore, type StoreKey } from '../../src/platform/store';
import { MemoryPlain, MemorySecret } from '../../src/platform/store/memory';
import type { Settings } from '../../src/settings';
import { routes } from '../../src/routes';
import { FakeBack } from './fake_back';
import { FakeDownloader, FakeStorageAccess } from './fake_downloader';
import { FakeGeocoder } from './fake_geocoder';
import { FakeLauncher } from './fake_launcher';
import { FakeLocation } from './fake_location';
import { FakePicker } from './fake_picker';
import { FakeServer } from './fake_server';

export const testSettings: Settings = {
  baseUrl: 'https://ppdb.example.test',
  appVersion: '1.0.10',
  adminWhatsApp: '081299990000',
  initialPassword: 'rahasia-awal',
  geocoderUrl: 'https://geo.example.test/reverse',
};

export interface TestApp {
  services: AppServices;
  server: FakeServer;
  stack: RouteStack;
  store: LocalStore;
  plain: MemoryPlain;
  secret: MemorySecret;
  launcher: FakeLauncher;
  downloader: FakeDownloader;
  storage: FakeStorageAccess;
  back: FakeBack;
  picker: FakePicker;
  location: FakeLocation;
  geocoder: FakeGeocoder;
  platform: Platform;
  drafts: MemoryDrafts;
  /** A context for a page pushed onto the stack under the route name. */
  open(name: string): ScreenContext;
  /** The dialogs on the stack, top last. */
  dialogs(): DialogEntry[];
  /** The title of the top dialog, if the top entry is one. */
  topDialogTitle(): string | undefined;
  /** Title and message of the top dialog, if the top entry is an alert. */
  topAlert(): [string, string] | undefined;
  /** Presses a button of the top dialog by its label. */
  press(label: string): void;
}

export interface TestAppOptions {
  /** A stored login token. */
  token?: string;
  /** Other stored values, as the device would hold them. */
  store?: Partial<Record<StoreKey, string | number | boolean>>;
  /** The app version the build carries. */
  version?: string;
  /** Drafts carried over from before a reload. */
  drafts?: MemoryDrafts;
}

export function makeTestApp(options: TestAppOptions = {}): TestApp {
  const server = new FakeServer(testSettings.baseUrl);
  const plain = new MemoryPlain();
  const secret = new MemorySecret();
  const store = new LocalStore(plain, secret);
  // The in-memory copy takes each value at once, as after start-up's init().
  for (const [key, value] of Object.entries(options.store ?? {}) as [StoreKey, unknown][]) {
    if (typeof value === 'string') void store.setString(key, value);
    else if (typeof value === 'number') void store.setInt(key, value);
    else if (typeof value === 'boolean') void store.setBool(key, value);
  }
  if (options.token !== undefined) void store.setString('token', options.token);
  const drafts = options.drafts ?? new MemoryDrafts();
  const settings: Settings = {
    ...testSettings,
    appVersion: options.version ?? testSettings.appVersion,
  };
  const stack = new RouteStack(new Set(routes.keys()), () => undefined);
  const launcher = new FakeLauncher();
  const downloader = new FakeDownloader();
  const storage = new FakeStorageAccess();
  const back = new FakeBack();
  const picker = new FakePicker();
  const location = new FakeLocation();
  const geocoder = new FakeGeocoder();
  const platform: Platform = {
    launcher,
    downloader,
    // The registry is plain memory already: a fresh one per test is all a fake would be.
    ports: new NamedPortRegistry(),
    storage,
    back,
    drafts,
    picker,
    location,
    geocoder,
  };
  const backend = new Backend({
    baseUrl: testSettings.baseUrl,
    fetch: server.fetch,
    token: () => store.getString('token'),
    log: null,
  });
  const services: AppServices = { stack, store, backend, platform, settings };
  const dialogs = () => stack.current.filter((e): e is DialogEntry => e.kind === 'dialog');
  return {
    services,
    server,
    stack,
    store,
    plain,
    secret,
    launcher,
    downloader,
    storage,
    back,
    picker,
    location,
    geocoder,
    platform,
    drafts,
    open(name) {
      stack.push(name);
      const page = stack.topPage;
      if (!page) throw new Error(`Rute ${name} tidak terbuka`);
      return screenContext(services, {
        key: page.key,
        name,
        canPop: stack.current.filter((e) => e.kind === 'page').length > 1,
        // The route's own guard, as the app runs it.
        guard: routes.get(name)?.guard,
      });
    },
    dialogs,
    topDialogTitle() {
      const top = stack.top;
      return top?.kind === 'dialog' && top.content.kind === 'alert' ? top.content.title : undefined;
    },
    topAlert() {
      const top = stack.top;
      return top?.kind === 'dialog' && top.content.kind === 'alert'
        ? [top.content.title, top.content.message]
        : undefined;
    },
    press(label) {
      const top = stack.top;
      if (top?.kind !== 'dialog' || top.content.kind !== 'alert')
        throw new Error('Tidak ada dialog');
      const action = top.content.actions.find((a) => a.label === label);
      if (!action) throw new Error(`Tombol ${label} tidak ada`);
      if (action.onPress) action.onPress();
      else stack.pop();
    },
  };
}

/**
 * Lets every pending promise and zero-delay timer run. Screens load some modules in the
 * background (kept out of the landing's code); on a busy machine a module's first load can
 * outlast any fixed number of turns, so the turns repeat until no import is still loading.
 */
export async function settle(): Promise<void> {
  const turns = async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  };
  await turns();
  await vi.dynamicImportSettled();
  await turns();
}
