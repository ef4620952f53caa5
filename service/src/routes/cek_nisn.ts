import type { FastifyInstance } from 'fastify';
import { tolakSaatPeriodeDitutup } from '../rules/periode';
import { formSchema, type RouteContext } from './context';

interface SiswaRow {
  id: number;
  nisn: string;
  nama: string;
  jenis_kelamin: number | null;
  tempat_lahir: string | null;
  tanggal_lahir: string | null;
  sekolah_asal: string | null;
  foto_rumah: string | null;
  latitude: string | null;
  longitude: string | null;
  status: number | null;
  created_at: string | null;
}

export function cekNisnRoutes(app: FastifyInstance, { db }: RouteContext): void {
  const findSiswa = db.prepare(
    `SELECT id, nisn, nama, jenis_kelamin, tempat_lahir, tanggal_lahir, sekolah_asal, foto_rumah,
            latitude, longitude, status, created_at
     FROM data_pokok_siswa WHERE nisn = ?`,
  );

  app.post<{ Body: { nisn: string } }>(
    '/cek-nisn',
    { schema: { body: formSchema({ nisn: 32 }) }, preValidation: tolakSaatPeriodeDitutup(db) },
    async (request) => {
      const siswa = findSiswa.get(request.body.nisn.trim()) as SiswaRow | undefined;
      if (!siswa) return { data: null, message: 'Data tidak ditemukan' };
      return { data: { ...siswa, id: String(siswa.id) }, message: 'Data ditemukan' };
    },
  );
}
