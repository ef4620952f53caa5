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

// Only the web adapters exist so far; the Android build adds native ones behind the same interfaces.
export function createPlatform({ geocoderUrl }: { geocoderUrl: string }): Platform {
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
