import { KODE_PERIODE_DITUTUP, PESAN_PERIODE_DITUTUP } from '@ppdb/contract/kode';

/** The code the service sends beside a message: the closed period's with its sentence, else none. */
export const kodeBeside = (message: string): { kode?: string } =>
  message === PESAN_PERIODE_DITUTUP ? { kode: KODE_PERIODE_DITUTUP } : {};
