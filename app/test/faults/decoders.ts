import { tidakDibaca } from '../../src/backend/decode';
import { decode, type Schema } from '../../src/backend/backend';
import { Constants } from '../../src/constants';
import { endpoints } from '../support/endpoints';

// Every decoder of the app: the one of each endpoint in the api modules (found by reading the
// modules themselves, so that an endpoint added later is found without a line here), and the
// version answer, which is read by hand to keep the decoder out of the landing screen's code.
// Endpoints whose answer the app reads only by its status (`tidakDibaca`) decode nothing.
// `decode_fuzz.test.ts` fuzzes them and checks that no answer is decoded anywhere else.

export type Decoder = (json: unknown) => unknown;

export interface DecoderTarget {
  label: string;
  decode: Decoder;
  /** The decoder's schema, to shape inputs near it. */
  schemas: unknown[];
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
