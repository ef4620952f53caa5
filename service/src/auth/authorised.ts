import type { FastifyReply, FastifyRequest } from 'fastify';
import { ServiceError } from '../errors';
import type { Tokens } from './token';

declare module 'fastify' {
  interface FastifyRequest {
    /** The applicant that the request's bearer token belongs to (authorised routes only). */
    pendaftarId: number;
  }
}

/** The 401's message, as the app's clients have always read it. */
export const PESAN_TIDAK_MASUK = 'Unauthenticated.';

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/** The bearer token a request carries, if any. */
export function bearerToken(request: FastifyRequest): string | undefined {
  return BEARER.exec(request.headers.authorization ?? '')?.[1];
}

/**
 * Route hook: only a live bearer token passes; the route then acts for its applicant only.
 * Every answer of an authorised route, the refusal too, is kept out of every cache.
 */
export function authorised(tokens: Tokens) {
  // Callback style: this runs on every authorised request, and a sync hook is cheaper.
  // Named, so that the route listing (`printRoutes({ includeHooks: true })`) shows it.
  return function loginCheck(
    request: FastifyRequest,
    reply: FastifyReply,
    done: (error?: Error) => void,
  ): void {
    reply.header('Cache-Control', 'no-store');
    const token = bearerToken(request);
    let owner: number | undefined;
    let kode: string | undefined;
    try {
      owner = token === undefined ? undefined : tokens.owner(token);
      // A token ended by a change of the password says so, so the device can tell its user why.
      if (owner === undefined && token !== undefined) kode = tokens.endOf(token);
    } catch (error) {
      // The token store could not be read (a busy database): the error handler answers it.
      done(error as Error);
      return;
    }
    if (owner === undefined) {
      done(new ServiceError(401, PESAN_TIDAK_MASUK, {}, kode));
      return;
    }
    request.pendaftarId = owner;
    done();
  };
}
