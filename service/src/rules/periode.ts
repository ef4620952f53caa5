import type { FastifyReply, FastifyRequest } from 'fastify';
import { isPeriodeBuka } from '../config';
import type { Database } from '../db';

export const PESAN_PERIODE_DITUTUP = 'Periode pendaftaran ditutup';

/** Status the client reads as "registration period closed". */
export const STATUS_PERIODE_DITUTUP = 477;

/** Route hook for the account calls that are refused while the period is closed. */
export function tolakSaatPeriodeDitutup(db: Database) {
  return async (_request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (!isPeriodeBuka(db)) {
      await reply.code(STATUS_PERIODE_DITUTUP).send({ data: null, message: PESAN_PERIODE_DITUTUP });
    }
  };
}
