// Build-time settings. `npm start` serves the app on the service's own origin, so an empty
// base address means "this origin"; a build for the regency's service sets PPDB_BASE_URL. The
// admission year's dates come from the repository's settings.json, as the service reads them.
import { bacaPenerimaan } from '@ppdb/contract/penerimaan';
import { penerimaan } from '@ppdb/contract/settings.json';

export { JALUR, rentangTanggal } from '@ppdb/contract/penerimaan';
export {
  angka,
  tanggalDari,
  tanggalPanjang,
  tanggalWaktu,
  teksJarak,
  teksSkor,
} from '@ppdb/contract/tulisan';

export interface Settings {
  /** Scheme and host of the admission service, no trailing "/". */
  baseUrl: string;
  appVersion: string;
  adminWhatsApp: string;
  initialPassword: string;
  /** Reverse geocoding in Nominatim's "reverse" format; by default the service's own. */
  geocoderUrl: string;
}

declare const __PPDB_SETTINGS__: {
  baseUrl: string;
  appVersion: string;
  adminWhatsApp: string;
  initialPassword: string;
  geocoderUrl?: string;
};

export function buildSettings(origin: string): Settings {
  const built = __PPDB_SETTINGS__;
  const baseUrl = (built.baseUrl || origin).replace(/\/+$/, '');
  return { ...built, baseUrl, geocoderUrl: built.geocoderUrl || `${baseUrl}/geocode/reverse` };
}

/** The host part of the base address, as quoted in messages. */
export function hostOf(baseUrl: string): string {
  try {
    return new URL(baseUrl).host;
  } catch {
    return baseUrl;
  }
}

/** The admission year's dates, shared with the service through settings.json. */
export const PENERIMAAN = bacaPenerimaan(penerimaan);
