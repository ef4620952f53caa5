import { AsyncLocalStorage } from 'node:async_hooks';
import { tracingChannel } from 'node:diagnostics_channel';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PESAN_INTERNAL } from './errors';

interface RequestInFlight {
  request: FastifyRequest;
  reply: FastifyReply;
}

// The request whose handler started the work now running: Fastify runs every handler inside
// its `fastify.request.handler` channel's stores, so what the handler starts (timers, promises
// it forgot to await) still knows its request.
const current = new AsyncLocalStorage<RequestInFlight>();
tracingChannel<object, RequestInFlight>('fastify.request.handler').start.bindStore(
  current,
  ({ request, reply }) => ({ request, reply }),
);

/**
 * A fault that escaped every handler (a rejection nobody awaited, a throw in a timer) is logged
 * at error level with the request it came from; that request, when still unanswered, gets the
 * service's 500, and the process keeps serving everyone else. Without the guard Node ends the
 * whole service for one request's fault.
 */
export function guardProcess(app: FastifyInstance, proc: NodeJS.Process = process): void {
  const fault = (kind: string) => (error: unknown) => {
    const inFlight = current.getStore();
    if (!inFlight) {
      app.log.error({ err: error }, kind);
      return;
    }
    const { request, reply } = inFlight;
    // The request's own logger carries its id (reqId); method and URL say which it was.
    request.log.error(
      { err: error, method: request.method, url: request.url },
      `${kind} in a request`,
    );
    if (!reply.sent && !reply.raw.headersSent) {
      reply.code(500).send({ data: null, message: PESAN_INTERNAL });
    }
  };
  proc.on('unhandledRejection', fault('unhandled rejection'));
  proc.on('uncaughtException', fault('uncaught exception'));
}
