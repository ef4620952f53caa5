/*
 * Looks up a student by NISN for the client, behind a per-minute limit and a check that the
 * registration period is open.
 */
import { Type } from 'typebox';
import { PESAN_RATE_LIMIT, ServiceError } from '../errors';
import { cariSiswa } from '../rules/akun';
import { tolakSaatPeriodeDitutup } from './periode_ditutup';
import { answers, Envelope, formBody, Nullable, type RouteApp, type RouteContext } from './context';

// Only what the client reads and keeps: anyone may ask, so birth dates and the like stay here.
const SiswaAnswer = Envelope(
  Nullable(Type.Object({ id: Type.String(), nisn: Type.String(), nama: Type.String() })),
);

/**
 * Fastify runs onRequest before it parses the body and preValidation after, so calls made while
 * the period is closed also count towards the limit.
 */
export function cekNisnRoutes(app: RouteApp, { db, config }: RouteContext): void {
  app.post(
    '/cek-nisn',
    {
      schema: { body: formBody({ nisn: 32 }), response: answers({ 200: SiswaAnswer }) },
      onRequest: app.rateLimit({
        max: config.cekNisnPerMinute,
        timeWindow: 60_000,
        groupId: 'cek-nisn',
        errorResponseBuilder: () => new ServiceError(429, PESAN_RATE_LIMIT),
      }),
      preValidation: tolakSaatPeriodeDitutup(db),
    },
    (request) => {
      // An unknown NISN is a normal answer: status 200 with null data, which the Nullable schema
      // allows.
      const siswa = cariSiswa(db, request.body.nisn);
      return { data: siswa, message: siswa ? 'Data ditemukan' : 'Data tidak ditemukan' };
    },
  );
}
