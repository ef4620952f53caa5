import * as v from 'valibot';

// The pieces every record is written in. A value of another type than the schema allows makes
// the whole answer unusable, like any unreadable answer (`decode`, in `read.ts`).

import type { Schema } from './backend';

export { decode, type Schema } from './backend';

/** A JSON object (the answer's "data", a record). */
export const object = v.looseObject;

/** A whole-number code (status, sex, religion). */
export const code = v.pipe(v.number('harus berupa bilangan bulat'), v.integer('harus bulat'));

export const text = v.string('harus berupa teks');

/** An identifier the service sends as a number or as decimal text; kept as text. */
export const idText = v.pipe(
  v.union(
    [
      v.pipe(v.number(), v.integer()),
      v.pipe(v.string(), v.regex(/^\d+$/, 'harus berupa angka desimal')),
    ],
    'harus berupa angka atau teks angka',
  ),
  v.transform((id) => String(id)),
);

/** A key that may be absent or null: both read as null. */
export function nullable<S extends Schema>(schema: S) {
  return v.nullish(schema, null);
}

/** The "data" of an answer the app reads only by its status and message. */
export const tidakDibaca = v.unknown();

/** A list whose every element must decode; one bad element fails the list. */
export const list = v.array;

export { v };
