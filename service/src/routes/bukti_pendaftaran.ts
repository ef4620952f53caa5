/*
 * Serves the signed-in applicant's registration proof as a PDF download, built anew for each
 * request from what bacaBuktiPendaftaran finds.
 */
import { ServiceError } from '../errors';
import { Type } from 'typebox';
import { authorised } from '../auth/authorised';
import { buatBuktiPendaftaran } from '../documents/bukti_pendaftaran';
import { bacaBuktiPendaftaran } from '../rules/pendaftaran';
import { answers, type RouteApp, type RouteContext } from './context';

export function buktiPendaftaranRoutes(app: RouteApp, { db, tokens }: RouteContext): void {
  app.get(
    '/bukti-pendaftaran',
    {
      // The success answer is the PDF itself, sent as bytes without serialising.
      schema: { response: answers({ 200: Type.Unsafe<Buffer>({ description: 'PDF' }) }) },
      onRequest: authorised(tokens),
    },
    async (request, reply) => {
      // The id comes from the request's authorisation, not from a parameter, so the URL offers no
      // way to name another applicant. An empty result becomes a 403 before any PDF work starts.
      const bukti = bacaBuktiPendaftaran(db, request.pendaftarId);
      if (!bukti) {
        throw new ServiceError(
          403,
          'Bukti pendaftaran hanya tersedia setelah pendaftaran difinalisasi.',
        );
      }
      // As a Buffer, `pdf.length` counts bytes, which is what Content-Length needs.
      const pdf = Buffer.from(await buatBuktiPendaftaran(bukti));
      return reply
        .header('Content-Type', 'application/pdf')
        .header('Content-Disposition', 'attachment; filename="bukti-pendaftaran.pdf"')
        .header('Content-Length', pdf.length)
        .send(pdf);
    },
  );
}
