// The device location service: whether it is on, the permission, and one position fix.

/** "denied" may still be asked for; "deniedForever" only the phone's settings can change. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface LocationFix {
  latitude: number;
  longitude: number;
  /** Reported horizontal accuracy in metres (the radius the true position lies within). */
  accuracy: number;
}

/**
 * Why a fix did not come: the permission refused, the location service off, no position in
 * time, or none to be had (no signal, the device's own failure).
 */
export type FixFailure = 'denied' | 'off' | 'timeout' | 'unavailable';

/** Where the applicant gives the permission back: the browser's site settings, or the app's. */
export type PermissionPlace = 'browser' | 'app';

/** The calls of the location service (each answers with a promise, so it can load lazily). */
export interface LocationCalls {
  serviceEnabled(): Promise<boolean>;
  /** Asks the applicant to switch the location service on; answers whether it is on now. */
  requestService(): Promise<boolean>;
  hasPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One fresh fix, with high accuracy asked for, or why none could be taken. */
  getLocation(): Promise<LocationFix | FixFailure>;
}

export interface LocationService extends LocationCalls {
  readonly permissionPlace: PermissionPlace;
}

/**
 * A fix at exactly 0,0 is what some devices report before they have a position: the gulf of
 * Guinea is nobody's home here, so it counts as no fix.
 */
export function usableFix(fix: LocationFix | null | undefined): LocationFix | null {
  if (!fix) return null;
  const { latitude, longitude, accuracy } = fix;
  if (![latitude, longitude, accuracy].every(Number.isFinite)) return null;
  if (latitude === 0 && longitude === 0) return null;
  return fix;
}
