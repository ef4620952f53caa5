import type { GenericSchema, InferOutput } from 'valibot';
import {
  AnswerFormatError,
  answerObject,
  OperationError,
  type ApiAnswer,
  type Backend,
  type RequestInput,
} from './backend';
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
  const issue = result.issues[0];
  const keys = (issue?.path ?? []).map((part) => (typeof part === 'object' ? part.key : part));
  const where =
    keys.length > 0 && keys.every((key) => typeof key === 'string' || typeof key === 'number')
      ? keys.join('.')
      : null;
  const message = issue?.message ?? 'tidak valid';
  throw new AnswerFormatError(where ? `"${where}": ${message}` : message);
}

/** A success answer's "data", read by its endpoint's decoder. */
export function readData<D extends Schema>(
  endpoint: Endpoint<D>,
  answer: ApiAnswer,
): InferOutput<D> {
  return decode(endpoint.data, answerObject(answer)['data']);
}

/**
 * The "data" of a request whose refusal its caller explains with no dialog of its own: any
 * status but 200 throws `OperationError`, `reported` as the caller says (true where it shows the
 * failure in its own place; false, the default, goes on as an unusable answer).
 */
export async function requestData<D extends Schema>(
  backend: Backend,
  endpoint: Endpoint<D>,
  input: RequestInput = {},
  { reported = false }: { reported?: boolean } = {},
): Promise<InferOutput<D>> {
  const answer = await backend.request(endpoint, input);
  if (answer.status !== 200) {
    throw new OperationError(`${endpoint.method} ${endpoint.route}: ${answer.status}`, {
      reported,
      status: answer.status,
    });
  }
  return readData(endpoint, answer);
}
