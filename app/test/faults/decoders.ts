import * as akun from '../../src/api/akun';
import * as masuk from '../../src/api/masuk';
import * as prestasi from '../../src/api/prestasi';
import * as profil from '../../src/api/profil';
import * as referensi from '../../src/api/referensi';
import * as seleksi from '../../src/api/seleksi';
import { tidakDibaca } from '../../src/backend/decode';
import type { Endpoint } from '../../src/backend/endpoint';
import { decode, type Schema } from '../../src/backend/backend';
import { Constants } from '../../src/constants';

// Every decoder of the app: the one of each endpoint in the api modules (found by reading the
// modules themselves, so that an endpoint added later is found without a line here), and the
// version answer, which is read by hand to keep the decoder out of the landing screen's code.
// Endpoints whose answer the app reads only by its status (`tidakDibaca`) decode nothing.
// `decode_fuzz.test.ts` checks that these reach every decode call of the app.

export type Decoder = (json: unknown) => unknown;

export interface DecoderTarget {
  label: string;
  decode: Decoder;
  /** The decoder's schema, to shape inputs near it. */
  schemas: unknown[];
}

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

const found: DecoderTarget[] = endpoints().flatMap(([label, endpoint]) => {
  const schema: Schema | null = endpoint.data;
  if (schema === null || schema === tidakDibaca) return [];
  return [{ label, decode: (json: unknown) => decode(schema, json), schemas: [schema] }];
});

const byHand: DecoderTarget[] = [
  {
    label: 'constants.ts Constants.bacaVersi',
    decode: (json: unknown) => {
      // The backend hands over only an answer that is a JSON object.
      if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
      return Constants.bacaVersi(json as Record<string, unknown>);
    },
    schemas: [],
  },
];

export const DECODERS: readonly DecoderTarget[] = [...found, ...byHand];
