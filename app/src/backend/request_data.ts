import type { InferOutput } from 'valibot';
import { OperationError, readData, type Backend, type RequestInput, type Schema } from './backend';
import type { Endpoint } from './endpoint';

// Apart from `read.ts`, which the first screen's code holds: only later screens ask this way.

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
    throw new OperationError(`${endpoint.method} ${endpoint.route}: ${answer.status}`, reported);
  }
  return readData(endpoint, answer);
}
