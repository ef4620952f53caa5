/*
 * Stands in for the device's geocoder: a test queues answers with `willAnswer`, and each lookup
 * records its coordinates, then takes the oldest answer.
 */
import type { Geocoder, Placemark } from '../../src/platform/geocoder';

/** Answers the scripted places (or error) in order, recording each coordinate asked. */
export class FakeGeocoder implements Geocoder {
  readonly asked: Array<[number, number]> = [];
  private readonly answers: Array<Placemark[] | Error | Promise<Placemark[]>> = [];

  willAnswer(...answers: Array<Placemark[] | Error | Promise<Placemark[]>>): this {
    this.answers.push(...answers);
    return this;
  }

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    this.asked.push([latitude, longitude]);
    // An unscripted lookup throws instead of passing for a place without an address; its
    // coordinates are already recorded.
    if (this.answers.length === 0) throw new Error('Alamat tidak diatur');
    const answer = this.answers.shift() ?? [];
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

export function placemark(parts: Partial<Placemark> = {}): Placemark {
  // `parts` is spread last, so given fields replace the empty defaults.
  return {
    street: '',
    thoroughfare: '',
    subLocality: '',
    locality: '',
    subAdministrativeArea: '',
    administrativeArea: '',
    postalCode: '',
    country: '',
    ...parts,
  };
}
