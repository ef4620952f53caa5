import { Type, type Static } from 'typebox';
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

function idDari(text: string | undefined): number | null {
  const value = text?.trim() ?? '';
  return /^\d{1,12}$/.test(value) ? Number(value) : null;
}

/** Public reference lists of the profile: paths, schools, required documents per path. */
export function referensiProfilRoutes(app: RouteApp, { db }: RouteContext): void {
  // A path's capacity is the sum of its places over every school.
  const jalur = db.prepare(
    `SELECT j.id, j.nama, CAST(COALESCE(SUM(d.jumlah), 0) AS INTEGER) AS daya_tampung
     FROM jalur j LEFT JOIN daya_tampung d ON d.jalur_id = j.id
     GROUP BY j.id ORDER BY j.id`,
  );
  const sekolahSd = db.prepare(
    `SELECT CAST(id AS TEXT) AS id, nama, npsn, jenis_sekolah, alamat, latitude, longitude
     FROM sekolah_sd WHERE kecamatan = ? ORDER BY nama, id`,
  );
  const sekolahSmp = db.prepare(
    `SELECT CAST(id AS TEXT) AS id, CAST(id AS TEXT) AS sekolah, nama, npsn, jenis_sekolah,
            alamat, latitude, longitude, daya_tampung
     FROM sekolah s ORDER BY s.id`,
  );
  const jalurBerkas = db.prepare(
    `SELECT id, jalur_id AS jalur, nama_berkas, jenis AS berkas
     FROM jalur_berkas WHERE jalur_id = ? ORDER BY id`,
  );

  app.get(
    '/ref/jalur',
    { schema: { response: answers({ 200: Envelope(Type.Array(Jalur)) }) } },
    () => ({ data: jalur.all() as Static<typeof Jalur>[], message: 'Berhasil' }),
  );

  app.get(
    '/ref/sekolah-sd',
    {
      schema: {
        querystring: Type.Object({ kecamatan: Id }),
        response: answers({ 200: Envelope(Type.Array(SekolahSd)) }),
      },
    },
    (request) => {
      const kecamatan = idDari(request.query.kecamatan);
      return {
        data: kecamatan === null ? [] : (sekolahSd.all(kecamatan) as Static<typeof SekolahSd>[]),
        message: 'Berhasil',
      };
    },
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
      const semua = (sekolahSmp.all() as Omit<Static<typeof SekolahSmp>, 'sisa_kuota'>[]).map(
        (s) => ({ ...s, sisa_kuota: lists.sisaKuota(Number(s.id)) }),
      );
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
    (request) => {
      const id = idDari(request.query.jalur);
      const data = id === null ? [] : (jalurBerkas.all(id) as Static<typeof JalurBerkas>[]);
      return { data, message: 'Berhasil' };
    },
  );
}
