import type { FastifyInstance } from 'fastify';
import { authorised } from '../auth/authorised';
import { buatBuktiPendaftaran } from '../documents/bukti_pendaftaran';
import { bacaBuktiPendaftaran } from '../rules/pendaftaran';
import type { RouteContext } from './context';

export function buktiPendaftaranRoutes(app: FastifyInstance, { db }: RouteContext): void {
  app.get('/bukti-pendaftaran', { preHandler: authorised(db) }, async (request, reply) => {
    const bukti = bacaBuktiPendaftaran(db, request.pendaftarId);
    if (!bukti) {
      return reply.code(403).send({
        data: null,
        message: 'Bukti pendaftaran hanya tersedia setelah pendaftaran difinalisasi.',
      });
    }
    const pdf = Buffer.from(await buatBuktiPendaftaran(bukti));
    return reply
      .header('Content-Type', 'application/pdf')
      .header('Content-Disposition', 'attachment; filename="bukti-pendaftaran.pdf"')
      .header('Content-Length', pdf.length)
      .header('Cache-Control', 'no-store')
      .send(pdf);
  });
}
