import { Type } from 'typebox';
import { dummyPasswordHash, verifyPassword } from '../auth/password';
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
  }),
);

const tooMany = () => new ServiceError(429, PESAN_RATE_LIMIT_LOGIN);

export function loginRoutes(app: RouteApp, { db, config, tokens, hashes }: RouteContext): void {
  const findAkun = db.prepare(
    'SELECT id, nisn, nama, password_hash FROM pendaftar WHERE username = ?',
  );

  // Per account, which stops guessing one account's password from many addresses. A second
  // limiter on the same route must be applied by hand: the plugin's hook runs once a request.
  const perAccount = app.createRateLimit({
    max: config.loginPerAccountPerMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => `akun:${(request.body as { username: string }).username}`,
  });

  app.post(
    '/login',
    {
      schema: { body: LoginBody, response: answers({ 200: LoginAnswer }) },
      // Per address, generous enough for many applicants behind one mobile-network NAT.
      onRequest: app.rateLimit({
        max: config.loginPerMinute,
        timeWindow: 60_000,
        errorResponseBuilder: tooMany,
      }),
      preHandler: async (request, reply) => {
        const limit = await perAccount(request);
        if (!limit.isAllowed && limit.isExceeded) {
          reply.header('Retry-After', String(limit.ttlInSeconds));
          throw tooMany();
        }
      },
    },
    async (request, reply) => {
      const { username, password } = request.body;
      const akun = findAkun.get(username) as AkunRow | undefined;
      const valid = await hashes.run(async () =>
        verifyPassword(password, akun?.password_hash ?? (await dummyPasswordHash())),
      );
      if (!akun || !valid) {
        return reply.code(401).send({
          data: null,
          message: 'Username atau password yang anda masukkan salah.',
        });
      }
      return {
        data: {
          token: await tokens.issue(akun.id),
          userData: { id: String(akun.id), nisn: akun.nisn, nama: akun.nama },
        },
        message: 'Login berhasil',
      };
    },
  );
}
