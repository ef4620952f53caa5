import { Type } from 'typebox';
import {
  daftarJalur,
  daftarJalurBerkas,
  daftarSekolahSd,
  daftarSekolahSmp,
  idDari,
} from '../rules/referensi';
import { peringkatLangsung } from '../rules/peringkat_langsung';
import { answers, Envelope, type RouteApp, type RouteContext } from './context';
import { SEKOLAH_KOLOM, SEKOLAH_SMP_KOLOM, Teks } from './skema';

const Jalur = Type.Object({
  id: Type.Integer(),
  nama: Type.String(),
  daya_tampung: Type.Integer(),
});

const SekolahSd = Type.Object({ ...SEKOLAH_KOLOM, latitude: Teks, longitude: Teks });

const SekolahSmp = Type.Object({
  ...SEKOLAH_SMP_KOLOM,
  daya_tampung: Type.Integer(),
  // Free places per path id: {"1": 12, "2": 0, "3": 5, "4": 1}.
  sisa_kuota: Type.Record(Type.String(), Type.Integer()),
});

const JalurBerkas = Type.Object({
  id: Type.Integer(),
  jalur: Type.Integer(),
  nama_berkas: Type.String(),
  berkas: Type.String(),
});

const Id = Type.Optional(Type.String({ maxLength: 20 }));

/** Public reference lists of the profile: paths, schools, required documents per path. */
export function referensiProfilRoutes(app: RouteApp, { db }: RouteContext): void {
  app.get(
    '/ref/jalur',
    { schema: { response: answers({ 200: Envelope(Type.Array(Jalur)) }) } },
    () => ({ data: daftarJalur(db), message: 'Berhasil' }),
  );

  app.get(
    '/ref/sekolah-sd',
    {
      schema: {
        querystring: Type.Object({ kecamatan: Id }),
        response: answers({ 200: Envelope(Type.Array(SekolahSd)) }),
      },
    },
    (request) => ({
      data: daftarSekolahSd(db, idDari(request.query.kecamatan)),
      message: 'Berhasil',
    }),
  );

  app.get(
    '/ref/sekolah-smp',
    {
      // Every school with its free places on each path: worth compressing for slow data.
      compress: {},
      schema: {
        querystring: Type.Object({ status: Type.Optional(Type.String({ maxLength: 20 })) }),
        response: answers({ 200: Envelope(Type.Array(SekolahSmp)) }),
      },
    },
    async (request) => {
      // The counts come from the live lists, kept current as registrations change.
      const lists = await peringkatLangsung(db);
      const semua = daftarSekolahSmp(db).map((s) => ({
        ...s,
        sisa_kuota: lists.sisaKuota(Number(s.id)),
      }));
      if (request.query.status !== 'pindah') return { data: semua, message: 'Berhasil' };
      // The change of school offers only schools that still have a free place.
      const bebas = semua.filter((s) => Object.values(s.sisa_kuota).some((n) => n > 0));
      return { data: bebas, message: 'Berhasil' };
    },
  );

  app.get(
    '/ref/jalurberkas',
    {
      schema: {
        querystring: Type.Object({ jalur: Id }),
        response: answers({ 200: Envelope(Type.Array(JalurBerkas)) }),
      },
    },
    (request) => ({
      data: daftarJalurBerkas(db, idDari(request.query.jalur)),
      message: 'Berhasil',
    }),
  );
}
