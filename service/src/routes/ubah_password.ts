import { authorised, bearerToken } from '../auth/authorised';
import { FailedLogins, terlaluBanyakGagal } from '../auth/login_guard';
import { hashPassword, verifyPassword } from '../auth/password';
import { now, writeTransaction } from '../db';
import { PESAN_RATE_LIMIT_LOGIN, ServiceError } from '../errors';
import { answers, formBody, Pesan, type RouteApp, type RouteContext } from './context';
import { KODE_PASSWORD_DIGANTI } from '@ppdb/contract/kode';

/** The shortest new password, in characters. */
export const PASSWORD_MINIMAL = 8;

export const PESAN_UBAH_PASSWORD = {
  lamaKosong: 'Password lama tidak boleh kosong.',
  lamaSalah: 'Password lama yang anda masukkan salah.',
  terlaluPendek: `Password baru minimal ${PASSWORD_MINIMAL} karakter.`,
  samaDenganAwal: 'Password baru tidak boleh sama dengan password awal.',
  berhasil: 'Password berhasil diubah',
} as const;

const refused = (message: string) => new ServiceError(422, message);

export function ubahPasswordRoutes(app: RouteApp, context: RouteContext): void {
  const { db, config, tokens, hashes } = context;
  const findHash = db.prepare('SELECT password_hash FROM pendaftar WHERE id = ?');
  // Only over the hash that was checked: a change that came between is not overwritten.
  const updateHash = db.prepare(
    'UPDATE pendaftar SET password_hash = ?, updated_at = ? WHERE id = ? AND password_hash = ?',
  );
  // Counted apart from the logins: a token holder guessing here cannot lock the owner's login.
  const failures = new FailedLogins({
    perAddressPerMinute: config.loginPerAccountPerMinute,
    perAccountPerHour: config.loginPerAccountPerHour,
  });

  // The new hash and the end of every other login of the account, together or not at all.
  const simpan = writeTransaction(
    db,
    (id: number, checked: string, baru: string, keep: string): boolean => {
      if (updateHash.run(baru, now(), id, checked).changes === 0) return false;
      tokens.revokeOthers(id, keep, KODE_PASSWORD_DIGANTI);
      return true;
    },
  );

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
      if (lama === '') throw refused(PESAN_UBAH_PASSWORD.lamaKosong);
      if ([...baru].length < PASSWORD_MINIMAL) throw refused(PESAN_UBAH_PASSWORD.terlaluPendek);
      if (baru === config.initialPassword) throw refused(PESAN_UBAH_PASSWORD.samaDenganAwal);

      const account = String(id);
      const wait = await failures.retryAfter(account, request.ip);
      if (wait !== null) throw terlaluBanyakGagal(wait);
      const { password_hash: stored } = findHash.get(id) as { password_hash: string };
      if (!(await hashes.run(() => verifyPassword(lama, stored)))) {
        await failures.failed(account, request.ip);
        throw refused(PESAN_UBAH_PASSWORD.lamaSalah);
      }
      await failures.succeeded(account, request.ip);
      const hash = await hashes.run(() => hashPassword(baru));
      // authorised() let the request in, so it carries its token.
      const token = bearerToken(request) ?? '';
      // Another change of this account won meanwhile: the checked password is no longer it.
      if (!(await simpan(id, stored, hash, token))) throw refused(PESAN_UBAH_PASSWORD.lamaSalah);
      return { data: null, message: PESAN_UBAH_PASSWORD.berhasil };
    },
  );
}
