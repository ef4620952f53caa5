import type {
  FixFailure,
  LocationFix,
  LocationPermission,
  LocationService,
  PermissionPlace,
} from '../../src/platform/location';

type Answer = LocationFix | FixFailure;

/**
 * A location service a test sets up: on or off (and whether the applicant switches it on when
 * asked), the permission and the answer to a request for it, and the fixes (or failures) in
 * order. A fix nobody scripted fails the test.
 */
export class FakeLocation implements LocationService {
  permissionPlace: PermissionPlace = 'browser';
  enabled = true;
  /** What the applicant does when asked to switch the service on. */
  enablesWhenAsked = false;
  permission: LocationPermission = 'granted';
  /** The answer to a permission request. */
  grants: LocationPermission = 'granted';
  /** Everything asked, in order. */
  readonly calls: string[] = [];
  private readonly fixes: Array<Answer | Error | Promise<Answer>> = [];

  willFix(...fixes: Array<Answer | Error | Promise<Answer>>): this {
    this.fixes.push(...fixes);
    return this;
  }

  async serviceEnabled(): Promise<boolean> {
    this.calls.push('serviceEnabled');
    return this.enabled;
  }

  async requestService(): Promise<boolean> {
    this.calls.push('requestService');
    if (this.enablesWhenAsked) this.enabled = true;
    return this.enabled;
  }

  async hasPermission(): Promise<LocationPermission> {
    this.calls.push('hasPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    this.permission = this.grants;
    return this.grants;
  }

  async getLocation(): Promise<Answer> {
    this.calls.push('getLocation');
    const fix = this.fixes.shift();
    if (fix === undefined) throw new Error('Lokasi tidak diatur');
    if (fix instanceof Error) throw fix;
    return fix;
  }
}

export const fix = (latitude: number, longitude: number, accuracy: number): LocationFix => ({
  latitude,
  longitude,
  accuracy,
});
