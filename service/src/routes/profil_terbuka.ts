import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from '../db';
import { ServiceError } from '../errors';
import { PESAN_PROFIL_TERKUNCI, profilTerkunci } from '../rules/profil';

/**
 * Route hook after `authorised`: a finalised registration is refused before the body (or a
 * file) is read. Only an early refusal that saves the reading: the write itself checks the
 * lock again inside its transaction (`tulisProfil`).
 */
export function profilTerbuka(db: Database) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    // A refused token has already been answered; hooks after it still run.
    if (reply.sent) return;
    if (profilTerkunci(db, request.pendaftarId)) {
      throw new ServiceError(403, PESAN_PROFIL_TERKUNCI);
    }
  };
}
