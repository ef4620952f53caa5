import type { SystemBack } from './back';
import { HistoryBack } from './back/web';
import { portRegistry, type Downloader, type PortRegistry, type StorageAccess } from './downloader';
import { WebDownloader, WebStorageAccess } from './downloader/web';
import type { DraftStore } from './drafts';
import { SessionDrafts } from './drafts/web';
import type { Geocoder } from './geocoder';
import { NominatimGeocoder } from './geocoder/web';
import type { LinkLauncher } from './launcher';
import { WebLinkLauncher } from './launcher/web';
import type { LocationService } from './location';
import { WebLocation } from './location/web';
import type { ImagePicker } from './picker';
import { WebImagePicker } from './picker/web';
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

export function createWebPlatform({ geocoderUrl }: { geocoderUrl: string }): Platform {
  return {
    launcher: new WebLinkLauncher(),
    downloader: new WebDownloader(),
    ports: portRegistry,
    storage: new WebStorageAccess(),
    back: new HistoryBack(),
    picker: new WebImagePicker(),
    drafts: new SessionDrafts(),
    location: new WebLocation(),
    geocoder: new NominatimGeocoder(geocoderUrl),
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
