// The browser's device adapters that no first screen needs (downloads, photos, location,
// addresses). Fetched on first use, or once the browser is idle after start-up (see main).
export { WebDownloader, WebStorageAccess } from './downloader/web';
export { NominatimGeocoder } from './geocoder/web';
export { WebLocation } from './location/web';
export { WebImagePicker } from './picker/web';
