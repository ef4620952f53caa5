import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../auth/password';
import { isUniqueViolation, now } from '../db';
import { cekNik, cekNisn, normalisasiTelp, PESAN_TELP_TIDAK_VALID } from '../rules/akun';
import { tolakSaatPeriodeDitutup } from '../rules/periode';
import { formSchema, type RouteContext } from './context';

interface RegisterBody {
  nisn: string;
  username: string;
  telp: string;
}

interface SiswaRow {
  nama: string;
  jenis_kelamin: number | null;
  tempat_lahir: string | null;
  tanggal_lahir: string | null;
}

const PESAN_NISN_TERDAFTAR = 'NISN sudah terdaftar';
const PESAN_NIK_TERDAFTAR = 'NIK sudah terdaftar';

export function registerRoutes(app: FastifyInstance, { db, config }: RouteContext): void {
  const nisnTaken = db.prepare('SELECT 1 FROM pendaftar WHERE nisn = ?');
  const nikTaken = db.prepare('SELECT 1 FROM pendaftar WHERE username = ?');
  const knownPupil = db.prepare(
    'SELECT nama, jenis_kelamin, tempat_lahir, tanggal_lahir FROM data_pokok_siswa WHERE nisn = ?',
  );
  const insert = db.prepare(
    `INSERT INTO pendaftar
       (nisn, username, telp, password_hash, nama, jenis_kelamin, tempat_lahir, tanggal_lahir,
        created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // The NISN is checked before the NIK, so an applicant who has an account under the same
  // NISN is told that first.
  const createAccount = db.transaction(
    (data: { nisn: string; nik: string; telp: string; passwordHash: string }) => {
      if (nisnTaken.get(data.nisn)) return 409;
      if (nikTaken.get(data.nik)) return 422;
      // Known pupils start with the national pupil data; the identity form completes the rest.
      const siswa = knownPupil.get(data.nisn) as SiswaRow | undefined;
      const stamp = now();
      insert.run(
        data.nisn,
        data.nik,
        data.telp,
        data.passwordHash,
        siswa?.nama ?? '',
        siswa?.jenis_kelamin ?? null,
        siswa?.tempat_lahir ?? null,
        siswa?.tanggal_lahir ?? null,
        stamp,
        stamp,
      );
      return 200;
    },
  );

  app.post<{ Body: RegisterBody }>(
    '/register',
    {
      schema: { body: formSchema({ nisn: 32, username: 32, telp: 32 }) },
      preValidation: tolakSaatPeriodeDitutup(db),
    },
    async (request, reply) => {
      const nisn = request.body.nisn.trim();
      const nik = request.body.username.trim();
      const rawTelp = request.body.telp.trim();
      if (!nisn || !nik || !rawTelp) {
        return reply
          .code(400)
          .send({ data: null, message: 'NISN, NIK dan Nomor HP tidak boleh kosong' });
      }
      const invalid = cekNisn(nisn) ?? cekNik(nik);
      if (invalid) return reply.code(400).send({ data: null, message: invalid });
      const telp = normalisasiTelp(rawTelp);
      if (!telp) return reply.code(400).send({ data: null, message: PESAN_TELP_TIDAK_VALID });

      const passwordHash = await hashPassword(config.initialPassword);
      let status: 200 | 409 | 422;
      try {
        status = createAccount({ nisn, nik, telp, passwordHash });
      } catch (error) {
        // Another writer (the operator tool, a second process) may win between check and insert.
        if (isUniqueViolation(error, 'pendaftar.nisn')) status = 409;
        else if (isUniqueViolation(error, 'pendaftar.username')) status = 422;
        else throw error;
      }
      if (status === 409)
        return reply.code(409).send({ data: null, message: PESAN_NISN_TERDAFTAR });
      if (status === 422) return reply.code(422).send({ data: null, message: PESAN_NIK_TERDAFTAR });
      return { data: { username: nik }, message: 'Pendaftaran akun berhasil' };
    },
  );
}
