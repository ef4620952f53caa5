import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from '../db';
import { findTokenOwner } from './token';

declare module 'fastify' {
  interface FastifyRequest {
    /** The applicant that the request's bearer token belongs to (authorised routes only). */
    pendaftarId: number;
  }
}

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/** Route hook: only a known bearer token passes; the route then acts for its applicant only. */
export function authorised(db: Database) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    const owner = token === undefined ? undefined : findTokenOwner(db, token);
    if (owner === undefined) {
      await reply.code(401).send({ data: null, message: 'Unauthenticated.' });
      return;
    }
    request.pendaftarId = owner;
  };
}
