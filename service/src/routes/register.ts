import { Type } from 'typebox';
import { hashPassword } from '../auth/password';
import { isUniqueViolation, now, writeTransaction } from '../db';
import { PESAN_RATE_LIMIT, ServiceError } from '../errors';
import { cekNik, cekNisn, normalisasiTelp, PESAN_TELP_TIDAK_VALID } from '../rules/akun';
import { tolakSaatPeriodeDitutup } from './periode_ditutup';
import { answers, Envelope, formBody, type RouteApp, type RouteContext } from './context';

interface SiswaRow {
  nik: string | null;
  nama: string;
  jenis_kelamin: number | null;
  tempat_lahir: string | null;
  tanggal_lahir: string | null;
}

const PESAN_NISN_TERDAFTAR = 'NISN sudah terdaftar';
const PESAN_NIK_TERDAFTAR = 'NIK sudah terdaftar';
export const PESAN_NIK_TIDAK_SESUAI =
  'NIK tidak sesuai dengan data siswa pemilik NISN ini. Periksa kembali NIK pada Kartu Keluarga.';

const RegisterAnswer = Envelope(Type.Object({ username: Type.String() }));

type Outcome = 200 | 403 | 409 | 422;

export function registerRoutes(app: RouteApp, { db, config, hashes }: RouteContext): void {
  const nisnTaken = db.prepare('SELECT 1 FROM pendaftar WHERE nisn = ?');
  const nikTaken = db.prepare('SELECT 1 FROM pendaftar WHERE username = ?');
  const knownPupil = db.prepare(
    'SELECT nik, nama, jenis_kelamin, tempat_lahir, tanggal_lahir FROM data_pokok_siswa WHERE nisn = ?',
  );
  const insert = db.prepare(
    `INSERT INTO pendaftar
       (nisn, username, telp, password_hash, nama, jenis_kelamin, tempat_lahir, tanggal_lahir,
        created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // The NISN is checked before the NIK, so an applicant who has an account under the same
  // NISN is told that first. A NISN the pupil data knows belongs to the pupil with its NIK:
  // nobody else can take it.
  function check(nisn: string, nik: string): { status: Outcome; siswa?: SiswaRow } {
    if (nisnTaken.get(nisn)) return { status: 409 };
    const siswa = knownPupil.get(nisn) as SiswaRow | undefined;
    if (siswa?.nik != null && siswa.nik !== nik) return { status: 403 };
    if (nikTaken.get(nik)) return { status: 422 };
    return { status: 200, siswa };
  }

  const createAccount = writeTransaction(
    db,
    (data: { nisn: string; nik: string; telp: string; passwordHash: string }): Outcome => {
      // Checked again under the write lock: another writer may have come between.
      const { status, siswa } = check(data.nisn, data.nik);
      if (status !== 200) return status;
      // Known pupils start with the national pupil data; the identity form completes the rest.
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
      const nisn = request.body.nisn.trim();
      const nik = request.body.username.trim();
      const rawTelp = request.body.telp.trim();
      if (!nisn || !nik || !rawTelp) {
        throw new ServiceError(400, 'NISN, NIK dan Nomor HP tidak boleh kosong');
      }
      const invalid = cekNisn(nisn) ?? cekNik(nik);
      if (invalid) throw new ServiceError(400, invalid);
      const telp = normalisasiTelp(rawTelp);
      if (!telp) throw new ServiceError(400, PESAN_TELP_TIDAK_VALID);

      // A refusal costs no hash: only an account that will be stored gets one.
      let status = check(nisn, nik).status;
      if (status === 200) {
        const passwordHash = await hashes.run(() => hashPassword(config.initialPassword));
        try {
          status = await createAccount({ nisn, nik, telp, passwordHash });
        } catch (error) {
          // A second process may insert between our check and our insert.
          if (isUniqueViolation(error, 'pendaftar.nisn')) status = 409;
          else if (isUniqueViolation(error, 'pendaftar.username')) status = 422;
          else throw error;
        }
      }
      if (status === 409) throw new ServiceError(409, PESAN_NISN_TERDAFTAR);
      if (status === 403) throw new ServiceError(403, PESAN_NIK_TIDAK_SESUAI);
      if (status === 422) throw new ServiceError(422, PESAN_NIK_TERDAFTAR);
      return { data: { username: nik }, message: 'Pendaftaran akun berhasil' };
    },
  );
}
