/*
 * Creates applicant accounts from a form with NISN, NIK (sent as `username`) and phone number. The
 * rate limit runs before the body is read and the period check before it is validated. The handler
 * then parses, checks, hashes and stores, in that order. The form carries no password: a new
 * account gets the hash of the configured initial one.
 */
import { Type } from 'typebox';
import { hashPassword } from '../auth/password';
import { PESAN_RATE_LIMIT, ServiceError } from '../errors';
import { bacaAkunBaru, cekAkunBaru, simpanAkunBaru } from '../rules/akun';
import { tolakSaatPeriodeDitutup } from './periode_ditutup';
import { answers, Envelope, formBody, type RouteApp, type RouteContext } from './context';

const RegisterAnswer = Envelope(Type.Object({ username: Type.String() }));

export function registerRoutes(app: RouteApp, { db, config, hashes }: RouteContext): void {
  app.post(
    '/register',
    {
      schema: {
        body: formBody({ nisn: 32, username: 32, telp: 32 }),
        response: answers({ 200: RegisterAnswer }),
      },
      onRequest: app.rateLimit({
        max: config.registerPerMinute,
        timeWindow: 60_000,
        groupId: 'register',
        errorResponseBuilder: () => new ServiceError(429, PESAN_RATE_LIMIT),
      }),
      preValidation: tolakSaatPeriodeDitutup(db),
    },
    async (request) => {
      const akun = bacaAkunBaru(request.body);
      // A refusal costs no hash: only an account that will be stored gets one.
      cekAkunBaru(db, akun);
      const passwordHash = await hashes.run(() => hashPassword(config.initialPassword));
      // Runs the same check again inside its write transaction, because the NISN or NIK may have
      // been taken while the hash was computed.
      await simpanAkunBaru(db, akun, passwordHash);
      return { data: { username: akun.nik }, message: 'Pendaftaran akun berhasil' };
    },
  );
}
