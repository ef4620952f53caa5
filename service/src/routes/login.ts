import type { FastifyInstance } from 'fastify';
import { dummyPasswordHash, verifyPassword } from '../auth/password';
import { issueToken } from '../auth/token';
import { formSchema, type RouteContext } from './context';

export interface RateLimitSetting {
  max: number;
  timeWindow: number | string;
}

interface LoginBody {
  username: string;
  password: string;
}

interface AkunRow {
  id: number;
  nisn: string;
  nama: string;
  password_hash: string;
}

export function loginRoutes(
  app: FastifyInstance,
  { db }: RouteContext,
  rateLimit: RateLimitSetting,
): void {
  const findAkun = db.prepare(
    'SELECT id, nisn, nama, password_hash FROM pendaftar WHERE username = ?',
  );

  app.post<{ Body: LoginBody }>(
    '/login',
    {
      schema: { body: formSchema({ username: 64, password: 256 }) },
      config: { rateLimit },
    },
    async (request, reply) => {
      const { username, password } = request.body;
      const akun = findAkun.get(username) as AkunRow | undefined;
      const valid = await verifyPassword(
        password,
        akun?.password_hash ?? (await dummyPasswordHash()),
      );
      if (!akun || !valid) {
        return reply.code(401).send({
          data: null,
          message: 'Username atau password yang anda masukkan salah.',
        });
      }
      return {
        data: {
          token: issueToken(db, akun.id),
          userData: { id: String(akun.id), nisn: akun.nisn, nama: akun.nama },
        },
        message: 'Login berhasil',
      };
    },
  );
}
