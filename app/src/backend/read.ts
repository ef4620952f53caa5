import type { GenericSchema, InferOutput } from 'valibot';
import { AnswerFormatError, answerObject, type ApiAnswer } from './backend';
import type { Endpoint } from './endpoint';

// The one reading of an answer: the endpoint's decoder over its "data". Schemas validate
// themselves (their standard `validate`), so this file holds no decoder library code and the
// first screen's code can read an answer without it.

export type Schema = GenericSchema<unknown, unknown>;

/** What a request's decoder makes of its "data". */
export type DataOf<E> =
  E extends Endpoint<infer D> ? (D extends Schema ? InferOutput<D> : unknown) : never;

/** `value` as the schema reads it; a value of another type is an unusable answer. */
export function decode<S extends Schema>(schema: S, value: unknown): InferOutput<S> {
  const result = schema['~standard'].validate(value);
  if (result instanceof Promise) throw new Error('Dekoder asinkron tidak dipakai');
  if (!result.issues) return result.value;
  // The first issue says where: "userData.nisn: …".
  const issue = result.issues[0];
  const where = issue?.path?.map((part) => String(typeof part === 'object' ? part.key : part));
  const message = issue?.message ?? 'tidak valid';
  throw new AnswerFormatError(where?.length ? `"${where.join('.')}": ${message}` : message);
}

/** A success answer's "data", read by its endpoint's decoder. */
export function readData<D extends Schema>(
  endpoint: Endpoint<D>,
  answer: ApiAnswer,
): InferOutput<D> {
  return decode(endpoint.data, answerObject(answer)['data']);
}
