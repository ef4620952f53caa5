import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from '../db';
import { ProfilTerkunci, profilTerkunci } from '../rules/profil';

/**
 * Route hook after `authorised`: a finalised registration is refused before the body (or a
 * file) is read. Only an early refusal that saves the reading: the write itself checks the
 * lock again inside its transaction (`tulisProfil`).
 */
export function profilTerbuka(db: Database) {
  return function profilTerbuka(
    request: FastifyRequest,
    _reply: FastifyReply,
    done: (error?: Error) => void,
  ): void {
    done(profilTerkunci(db, request.pendaftarId) ? new ProfilTerkunci() : undefined);
  };
}
