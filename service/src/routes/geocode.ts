/*
 * Answers a coordinate with the address of the closest village in a list held in memory. The
 * handler turns the query texts into numbers, measures the distance to each village and keeps the
 * smallest. A point out of range or too far away gets the error object; otherwise the village's
 * stored names are put in title case and used for both the structured address and the display
 * line.
 */
import { Type } from 'typebox';
import { jarakHaversine } from '../rules/jarak';
import { daftarDesa, type Desa } from '../rules/referensi';
import { answers, type RouteApp, type RouteContext } from './context';

/** A point farther than this from every seeded village is outside the service's map. */
const JARAK_MAKS_M = 25_000;

/** "KABUPATEN MARINDALU" → "Kabupaten Marindalu", as addresses are written. */
function judul(text: string): string {
  // Only letters at the start or after a space, hyphen, slash or opening bracket are raised; pre
  // puts that separator back. The u flag is what makes \p{L} match letters beyond ASCII.
  return text
    .toLowerCase()
    .replace(/(^|[\s\-/(])(\p{L})/gu, (_m, pre: string, c: string) => pre + c.toUpperCase());
}

const Alamat = Type.Object({
  road: Type.String(),
  village: Type.String(),
  city_district: Type.String(),
  county: Type.Optional(Type.String()),
  city: Type.Optional(Type.String()),
  state: Type.String(),
  postcode: Type.Optional(Type.String()),
  country: Type.String(),
  country_code: Type.String(),
});

const Tempat = Type.Object({
  place_id: Type.Integer(),
  licence: Type.String(),
  lat: Type.String(),
  lon: Type.String(),
  name: Type.String(),
  display_name: Type.String(),
  address: Alamat,
  boundingbox: Type.Array(Type.String()),
});

const TidakDitemukan = Type.Object({ error: Type.String() });

/**
 * Reverse geocoding in Nominatim's JSON form (`/geocode/reverse?format=json&lat=&lon=`),
 * answered from the nearest seeded village centre, so the web client gets an address without
 * any outside map service. Like Nominatim, a point off the map is a 200 with "error".
 */
export function geocodeRoutes(app: RouteApp, { db }: RouteContext): void {
  // Read once at registration, so requests share this list and a later change to the village rows
  // is not picked up here.
  const desa = daftarDesa(db);

  // Three whole digits are allowed, so "999" passes the schema and is stopped by the range check
  // in the handler.
  const Derajat = Type.String({ pattern: '^\\s*-?\\d{1,3}(\\.\\d+)?\\s*$', maxLength: 32 });

  app.get(
    '/geocode/reverse',
    {
      schema: {
        querystring: Type.Object({
          lat: Derajat,
          lon: Derajat,
          format: Type.Optional(Type.String({ maxLength: 10 })),
        }),
        response: answers({ 200: Type.Union([Tempat, TidakDitemukan]) }),
      },
    },
    (request) => {
      const titik = { latitude: Number(request.query.lat), longitude: Number(request.query.lon) };
      let terdekat: Desa | undefined;
      let jarak = Infinity;
      // Out of range skips the loop, leaving terdekat undefined, which gives the same error answer
      // as a distant point.
      if (Math.abs(titik.latitude) <= 90 && Math.abs(titik.longitude) <= 180) {
        for (const d of desa) {
          const m = jarakHaversine(titik, d);
          // Strictly less, so of two equally near villages the first in the list wins.
          if (m < jarak) [terdekat, jarak] = [d, m];
        }
      }
      if (!terdekat || jarak > JARAK_MAKS_M) return { error: 'Unable to geocode' };

      const village = judul(terdekat.desa);
      const kabkot = judul(terdekat.kabkot);
      // Tested on the stored capitals, before judul changes them; it decides whether the name goes
      // out as city or as county.
      const isKota = terdekat.kabkot.startsWith('KOTA ');
      const address = {
        road: `Jalan Raya ${village}`,
        village,
        city_district: judul(terdekat.kecamatan),
        ...(isKota ? { city: kabkot } : { county: kabkot }),
        state: judul(terdekat.provinsi),
        ...(terdekat.kode_pos ? { postcode: terdekat.kode_pos } : {}),
        country: 'Indonesia',
        country_code: 'id',
      };
      const parts = [
        address.road,
        village,
        address.city_district,
        kabkot,
        address.state,
        terdekat.kode_pos,
        address.country,
      ];
      const { latitude, longitude } = terdekat;
      // The coordinates are the village's, not the ones asked for. The box runs 0.01 degree each
      // way, latitudes first: latitude -7.25 gives "-7.2600000" and "-7.2400000".
      return {
        place_id: terdekat.id,
        licence: 'Data wilayah PPDB Kabupaten Marindalu',
        lat: latitude.toFixed(7),
        lon: longitude.toFixed(7),
        name: village,
        display_name: parts.filter(Boolean).join(', '),
        address,
        boundingbox: [latitude - 0.01, latitude + 0.01, longitude - 0.01, longitude + 0.01].map(
          (v) => v.toFixed(7),
        ),
      };
    },
  );
}
