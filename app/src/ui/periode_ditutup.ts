import type { DialogTexts } from './dialog_content';

// The registration period's closing, as several screens meet it: the service marks it with one
// code beside its message, and the applicant gets one dialog for it wherever a registration is
// refused.
import { KODE_PERIODE_DITUTUP } from '@ppdb/contract/kode';

/** The answer says that the registration period is closed. */
export const isPeriodeDitutup = (answer: { kode: string | undefined }): boolean =>
  answer.kode === KODE_PERIODE_DITUTUP;

export const periodeDitutupDialog = (host: string): DialogTexts => ({
  title: 'Periode Pendaftaran Telah Ditutup',
  message: `Periode pendaftaran telah ditutup. Anda tidak dapat lagi melakukan pendaftaran. Silahkan kunjungi laman ${host} untuk melihat tanggal penting.`,
});
