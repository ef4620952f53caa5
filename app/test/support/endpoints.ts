import * as akun from '../../src/api/akun';
import * as masuk from '../../src/api/masuk';
import * as prestasi from '../../src/api/prestasi';
import * as profil from '../../src/api/profil';
import * as referensi from '../../src/api/referensi';
import * as seleksi from '../../src/api/seleksi';
import type { Endpoint } from '../../src/backend/endpoint';

// Every request the app makes, found by reading the api modules themselves, so that an endpoint
// added later is found without a line in the tests that go over them all.

function isEndpoint(value: unknown): value is Endpoint {
  return typeof value === 'object' && value !== null && 'route' in value && 'method' in value;
}

/** Every endpoint the api modules export, by its name there (a table's by its key too). */
export function endpoints(): [string, Endpoint][] {
  const modules = { akun, masuk, prestasi, profil, referensi, seleksi };
  return Object.entries(modules).flatMap(([module, exports]) =>
    Object.entries(exports as Record<string, unknown>).flatMap(([name, value]) => {
      if (isEndpoint(value)) return [[`${module}.${name}`, value] as [string, Endpoint]];
      if (typeof value === 'object' && value !== null) {
        return Object.entries(value)
          .filter((entry): entry is [string, Endpoint] => isEndpoint(entry[1]))
          .map(([key, ep]) => [`${module}.${name}.${key}`, ep] as [string, Endpoint]);
      }
      return [];
    }),
  );
}
