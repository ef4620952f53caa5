import type { SystemBack } from './back';
import { HistoryBack } from './back/web';
import { portRegistry, type Downloader, type PortRegistry, type StorageAccess } from './downloader';
import type { DraftStore } from './drafts';
import { SessionDrafts } from './drafts/web';
import type { Geocoder } from './geocoder';
import type { LinkLauncher } from './launcher';
import { WebLinkLauncher } from './launcher/web';
import { LazyDownloader, onFirstUse } from './lazy';
import type { LocationCalls, LocationService } from './location';
import type { ImagePicker } from './picker';
import { LocalStore } from './store';
import { MemoryPlain, MemorySecret } from './store/memory';
import { LocalStoragePlain, WebCryptoSecret } from './store/web';

/** The device services that screens use; tests hand in fakes of the same interfaces. */
export interface Platform {
  launcher: LinkLauncher;
  downloader: Downloader;
  ports: PortRegistry;
  storage: StorageAccess;
  back: SystemBack;
  picker: ImagePicker;
  drafts: DraftStore;
  location: LocationService;
  geocoder: Geocoder;
}

/**
 * Whether the app runs inside the Android app's shell. Its bridge defines the global `Capacitor`
 * before any script runs; asking it there keeps @capacitor/core out of the web build.
 */
export function isNativePlatform(): boolean {
  const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

/** The device services and the local store, chosen once at start-up. */
export async function createPlatform(settings: {
  geocoderUrl: string;
}): Promise<{ platform: Platform; store: LocalStore }> {
  if (isNativePlatform()) {
    const { createNativePlatform, createNativeStore } = await import('./native');
    return { platform: createNativePlatform(), store: createNativeStore() };
  }
  return { platform: createWebPlatform(settings), store: createStore() };
}

/** The code of the web adapters that the first screens do not use (one file for all of them). */
export const loadWebDevices = () => import('./web_devices');

/**
 * The landing screen needs only the back button, the link launcher and the drafts; the other
 * adapters are fetched on their first use (main fetches them once the browser is idle, so a
 * photo picker still opens within the tap that asked for it).
 */
export function createWebPlatform({ geocoderUrl }: { geocoderUrl: string }): Platform {
  return {
    launcher: new WebLinkLauncher(),
    downloader: new LazyDownloader(() => loadWebDevices().then((m) => new m.WebDownloader())),
    ports: portRegistry,
    storage: onFirstUse<StorageAccess>(
      () => loadWebDevices().then((m) => new m.WebStorageAccess()),
      { requestPermission: true, externalStorageDirectory: true },
    ),
    back: new HistoryBack(),
    picker: onFirstUse<ImagePicker>(() => loadWebDevices().then((m) => new m.WebImagePicker()), {
      pickImage: true,
    }),
    drafts: new SessionDrafts(),
    location: {
      permissionPlace: 'browser',
      ...onFirstUse<LocationCalls>(() => loadWebDevices().then((m) => new m.WebLocation()), {
        serviceEnabled: true,
        requestService: true,
        hasPermission: true,
        requestPermission: true,
        getLocation: true,
      }),
    },
    geocoder: onFirstUse<Geocoder>(
      () => loadWebDevices().then((m) => new m.NominatimGeocoder(geocoderUrl)),
      { placemarkFromCoordinates: true },
    ),
  };
}

export function createStore(): LocalStore {
  try {
    if (window.localStorage && window.indexedDB && window.crypto?.subtle) {
      return new LocalStore(new LocalStoragePlain(), new WebCryptoSecret());
    }
  } catch {
    // Storage blocked by the browser's settings: keep the login for this visit only.
  }
  return new LocalStore(new MemoryPlain(), new MemorySecret());
}
