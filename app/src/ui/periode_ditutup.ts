import type { DialogTexts } from './dialog_content';

// The registration period's closing, as several screens meet it: the service marks it with one
// "message", and the applicant gets one dialog for it wherever a registration is refused.

/** The "message" with which the service says that the registration period is closed. */
export const PERIODE_DITUTUP = 'Periode pendaftaran ditutup';

export const periodeDitutupDialog = (host: string): DialogTexts => ({
  title: 'Periode Pendaftaran Telah Ditutup',
  message: `Periode pendaftaran telah ditutup. Anda tidak dapat lagi melakukan pendaftaran. Silahkan kunjungi laman ${host} untuk melihat tanggal penting.`,
});
