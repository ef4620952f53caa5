import { Type } from 'typebox';
import { FailedLogins, HashTiming, terlaluBanyakGagal } from '../auth/login_guard';
import { verifyPassword } from '../auth/password';
import { PESAN_RATE_LIMIT_LOGIN, ServiceError } from '../errors';
import { answers, Envelope, formBody, type RouteApp, type RouteContext } from './context';

interface AkunRow {
  id: number;
  nisn: string;
  nama: string;
  password_hash: string;
}

const LoginBody = formBody({ username: 64, password: 256 });

const LoginAnswer = Envelope(
  Type.Object({
    token: Type.String(),
    userData: Type.Object({ id: Type.String(), nisn: Type.String(), nama: Type.String() }),
    // True while the account still has the initial password that every account starts with.
    ganti_password: Type.Boolean(),
  }),
);

const PESAN_SALAH = 'Username atau password yang anda masukkan salah.';

export function loginRoutes(app: RouteApp, { db, config, tokens, hashes }: RouteContext): void {
  const findAkun = db.prepare(
    'SELECT id, nisn, nama, password_hash FROM pendaftar WHERE username = ?',
  );
  const failures = new FailedLogins({
    perAddressPerMinute: config.loginPerAccountPerMinute,
    perAccountPerHour: config.loginPerAccountPerHour,
  });
  const timing = new HashTiming(hashes);

  app.post(
    '/login',
    {
      schema: { body: LoginBody, response: answers({ 200: LoginAnswer }) },
      // Per address, generous enough for many applicants behind one mobile-network NAT.
      onRequest: app.rateLimit({
        max: config.loginPerMinute,
        timeWindow: 60_000,
        errorResponseBuilder: () => new ServiceError(429, PESAN_RATE_LIMIT_LOGIN),
      }),
    },
    async (request, reply) => {
      const { username, password } = request.body;
      const akun = findAkun.get(username) as AkunRow | undefined;
      if (!akun) {
        // As long as a real check takes, without one: timing does not tell the name is unknown.
        await timing.waitLikeAHash();
        return reply.code(401).send({ data: null, message: PESAN_SALAH });
      }
      const account = String(akun.id);
      // Refused before the hash: guessing on a locked account costs no CPU either.
      const wait = await failures.retryAfter(account, request.ip);
      if (wait !== null) throw terlaluBanyakGagal(wait);
      const valid = await timing.timed(() => verifyPassword(password, akun.password_hash));
      if (!valid) {
        await failures.failed(account, request.ip);
        return reply.code(401).send({ data: null, message: PESAN_SALAH });
      }
      await failures.succeeded(account, request.ip);
      return {
        data: {
          token: await tokens.issue(akun.id),
          userData: { id: String(akun.id), nisn: akun.nisn, nama: akun.nama },
          ganti_password: password === config.initialPassword,
        },
        message: 'Login berhasil',
      };
    },
  );
}
