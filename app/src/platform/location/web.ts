import {
  usableFix,
  type LocationFix,
  type LocationPermission,
  type LocationService,
} from './index';

// GeolocationPositionError.PERMISSION_DENIED
const PERMISSION_DENIED = 1;
// How long one fix may take once the permission is settled; a phone indoors can need a while.
const FIX_TIMEOUT_MS = 30_000;

type Geo = Pick<Geolocation, 'getCurrentPosition'>;
type Permissions = Pick<globalThis.Permissions, 'query'>;

/**
 * `navigator.geolocation`. A browser cannot tell whether the phone's location service is on; a
 * fix that cannot be taken ends as "no fix". The browser's own prompt is the permission request.
 */
export class WebLocation implements LocationService {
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

  async getLocation(): Promise<LocationFix | null> {
    const outcome = await this.position({ enableHighAccuracy: true, maximumAge: 0 });
    return typeof outcome === 'object' ? usableFix(outcome) : null;
  }

  private position(options: PositionOptions): Promise<LocationFix | 'denied' | 'failed'> {
    const geo = this.geo;
    if (!geo) return Promise.resolve('failed');
    return new Promise((resolve) => {
      geo.getCurrentPosition(
        ({ coords }) =>
          resolve({
            latitude: coords.latitude,
            longitude: coords.longitude,
            accuracy: coords.accuracy,
          }),
        (error) => resolve(error.code === PERMISSION_DENIED ? 'denied' : 'failed'),
        { ...options, timeout: FIX_TIMEOUT_MS },
      );
    });
  }
}
