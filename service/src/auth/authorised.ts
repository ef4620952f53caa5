import type { FastifyRequest } from 'fastify';
import { ServiceError } from '../errors';
import { hookSinkron } from './hook';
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
  return hookSinkron('loginCheck', (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const token = bearerToken(request);
    // A read of the token store may throw (a busy database): the error handler answers it.
    const owner = token === undefined ? undefined : tokens.owner(token);
    if (owner === undefined) {
      // A token ended by a change of the password says so, so the device can tell its user why.
      const kode = token === undefined ? undefined : tokens.endOf(token);
      return new ServiceError(401, PESAN_TIDAK_MASUK, {}, kode);
    }
    request.pendaftarId = owner;
    return undefined;
  });
}
