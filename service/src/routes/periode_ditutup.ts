import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from '../db';
import { isPeriodeBuka } from '../rules/periode';

/** Status the client reads as "registration period closed". */
export const STATUS_PERIODE_DITUTUP = 477;

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$/;

/**
 * The text the NISN check shows for a closed period, so the registration form (which shows a
 * refusal's message under its own fixed text) tells the same. The host is this service's, as
 * the applicant reached it; anything that is not a plain host name is left out.
 */
export function pesanPeriodeDitutup(host: string): string {
  const laman = HOST.test(host) ? `laman ${host}` : 'laman PPDB';
  return `Periode pendaftaran telah ditutup. Anda tidak dapat lagi melakukan pendaftaran. Silahkan kunjungi ${laman} untuk melihat tanggal penting.`;
}

/** Route hook for the account calls that are refused while the period is closed. */
export function tolakSaatPeriodeDitutup(db: Database) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (!isPeriodeBuka(db)) {
      request.log.debug({ status: STATUS_PERIODE_DITUTUP }, 'request refused: period closed');
      await reply
        .code(STATUS_PERIODE_DITUTUP)
        .send({ data: null, message: pesanPeriodeDitutup(request.host) });
    }
  };
}
