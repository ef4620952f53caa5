import { Type } from 'typebox';
import { authorised } from '../auth/authorised';
import { ServiceError } from '../errors';
import { isPeriodeBuka, PESAN_PERIODE_DITUTUP } from '../rules/periode';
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
});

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
  app.get(
    '/peringkat',
    { schema: { response: answers({ 200: Envelope(Hasil) }) }, preHandler: authorised(tokens) },
    (request) => ({
      data: bacaHasilSeleksi(db, request.pendaftarId),
      // The result screen offers the change of school only while the period is open.
      message: isPeriodeBuka(db) ? 'Berhasil' : PESAN_PERIODE_DITUTUP,
    }),
  );

  app.post(
    '/ganti-sekolah',
    {
      bodyLimit: FORM_BODY_LIMIT,
      schema: {
        body: Type.Partial(formBody({ sekolah: 16 })),
        response: answers({ 200: Envelope(Type.Null()) }),
      },
      preHandler: authorised(tokens),
    },
    async (request) => {
      const sekolah = request.body?.sekolah ?? '';
      if (sekolah.trim() === '') throw new ServiceError(422, 'Sekolah tujuan tidak boleh kosong.');
      const hasil = await gantiSekolah(db, request.pendaftarId, sekolah);
      if (!hasil.ok) throw new ServiceError(hasil.kode, hasil.pesan);
      return { data: null, message: 'Sekolah tujuan berhasil diubah.' };
    },
  );

  app.get(
    '/log',
    {
      schema: { response: answers({ 200: Envelope(Type.Array(Riwayat)) }) },
      preHandler: authorised(tokens),
    },
    (request) => ({ data: bacaRiwayat(db, request.pendaftarId), message: 'Berhasil' }),
  );
}
