// The Android app's device services. Loaded only inside the Capacitor shell, so that the web
// build carries none of the plugins' code.
import { HardwareBack } from './back/native';
import { portRegistry } from './downloader';
import { NativeDownloader, NativeStorageAccess } from './downloader/native';
import { SessionDrafts } from './drafts/web';
import { AndroidGeocoder } from './geocoder/native';
import type { Platform } from './index';
import { NativeLinkLauncher } from './launcher/native';
import { NativeLocation } from './location/native';
import { NativeImagePicker } from './picker/native';
import { LocalStore } from './store';
import { KeystoreSecret, PreferencesPlain } from './store/native';

export function createNativePlatform(): Platform {
  return {
    launcher: new NativeLinkLauncher(),
    downloader: new NativeDownloader(),
    ports: portRegistry,
    storage: new NativeStorageAccess(),
    back: new HardwareBack(),
    picker: new NativeImagePicker(),
    // The WebView's session storage lives as long as the app's process, as a tab does on the web.
    drafts: new SessionDrafts(),
    location: new NativeLocation(),
    geocoder: new AndroidGeocoder(),
  };
}

export function createNativeStore(): LocalStore {
  return new LocalStore(new PreferencesPlain(), new KeystoreSecret());
}
