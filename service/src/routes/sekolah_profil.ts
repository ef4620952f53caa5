import { Type } from 'typebox';
import { authorised } from '../auth/authorised';
import {
  bacaSekolahAsal,
  bacaSekolahPilihan,
  simpanSekolahAsal,
  simpanSekolahPilihan,
} from '../rules/sekolah_profil';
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

/** The chosen junior high school, with its position for the distance the client shows. */
export const SekolahPilihan = Type.Object({
  ...SEKOLAH_SMP_KOLOM,
  jalur: Bilangan,
  nama_jalur: Teks,
});

export function sekolahProfilRoutes(app: RouteApp, { db, tokens }: RouteContext): void {
  app.get(
    '/sekolah-asal',
    {
      onRequest: authorised(tokens),
      schema: { response: answers({ 200: Envelope(Nullable(SekolahAsal)) }) },
    },
    (request) => ({ data: bacaSekolahAsal(db, request.pendaftarId), message: 'Berhasil' }),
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
      await simpanSekolahAsal(db, request.pendaftarId, request.body);
      return { data: bacaSekolahAsal(db, request.pendaftarId), message: 'Data berhasil disimpan' };
    },
  );

  app.get(
    '/sekolah-pilihan',
    {
      onRequest: authorised(tokens),
      schema: { response: answers({ 200: Envelope(Nullable(SekolahPilihan)) }) },
    },
    (request) => ({ data: bacaSekolahPilihan(db, request.pendaftarId), message: 'Berhasil' }),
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
      await simpanSekolahPilihan(db, request.pendaftarId, request.body);
      return {
        data: bacaSekolahPilihan(db, request.pendaftarId),
        message: 'Data berhasil disimpan',
      };
    },
  );
}
