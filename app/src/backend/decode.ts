import * as v from 'valibot';
import { AnswerFormatError } from './backend';

// Every record read from the service goes through one decoder: a value of another type than
// the schema allows makes the whole answer unusable, like any unreadable answer.

export type Schema = v.GenericSchema<unknown, unknown>;

export function decode<S extends Schema>(schema: S, value: unknown): v.InferOutput<S> {
  const result = v.safeParse(schema, value);
  if (result.success) return result.output;
  const issue = result.issues[0];
  const where = issue ? v.getDotPath(issue) : null;
  throw new AnswerFormatError(
    where ? `"${where}": ${issue?.message ?? 'tidak valid'}` : (issue?.message ?? 'tidak valid'),
  );
}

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
