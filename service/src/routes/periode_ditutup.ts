import { hookSinkron } from '../auth/hook';
import type { Database } from '../db';
import { ServiceError } from '../errors';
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
  return hookSinkron('periodeDitutup', (request) =>
    isPeriodeBuka(db)
      ? undefined
      : new ServiceError(STATUS_PERIODE_DITUTUP, pesanPeriodeDitutup(request.host)),
  );
}
