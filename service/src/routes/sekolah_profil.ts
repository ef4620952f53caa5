import { Type, type Static } from 'typebox';
import { authorised } from '../auth/authorised';
import { now } from '../db';
import { dataTidakValid, tulisProfil } from '../rules/profil';
import { profilTerbuka } from './profil_terbuka';
import {
  answers,
  Envelope,
  FORM_BODY_LIMIT,
  Nullable,
  type RouteApp,
  type RouteContext,
} from './context';
import { Bilangan, Isian, SEKOLAH_KOLOM, SEKOLAH_SMP_KOLOM, Teks } from './skema';

export const SekolahAsal = Type.Object({
  ...SEKOLAH_KOLOM,
  sekolah_asal: Type.String(),
  provinsi: Teks,
  kabkot: Teks,
  kecamatan: Type.String(),
});

/** The chosen junior high school, with its position for the distance the client shows. */
export const SekolahPilihan = Type.Object({
  ...SEKOLAH_SMP_KOLOM,
  jalur: Bilangan,
  nama_jalur: Teks,
});

function idSekolah(text: string, label: string): number {
  const value = text.trim();
  if (value === '') throw dataTidakValid(`${label} tidak boleh kosong`);
  if (!/^\d{1,12}$/.test(value)) throw dataTidakValid(`${label} tidak ditemukan`);
  return Number(value);
}

export function sekolahProfilRoutes(app: RouteApp, { db, tokens }: RouteContext): void {
  const findAsal = db.prepare(
    `SELECT CAST(s.id AS TEXT) AS id, CAST(s.id AS TEXT) AS sekolah_asal, s.nama, s.npsn,
            s.jenis_sekolah, s.alamat, CAST(kab.induk_id AS TEXT) AS provinsi,
            CAST(kec.induk_id AS TEXT) AS kabkot, CAST(s.kecamatan AS TEXT) AS kecamatan
     FROM sekolah_asal a
     JOIN sekolah_sd s ON s.id = a.sekolah_sd_id
     JOIN daerah kec ON kec.id = s.kecamatan
     LEFT JOIN daerah kab ON kab.id = kec.induk_id
     WHERE a.pendaftar_id = ?`,
  );
  const findSd = db.prepare('SELECT id, npsn FROM sekolah_sd WHERE id = ?');
  const upsertAsal = db.prepare(
    `INSERT INTO sekolah_asal (pendaftar_id, sekolah_sd_id, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (pendaftar_id) DO UPDATE SET
       sekolah_sd_id = excluded.sekolah_sd_id, updated_at = excluded.updated_at`,
  );

  const findPilihan = db.prepare(
    `SELECT CAST(s.id AS TEXT) AS id, CAST(s.id AS TEXT) AS sekolah, s.nama, s.npsn,
            s.jenis_sekolah, s.alamat, s.latitude, s.longitude, p.jalur_id AS jalur,
            j.nama AS nama_jalur
     FROM sekolah_pilihan p
     JOIN sekolah s ON s.id = p.sekolah_id
     LEFT JOIN jalur j ON j.id = p.jalur_id
     WHERE p.pendaftar_id = ?`,
  );
  const findSmp = db.prepare('SELECT id FROM sekolah WHERE id = ?');
  const findJalur = db.prepare('SELECT id FROM jalur WHERE id = ?');
  const upsertPilihan = db.prepare(
    `INSERT INTO sekolah_pilihan (pendaftar_id, sekolah_id, jalur_id, updated_at)
     VALUES (?, ?, ?, ?)
     ON CONFLICT (pendaftar_id) DO UPDATE SET
       sekolah_id = excluded.sekolah_id, jalur_id = excluded.jalur_id,
       updated_at = excluded.updated_at`,
  );

  const readAsal = (id: number) =>
    (findAsal.get(id) as Static<typeof SekolahAsal> | undefined) ?? null;
  const readPilihan = (id: number) =>
    (findPilihan.get(id) as Static<typeof SekolahPilihan> | undefined) ?? null;

  app.get(
    '/sekolah-asal',
    {
      onRequest: authorised(tokens),
      schema: { response: answers({ 200: Envelope(Nullable(SekolahAsal)) }) },
    },
    (request) => ({ data: readAsal(request.pendaftarId), message: 'Berhasil' }),
  );

  app.post(
    '/sekolah-asal',
    {
      onRequest: [authorised(tokens), profilTerbuka(db)],
      bodyLimit: FORM_BODY_LIMIT,
      schema: {
        body: Type.Object({ sekolah_asal: Isian(20), npsn: Type.Optional(Isian(20)) }),
        response: answers({ 200: Envelope(Nullable(SekolahAsal)) }),
      },
    },
    async (request) => {
      const id = idSekolah(request.body.sekolah_asal, 'Sekolah Asal');
      const sekolah = findSd.get(id) as { id: number; npsn: string | null } | undefined;
      if (!sekolah) throw dataTidakValid('Sekolah Asal tidak ditemukan');
      // The NPSN comes from our own list; one sent along must name the same school.
      const npsn = request.body.npsn?.trim() ?? '';
      if (npsn !== '' && npsn !== sekolah.npsn) {
        throw dataTidakValid('NPSN tidak sesuai dengan sekolah asal');
      }
      await tulisProfil(db, (pendaftarId) => upsertAsal.run(pendaftarId, id, now()))(
        request.pendaftarId,
      );
      return { data: readAsal(request.pendaftarId), message: 'Data berhasil disimpan' };
    },
  );

  app.get(
    '/sekolah-pilihan',
    {
      onRequest: authorised(tokens),
      schema: { response: answers({ 200: Envelope(Nullable(SekolahPilihan)) }) },
    },
    (request) => ({ data: readPilihan(request.pendaftarId), message: 'Berhasil' }),
  );

  app.post(
    '/sekolah-pilihan',
    {
      onRequest: [authorised(tokens), profilTerbuka(db)],
      bodyLimit: FORM_BODY_LIMIT,
      schema: {
        body: Type.Object({ sekolah: Isian(20), jalur: Type.Optional(Isian(20)) }),
        response: answers({ 200: Envelope(Nullable(SekolahPilihan)) }),
      },
    },
    async (request) => {
      const id = idSekolah(request.body.sekolah, 'Sekolah Tujuan');
      if (!findSmp.get(id)) throw dataTidakValid('Sekolah Tujuan tidak ditemukan');
      const jalurText = request.body.jalur?.trim() ?? '';
      let jalur: number | null = null;
      if (jalurText !== '') {
        jalur = /^\d{1,3}$/.test(jalurText) ? Number(jalurText) : NaN;
        if (!findJalur.get(jalur)) throw dataTidakValid('Jalur Pendaftaran tidak valid');
      }
      await tulisProfil(db, (pendaftarId) => upsertPilihan.run(pendaftarId, id, jalur, now()))(
        request.pendaftarId,
      );
      return { data: readPilihan(request.pendaftarId), message: 'Data berhasil disimpan' };
    },
  );
}
