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
import { Bilangan, Isian, SEKOLAH_SMP_KOLOM, Teks } from './skema';

/**
 * The saved origin school. One of the list carries its id, address and region; one written in by
 * the applicant (a school outside the list, e.g. of another regency) only its name and NPSN,
 * with "luar_daftar" true.
 */
export const SekolahAsal = Type.Object({
  id: Teks,
  nama: Type.String(),
  npsn: Teks,
  jenis_sekolah: Teks,
  alamat: Teks,
  sekolah_asal: Teks,
  provinsi: Teks,
  kabkot: Teks,
  kecamatan: Teks,
  luar_daftar: Type.Boolean(),
});
type SekolahAsalRow = Omit<Static<typeof SekolahAsal>, 'luar_daftar'> & { luar_daftar: number };

/** An NPSN (the national school number) is exactly eight digits. */
export const NPSN = /^\d{8}$/;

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
    `SELECT CAST(s.id AS TEXT) AS id, CAST(s.id AS TEXT) AS sekolah_asal,
            COALESCE(s.nama, a.nama_luar) AS nama, COALESCE(s.npsn, a.npsn_luar) AS npsn,
            s.jenis_sekolah, s.alamat, CAST(kab.induk_id AS TEXT) AS provinsi,
            CAST(kec.induk_id AS TEXT) AS kabkot, CAST(s.kecamatan AS TEXT) AS kecamatan,
            a.sekolah_sd_id IS NULL AS luar_daftar
     FROM sekolah_asal a
     LEFT JOIN sekolah_sd s ON s.id = a.sekolah_sd_id
     LEFT JOIN daerah kec ON kec.id = s.kecamatan
     LEFT JOIN daerah kab ON kab.id = kec.induk_id
     WHERE a.pendaftar_id = ?`,
  );
  const findSd = db.prepare('SELECT id, npsn FROM sekolah_sd WHERE id = ?');
  const findSdByNpsn = db.prepare('SELECT nama FROM sekolah_sd WHERE npsn = ?');
  const upsertAsal = db.prepare(
    `INSERT INTO sekolah_asal (pendaftar_id, sekolah_sd_id, nama_luar, npsn_luar, updated_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (pendaftar_id) DO UPDATE SET
       sekolah_sd_id = excluded.sekolah_sd_id, nama_luar = excluded.nama_luar,
       npsn_luar = excluded.npsn_luar, updated_at = excluded.updated_at`,
  );

  /** The school to store: one of the list by id, or one outside it by name and NPSN. */
  const sekolahDariIsian = (body: {
    sekolah_asal: string;
    npsn?: string;
    nama_sekolah?: string;
  }): [number | null, string | null, string | null] => {
    const nama = (body.nama_sekolah ?? '').replace(/\s+/g, ' ').trim();
    const npsn = body.npsn?.trim() ?? '';
    if (nama === '') {
      const id = idSekolah(body.sekolah_asal, 'Sekolah Asal');
      const sekolah = findSd.get(id) as { id: number; npsn: string | null } | undefined;
      if (!sekolah) throw dataTidakValid('Sekolah Asal tidak ditemukan');
      // The NPSN comes from our own list; one sent along must name the same school.
      if (npsn !== '' && npsn !== sekolah.npsn) {
        throw dataTidakValid('NPSN tidak sesuai dengan sekolah asal');
      }
      return [id, null, null];
    }
    if (body.sekolah_asal.trim() !== '') {
      throw dataTidakValid(
        'Pilih sekolah dari daftar atau tulis sekolah di luar daftar, bukan keduanya',
      );
    }
    if (!NPSN.test(npsn)) throw dataTidakValid('NPSN sekolah asal harus 8 angka');
    // A school of the list is chosen from it, so that pupils of one school share one record.
    const diDaftar = findSdByNpsn.get(npsn) as { nama: string } | undefined;
    if (diDaftar) {
      throw dataTidakValid(
        `NPSN ${npsn} adalah ${diDaftar.nama}, yang ada di daftar. Silahkan pilih sekolah tersebut dari daftar.`,
      );
    }
    return [null, nama, npsn];
  };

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

  const readAsal = (id: number): Static<typeof SekolahAsal> | null => {
    const row = findAsal.get(id) as SekolahAsalRow | undefined;
    return row ? { ...row, luar_daftar: row.luar_daftar === 1 } : null;
  };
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
        body: Type.Object({
          sekolah_asal: Isian(20),
          npsn: Type.Optional(Isian(20)),
          // Only for a school outside the list: its name as the applicant wrote it.
          nama_sekolah: Type.Optional(Isian()),
        }),
        response: answers({ 200: Envelope(Nullable(SekolahAsal)) }),
      },
    },
    async (request) => {
      const [id, nama, npsn] = sekolahDariIsian(request.body);
      await tulisProfil(db, (pendaftarId) => upsertAsal.run(pendaftarId, id, nama, npsn, now()))(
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
