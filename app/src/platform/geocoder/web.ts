import { streetOf, type Geocoder, type Placemark } from './index';

// An endpoint in Nominatim's "reverse" format (format=json): one place whose "address" object
// names its parts. Which key holds which part differs by country and by what is mapped, so each
// part takes the first key present.
const PARTS: Record<Exclude<keyof Placemark, 'street'>, readonly string[]> = {
  thoroughfare: ['road', 'pedestrian', 'footway', 'path'],
  subLocality: ['village', 'suburb', 'quarter', 'neighbourhood', 'hamlet'],
  locality: ['city_district', 'district', 'municipality', 'town'],
  subAdministrativeArea: ['county', 'city', 'regency', 'state_district'],
  administrativeArea: ['state', 'province', 'region'],
  postalCode: ['postcode'],
  country: ['country'],
};

const TIMEOUT_MS = 15_000;

type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The parts of a Nominatim answer; null when it names no place ({"error": ...} or no address). */
export function placemarkOf(answer: unknown): Placemark | null {
  if (!isRecord(answer) || !isRecord(answer['address'])) return null;
  const address = answer['address'];
  const first = (keys: readonly string[]) => {
    for (const key of keys) {
      const value = address[key];
      if (typeof value === 'string' && value.trim() !== '') return value.trim();
    }
    return '';
  };
  const thoroughfare = first(PARTS.thoroughfare);
  const number = first(['house_number']);
  return {
    street: streetOf(thoroughfare, number),
    thoroughfare,
    subLocality: first(PARTS.subLocality),
    locality: first(PARTS.locality),
    subAdministrativeArea: first(PARTS.subAdministrativeArea),
    administrativeArea: first(PARTS.administrativeArea),
    postalCode: first(PARTS.postalCode),
    country: first(PARTS.country),
  };
}

/**
 * Asks a Nominatim-style endpoint (`endpoint` is its "reverse" address, set at build time). Only
 * the coordinate leaves the phone; no login token is sent to a geocoder.
 */
export class NominatimGeocoder implements Geocoder {
  constructor(
    private readonly endpoint: string,
    private readonly fetchFn: FetchFn = (url, init) => fetch(url, init),
  ) {}

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    const url = new URL(this.endpoint, globalThis.location?.href);
    url.searchParams.set('format', 'json');
    url.searchParams.set('lat', String(latitude));
    url.searchParams.set('lon', String(longitude));
    url.searchParams.set('addressdetails', '1');
    url.searchParams.set('accept-language', 'id');
    const response = await this.fetchFn(url.toString(), {
      headers: { Accept: 'application/json' },
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!response.ok) throw new Error(`Geocoder menjawab ${response.status}`);
    const place = placemarkOf(await response.json());
    return place ? [place] : [];
  }
}
