import {
  usableFix,
  type FixFailure,
  type LocationFix,
  type LocationPermission,
  type LocationService,
} from './index';

// GeolocationPositionError's codes.
const FAILURES: Record<number, FixFailure> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' };
// How long one fix may take once the permission is settled; a phone indoors can need a while.
const FIX_TIMEOUT_MS = 30_000;

type Geo = Pick<Geolocation, 'getCurrentPosition'>;
type Permissions = Pick<globalThis.Permissions, 'query'>;

/**
 * `navigator.geolocation`. A browser cannot tell whether the phone's location service is on; a
 * fix that cannot be taken ends as "no fix". The browser's own prompt is the permission request.
 */
export class WebLocation implements LocationService {
  readonly permissionPlace = 'browser';

  constructor(
    private readonly geo: Geo | undefined = globalThis.navigator?.geolocation,
    private readonly permissions: Permissions | undefined = globalThis.navigator?.permissions,
  ) {}

  async serviceEnabled(): Promise<boolean> {
    return this.geo !== undefined;
  }

  async requestService(): Promise<boolean> {
    return this.serviceEnabled();
  }

  async hasPermission(): Promise<LocationPermission> {
    try {
      const status = await this.permissions?.query({ name: 'geolocation' });
      if (status?.state === 'granted') return 'granted';
      // A browser blocks for good once the applicant refused: only its site settings reopen it.
      if (status?.state === 'denied') return 'deniedForever';
    } catch {
      // No permissions API: the fix itself asks.
    }
    return 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    // The browser asks when a position is first wanted. Any old position will do for asking.
    const outcome = await this.position({ enableHighAccuracy: false, maximumAge: Infinity });
    return outcome === 'denied' ? 'deniedForever' : 'granted';
  }

  async getLocation(): Promise<LocationFix | FixFailure> {
    const outcome = await this.position({ enableHighAccuracy: true, maximumAge: 0 });
    return typeof outcome === 'object' ? (usableFix(outcome) ?? 'unavailable') : outcome;
  }

  private position(options: PositionOptions): Promise<LocationFix | FixFailure> {
    const geo = this.geo;
    if (!geo) return Promise.resolve('unavailable');
    return new Promise((resolve) => {
      geo.getCurrentPosition(
        ({ coords }) =>
          resolve({
            latitude: coords.latitude,
            longitude: coords.longitude,
            accuracy: coords.accuracy,
          }),
        // A phone whose location is switched off answers "unavailable" to a browser.
        (error) => resolve(FAILURES[error.code] ?? 'unavailable'),
        { ...options, timeout: FIX_TIMEOUT_MS },
      );
    });
  }
}
