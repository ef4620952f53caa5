/*
 * Checks the web geocoder and the browser location class with hand-made collaborators in place of
 * network and device. The geocoder takes its endpoint and a fetch-like function, so a test can
 * record the request and choose the answer. The location class takes a geolocation object that
 * plays out a script and a permissions object that reports one fixed state or throws. The cases
 * settle how raw answers and numeric error codes become placemarks, permission names and failure
 * words.
 */
import { describe, expect, it } from 'vitest';
import { NominatimGeocoder, placemarkOf } from '../src/platform/geocoder/web';
import { WebLocation } from '../src/platform/location/web';

describe('reverse geocoding over a Nominatim-format endpoint', () => {
  it('reads the parts of an Indonesian place and asks with the coordinate alone', async () => {
    // Each request is kept as a pair of URL and init, to be compared after the answer has been
    // read.
    const asked: Array<[string, RequestInit]> = [];
    const geocoder = new NominatimGeocoder(
      'https://ppdb.example.test/geocode/reverse',
      async (url, init) => {
        asked.push([url, init]);
        return new Response(
          JSON.stringify({
            display_name: 'Jalan Raya Sukamaju, ...',
            address: {
              road: 'Jalan Raya Sukamaju',
              house_number: '12',
              village: 'Sukamaju',
              city_district: 'Cibadak',
              county: 'Kabupaten Marindalu',
              state: 'Jawa Barat',
              postcode: '43351',
              country: 'Indonesia',
            },
          }),
        );
      },
    );
    // Road and house number are joined into the street, while the road alone stays as the
    // thoroughfare. The city district becomes the locality and the county the administrative area
    // above it.
    expect(await geocoder.placemarkFromCoordinates(-6.9175, 107.6191)).toEqual([
      {
        street: 'Jalan Raya Sukamaju 12',
        thoroughfare: 'Jalan Raya Sukamaju',
        subLocality: 'Sukamaju',
        locality: 'Cibadak',
        subAdministrativeArea: 'Kabupaten Marindalu',
        administrativeArea: 'Jawa Barat',
        postalCode: '43351',
        country: 'Indonesia',
      },
    ]);
    const [url, init] = asked[0]!;
    // Comparing the whole string also fixes the order of the parameters, and an additional
    // parameter would fail the test.
    expect(url).toBe(
      'https://ppdb.example.test/geocode/reverse?format=json&lat=-6.9175&lon=107.6191&addressdetails=1&accept-language=id',
    );
    expect(init.headers).toEqual({ Accept: 'application/json' });
  });

  // These are readable answers without a usable address. They give null, unlike the refused
  // request below, which rejects, so a caller can tell "no place here" from "could not ask".
  it.each([
    ['an error answer', { error: 'Unable to geocode' }],
    ['no address', { display_name: 'x' }],
    ['not an object', []],
  ])('knows no place for %s', (_name, answer) => {
    expect(placemarkOf(answer)).toBeNull();
  });

  it('fails on a refused request, so the address stays as it was', async () => {
    const geocoder = new NominatimGeocoder(
      'https://geo.test/reverse',
      async () => new Response('', { status: 503 }),
    );
    await expect(geocoder.placemarkFromCoordinates(1, 2)).rejects.toThrow();
  });
});

/** A browser's geolocation that answers each request with the next scripted outcome. */
function geo(...outcomes: Array<{ coords: Partial<GeolocationCoordinates> } | { code: number }>) {
  const options: PositionOptions[] = [];
  return {
    options,
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, opts?: PositionOptions) {
      options.push(opts ?? {});
      // Each call uses up one outcome. Once the script is empty, shift gives undefined and the
      // call fails with code 2, position unavailable, so `geo()` without arguments is a device
      // that finds no position.
      const outcome = outcomes.shift();
      if (outcome && 'coords' in outcome) ok(outcome as GeolocationPosition);
      else fail({ code: outcome?.code ?? 2 } as GeolocationPositionError);
    },
  };
}

/**
 * The throw sits inside an async function, so the caller meets a rejected promise, as with a
 * browser that does not support the query.
 */
const permissions = (state: PermissionState | 'throws') => ({
  query: async () => {
    if (state === 'throws') throw new TypeError('unsupported');
    return { state } as PermissionStatus;
  },
});

describe('browser location', () => {
  // "prompt" reads as denied because the user can still be asked, whereas a browser "denied" is
  // final. A query that throws settles nothing, so it is read like "prompt".
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    ['throws', 'denied'],
  ] as const)('permission "%s" reads as %s', async (state, permission) => {
    expect(await new WebLocation(geo(), permissions(state)).hasPermission()).toBe(permission);
  });

  it('asks the permission through the browser prompt; a refusal there is for good', async () => {
    expect(await new WebLocation(geo({ code: 1 }), permissions('prompt')).requestPermission()).toBe(
      'deniedForever',
    );
    // Code 3 is a timeout. The position came too late, but the permission was not refused, so the
    // answer is granted; only code 1 above means a refusal.
    expect(await new WebLocation(geo({ code: 3 }), permissions('prompt')).requestPermission()).toBe(
      'granted',
    );
  });

  it('takes one fresh high-accuracy fix with its accuracy; a failure says why', async () => {
    // The order matters, since each getLocation call takes the next entry. Latitude 0 with
    // longitude 0 is expected to read as unavailable even though it arrives as a success, and the
    // unknown code 99 falls back to the same word.
    const g = geo(
      { coords: { latitude: -6.9, longitude: 107.6, accuracy: 12 } },
      { coords: { latitude: 0, longitude: 0, accuracy: 5 } },
      { code: 1 },
      { code: 2 },
      { code: 3 },
      { code: 99 },
    );
    const location = new WebLocation(g, permissions('granted'));
    expect(await location.getLocation()).toEqual({
      latitude: -6.9,
      longitude: 107.6,
      accuracy: 12,
    });
    const answers = [];
    // Awaiting each call in turn keeps the answers paired with the script.
    for (let i = 0; i < 5; i++) answers.push(await location.getLocation());
    expect(answers).toEqual(['unavailable', 'denied', 'unavailable', 'timeout', 'unavailable']);
    // A maximumAge of 0 forbids the browser to hand out a cached position.
    expect(g.options[0]).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
    expect(location.permissionPlace).toBe('browser');
  });

  it('has no service without geolocation', async () => {
    // Both collaborators may be undefined. The class then answers with plain values and does not
    // throw.
    const location = new WebLocation(undefined, undefined);
    expect([await location.serviceEnabled(), await location.getLocation()]).toEqual([
      false,
      'unavailable',
    ]);
  });
});
