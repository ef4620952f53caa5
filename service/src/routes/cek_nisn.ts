import { Type } from 'typebox';
import { PESAN_RATE_LIMIT, ServiceError } from '../errors';
import { cekNisn } from '../rules/akun';
import { tolakSaatPeriodeDitutup } from './periode_ditutup';
import { answers, Envelope, formBody, Nullable, type RouteApp, type RouteContext } from './context';

// Only what the client reads and keeps: anyone may ask, so birth dates and the like stay here.
const SiswaAnswer = Envelope(
  Nullable(Type.Object({ id: Type.String(), nisn: Type.String(), nama: Type.String() })),
);

export function cekNisnRoutes(app: RouteApp, { db, config }: RouteContext): void {
  const findSiswa = db.prepare('SELECT id, nisn, nama FROM data_pokok_siswa WHERE nisn = ?');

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
      const nisn = request.body.nisn.trim();
      // Not "not found": a number that is no NISN must not lead on to the registration.
      const invalid = cekNisn(nisn);
      if (invalid) throw new ServiceError(400, invalid);
      const siswa = findSiswa.get(nisn) as { id: number; nisn: string; nama: string } | undefined;
      if (!siswa) return { data: null, message: 'Data tidak ditemukan' };
      return { data: { ...siswa, id: String(siswa.id) }, message: 'Data ditemukan' };
    },
  );
}
