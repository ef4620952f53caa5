import type { PermissionState } from '@capacitor/core';
import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation';
import {
  usableFix,
  type FixFailure,
  type LocationFix,
  type LocationPermission,
  type LocationService,
} from './index';

// Error codes of the geolocation plugin.
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';
/** What a failed fix means, by the plugin's code; any other is "unavailable". */
const FIX_FAILURES: Record<string, FixFailure> = {
  'OS-PLUG-GLOC-0003': 'denied',
  [LOCATION_DISABLED]: 'off',
  // The applicant refused Play services' "turn on location" dialog.
  'OS-PLUG-GLOC-0009': 'off',
  'OS-PLUG-GLOC-0010': 'timeout',
};
// How long one fix may take; a phone indoors can need a while to see enough satellites.
const FIX_TIMEOUT_MS = 30_000;
// Asking to switch the service on needs no fresh fix, only the system's dialog.
const ENABLE_TIMEOUT_MS = 10_000;

type Geo = Pick<
  GeolocationPlugin,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

/** Android's answer for the precise location: "denied" once asked and refused for good. */
function permissionOf(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

/** The device location through Google Play services: GPS accuracy, metres of accuracy. */
export class NativeLocation implements LocationService {
  readonly permissionPlace = 'app';

  constructor(private readonly geo: Geo = Geolocation) {}

  async serviceEnabled(): Promise<boolean> {
    try {
      await this.geo.checkPermissions();
      return true;
    } catch (error) {
      if (codeOf(error) === LOCATION_DISABLED) return false;
      throw error;
    }
  }

  /**
   * A fix asked for with high accuracy makes Play services show its "turn on location" dialog
   * when the service is off; whatever the applicant answers, the service's state then tells.
   */
  async requestService(): Promise<boolean> {
    try {
      await this.geo.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: ENABLE_TIMEOUT_MS,
        // Any earlier position will do: only the dialog is wanted. (Infinity would not cross the bridge.)
        maximumAge: 86_400_000,
      });
    } catch {
      // Refused, or no fix in time: the state below answers.
    }
    return this.serviceEnabled();
  }

  async hasPermission(): Promise<LocationPermission> {
    return permissionOf((await this.geo.checkPermissions()).location);
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(
      (await this.geo.requestPermissions({ permissions: ['location'] })).location,
    );
  }

  async getLocation(): Promise<LocationFix | FixFailure> {
    try {
      const { coords } = await this.geo.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: FIX_TIMEOUT_MS,
        maximumAge: 0,
      });
      return (
        usableFix({
          latitude: coords.latitude,
          longitude: coords.longitude,
          accuracy: coords.accuracy,
        }) ?? 'unavailable'
      );
    } catch (error) {
      const code = codeOf(error);
      console.debug('Lokasi tidak didapat', code);
      return (typeof code === 'string' ? FIX_FAILURES[code] : undefined) ?? 'unavailable';
    }
  }
}
