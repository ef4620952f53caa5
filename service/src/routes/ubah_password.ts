import { authorised, bearerToken } from '../auth/authorised';
import { FailedLogins, terlaluBanyakGagal } from '../auth/login_guard';
import { hashPassword, verifyPassword } from '../auth/password';
import { PESAN_RATE_LIMIT_LOGIN, ServiceError } from '../errors';
import { bacaHash, cekPasswordBaru, gantiPassword, PESAN_UBAH_PASSWORD } from '../rules/akun';
import { Ditolak } from '../rules/ditolak';
import { answers, formBody, Pesan, type RouteApp, type RouteContext } from './context';
import { KODE_PASSWORD_DIGANTI } from '@ppdb/contract/kode';

const refused = (message: string) => new Ditolak('tidakValid', message);

export function ubahPasswordRoutes(app: RouteApp, context: RouteContext): void {
  const { db, config, tokens, hashes } = context;
  // Counted apart from the logins: a token holder guessing here cannot lock the owner's login.
  const failures = new FailedLogins({
    perAddressPerMinute: config.loginPerAccountPerMinute,
    perAccountPerHour: config.loginPerAccountPerHour,
  });

  app.post(
    '/ubah-password',
    {
      schema: {
        body: formBody({ password_lama: 256, password_baru: 256 }),
        response: answers({ 200: Pesan }),
      },
      onRequest: [
        app.rateLimit({
          max: config.loginPerMinute,
          timeWindow: 60_000,
          groupId: 'ubah-password',
          errorResponseBuilder: () => new ServiceError(429, PESAN_RATE_LIMIT_LOGIN),
        }),
        authorised(tokens),
      ],
    },
    async (request) => {
      const id = request.pendaftarId;
      const { password_lama: lama, password_baru: baru } = request.body;
      // What needs no hash is refused first.
      cekPasswordBaru(lama, baru, config.initialPassword);

      const account = String(id);
      const wait = await failures.retryAfter(account, request.ip);
      if (wait !== null) throw terlaluBanyakGagal(wait);
      const stored = bacaHash(db, id);
      if (!(await hashes.run(() => verifyPassword(lama, stored)))) {
        await failures.failed(account, request.ip);
        throw refused(PESAN_UBAH_PASSWORD.lamaSalah);
      }
      await failures.succeeded(account, request.ip);
      const hash = await hashes.run(() => hashPassword(baru));
      // authorised() let the request in, so it carries its token.
      const token = bearerToken(request) ?? '';
      // The new hash and the end of every other login of the account, together or not at all.
      const diganti = await gantiPassword(db, id, { checked: stored, baru: hash }, () =>
        tokens.revokeOthers(id, token, KODE_PASSWORD_DIGANTI),
      );
      // Another change of this account won meanwhile: the checked password is no longer it.
      if (!diganti) throw refused(PESAN_UBAH_PASSWORD.lamaSalah);
      return { data: null, message: PESAN_UBAH_PASSWORD.berhasil };
    },
  );
}
