import { Type } from 'typebox';
import { authorised } from '../auth/authorised';
import { ServiceError } from '../errors';
import { bacaTitik } from '../rules/jarak';
import { isPeriodeBuka, pesanPeriode } from '../rules/periode';
import { pembacaPeserta } from '../rules/peserta';
import { gantiSekolah } from '../rules/pindah_sekolah';
import { bacaRiwayat } from '../rules/riwayat';
import { bacaHasilSeleksi } from '../rules/seleksi';
import {
  answers,
  Envelope,
  FORM_BODY_LIMIT,
  formBody,
  Nullable,
  type RouteApp,
  type RouteContext,
} from './context';

const Hasil = Type.Object({
  status: Nullable(Type.String()),
  peringkat: Nullable(Type.Integer()),
  skor: Nullable(Type.Number()),
  jalur: Nullable(Type.Integer()),
  pindah_sekolah: Type.Integer(),
  // What the result screen and the home name: the registration's school and path as they are
  // now, its number (the proof's file is named after it), and the score the live ranking gives
  // it while no selection result stands.
  nama_sekolah: Nullable(Type.String()),
  nama_jalur: Nullable(Type.String()),
  nomor_pendaftaran: Nullable(Type.String()),
  skor_langsung: Nullable(Type.Number()),
});

interface Pendaftaran {
  sekolah_id: number;
  nama_sekolah: string;
  nama_jalur: string;
  nomor: string;
}

const Riwayat = Type.Object({
  status: Type.String(),
  alasan: Nullable(Type.String()),
  nama_sekolah: Type.String(),
  jalur: Type.String(),
  created_at: Type.String(),
  skor: Nullable(Type.String()),
});

/** The selection result, the once-only change of school, and the history. */
export function hasilSeleksiRoutes(app: RouteApp, { db, tokens }: RouteContext): void {
  const baca = pembacaPeserta(db);
  const pendaftaran = db.prepare(
    `SELECT r.sekolah_id, s.nama AS nama_sekolah, j.nama AS nama_jalur, r.nomor
     FROM pendaftaran r
     JOIN sekolah s ON s.id = r.sekolah_id
     JOIN jalur j ON j.id = r.jalur_id
     WHERE r.pendaftar_id = ?`,
  );
  const sekolah = db.prepare(
    'SELECT id, nama, npsn, latitude, longitude FROM sekolah WHERE id = ?',
  );

  /** The score the live ranking shows for the registration: the same reader, the same school. */
  const skorLangsung = (pendaftarId: number, sekolahId: number): number | null => {
    const s = sekolah.get(sekolahId) as
      | {
          id: number;
          nama: string;
          npsn: string;
          latitude: string | null;
          longitude: string | null;
        }
      | undefined;
    if (!s) return null;
    const titik = bacaTitik(s.latitude, s.longitude);
    const peserta = baca.satu(pendaftarId, new Map([[s.id, { ...s, titik }]]));
    return peserta?.nilai ?? null;
  };

  app.get(
    '/peringkat',
    { schema: { response: answers({ 200: Envelope(Hasil) }) }, onRequest: authorised(tokens) },
    (request) => {
      const hasil = bacaHasilSeleksi(db, request.pendaftarId);
      const daftar = pendaftaran.get(request.pendaftarId) as Pendaftaran | undefined;
      return {
        data: {
          ...hasil,
          nama_sekolah: daftar?.nama_sekolah ?? null,
          nama_jalur: daftar?.nama_jalur ?? null,
          nomor_pendaftaran: daftar?.nomor ?? null,
          skor_langsung: daftar ? skorLangsung(request.pendaftarId, daftar.sekolah_id) : null,
        },
        // The result screen offers the change of school only while the period is open.
        ...pesanPeriode(isPeriodeBuka(db)),
      };
    },
  );

  app.post(
    '/ganti-sekolah',
    {
      bodyLimit: FORM_BODY_LIMIT,
      schema: {
        body: Type.Partial(formBody({ sekolah: 16 })),
        response: answers({ 200: Envelope(Type.Null()) }),
      },
      onRequest: authorised(tokens),
    },
    async (request) => {
      await gantiSekolah(db, request.pendaftarId, request.body?.sekolah ?? '');
      return { data: null, message: 'Sekolah tujuan berhasil diubah.' };
    },
  );

  app.get(
    '/log',
    {
      schema: { response: answers({ 200: Envelope(Type.Array(Riwayat)) }) },
      onRequest: authorised(tokens),
    },
    (request) => ({ data: bacaRiwayat(db, request.pendaftarId), message: 'Berhasil' }),
  );
}
