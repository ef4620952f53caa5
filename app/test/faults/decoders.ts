import { Constants } from '../../src/constants';
import { storedRegions } from '../../src/models/daerah_models';
import { bacaOrang } from '../../src/models/orang';

// Every decoder of every record module (`fromJson`, `fromData`, `listFromJson`, …), found by
// reading the modules themselves, so that a record added later is found without a line here;
// beside them the few that take an argument besides the answer, and the version answer, which is
// read by hand to keep the decoder out of the landing screen's code. `decode_fuzz.test.ts` checks
// that these reach every decode call of the app.
const modules = import.meta.glob<Record<string, unknown>>('../../src/models/*.ts', {
  eager: true,
});

export type Decoder = (json: unknown) => unknown;

export interface DecoderTarget {
  label: string;
  decode: Decoder;
  /** The schemas of the decoder's module, to shape inputs near them. */
  schemas: unknown[];
}

const found: DecoderTarget[] = Object.entries(modules).flatMap(([file, exports]) => {
  const name = file.split('/').pop() ?? file;
  const schemas = Object.entries(exports)
    .filter(([key]) => key.endsWith('Schema'))
    .map(([, schema]) => schema);
  return Object.entries(exports).flatMap(([recordName, record]) =>
    record !== null && typeof record === 'object'
      ? Object.entries(record as Record<string, unknown>)
          .filter(([fn, value]) => /^(from|listFrom)/.test(fn) && typeof value === 'function')
          .map(([fn, value]) => ({
            label: `${name} ${recordName}.${fn}`,
            decode: value as Decoder,
            schemas,
          }))
      : [],
  );
});

/** Decoders that take a second argument: one target per value the screens pass. */
const withArgument: DecoderTarget[] = [
  ...['', '_ayah', '_ibu'].map((suffix) => ({
    label: `daerah_models.ts storedRegions(${JSON.stringify(suffix)})`,
    decode: (json: unknown) => storedRegions(json, suffix),
    schemas: [],
  })),
  ...['', '_ayah', '_ibu'].map((suffix) => ({
    label: `orang.ts bacaOrang(${JSON.stringify(suffix)})`,
    decode: (json: unknown) => bacaOrang(json, suffix),
    schemas: [],
  })),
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

// A record re-exported by another module (`StatusKode` beside the identity) is one decoder.
const unique = found.filter((t, i) => found.findIndex((o) => o.decode === t.decode) === i);

export const DECODERS: readonly DecoderTarget[] = [...unique, ...withArgument];
