import { Type } from 'typebox';
import { authorised } from '../auth/authorised';
import { isPeriodeBuka, pesanPeriode } from '../rules/periode';
import { ringkasanPendaftaran } from '../rules/pendaftaran';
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
    { schema: { response: answers({ 200: Envelope(Hasil) }) }, onRequest: authorised(tokens) },
    (request) => {
      const id = request.pendaftarId;
      return {
        data: { ...bacaHasilSeleksi(db, id), ...ringkasanPendaftaran(db, id) },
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
