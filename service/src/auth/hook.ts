import type { FastifyReply, FastifyRequest } from 'fastify';

/** A route hook in callback style. */
export type HookSinkron = (
  request: FastifyRequest,
  reply: FastifyReply,
  done: (error?: Error) => void,
) => void;

/**
 * A route hook from a check that returns its refusal (or nothing, to let the request on); what
 * the check throws is handed on the same way, so the error handler answers both. Synchronous:
 * these run on many requests, and an async hook costs a promise each. Named `nama`, so that the
 * route listing (`printRoutes({ includeHooks: true })`) shows it.
 */
export function hookSinkron(
  nama: string,
  cek: (request: FastifyRequest, reply: FastifyReply) => Error | undefined,
): HookSinkron {
  const hook: HookSinkron = (request, reply, done) => {
    let refusal: Error | undefined;
    try {
      refusal = cek(request, reply);
    } catch (error) {
      refusal = error as Error;
    }
    done(refusal);
  };
  return Object.defineProperty(hook, 'name', { value: nama });
}
