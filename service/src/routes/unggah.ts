/*
 * Receives an applicant's house photo with its position and the pictures of the required
 * documents, and lists the documents already stored. Both uploads take the same path: the text
 * fields are checked first, then the picture, and only then does `gantiFile` get the picture with
 * a callback that saves the record under the file name it is given. The applicant id comes from
 * the request's login, not from the form.
 */
import { Type } from 'typebox';
import { authorised } from '../auth/authorised';
import {
  bacaBerkas,
  bacaLokasi,
  bacaSatuBerkas,
  daftarBerkas,
  simpanBerkas,
  simpanLokasi,
} from '../rules/berkas';
import { bacaGambar, bersihkanSisa, gantiFile, penyimpanan, terimaUnggahan } from '../uploads';
import { FilePart, opsiUnggahan } from '../uploads/rute';
import { answers, Envelope, type RouteApp, type RouteContext } from './context';
import { Teks } from './skema';

/**
 * Multipart fields arrive as text, so the coordinates are length-limited strings here; whether
 * they make a usable position is left to `bacaLokasi`.
 */
const KoordinatBody = Type.Object({
  latitude: Type.String({ maxLength: 32 }),
  longitude: Type.String({ maxLength: 32 }),
  alamat_koordinat: Type.String({ maxLength: 500 }),
  file: FilePart,
});

const BerkasBody = Type.Object({
  berkas: Type.String({ maxLength: 20 }),
  tanggal: Type.Optional(Type.String({ maxLength: 20 })),
  file: FilePart,
});

export const Berkas = Type.Object({
  id: Type.Integer(),
  pendaftar: Type.String(),
  kelengkapan_berkas: Type.Integer(),
  file_location: Type.String(),
  tanggal: Teks,
  nama_berkas: Type.String(),
  berkas: Type.String(),
  created_at: Type.String(),
});

const Koordinat = Type.Object({
  latitude: Type.String(),
  longitude: Type.String(),
  alamat_koordinat: Type.String(),
});

const PESAN_GAMBAR = {
  kosong: 'File tidak boleh kosong',
  bukanGambar: 'File harus berupa gambar PNG atau JPEG.',
};

/** House photo with its position, and the required documents: multipart, 2 MiB, owner only. */
export function unggahRoutes(app: RouteApp, context: RouteContext): void {
  const { db, tokens } = context;
  const storage = penyimpanan(context);

  // Fastify runs this hook once, before it starts listening, and waits for a returned promise, so
  // no upload through this server is under way during the clean-up.
  app.addHook('onReady', () => bersihkanSisa(db, storage, app.log));

  app.get(
    '/berkas',
    {
      onRequest: authorised(tokens),
      schema: { response: answers({ 200: Envelope(Type.Array(Berkas)) }) },
    },
    (request) => ({ data: daftarBerkas(db, request.pendaftarId), message: 'Berhasil' }),
  );

  // A scope of its own keeps what `terimaUnggahan` sets up on it away from the routes outside,
  // such as `/berkas` above. The await puts that setup in place before the two upload routes are
  // declared.
  app.register(async (scope: RouteApp) => {
    await terimaUnggahan(scope, context);

    scope.post(
      '/koordinat-rumah',
      opsiUnggahan(context, {
        body: KoordinatBody,
        response: answers({ 200: Envelope(Koordinat) }),
      }),
      async (request) => {
        const { file, ...isian } = request.body;
        const lokasi = bacaLokasi(isian);
        const foto = bacaGambar(file, PESAN_GAMBAR);
        const id = request.pendaftarId;
        await gantiFile(storage, 'rumah', id, foto, (nama) => simpanLokasi(db, id, lokasi, nama));
        return { data: lokasi, message: 'Data berhasil disimpan' };
      },
    );

    scope.post(
      '/upload-berkas',
      opsiUnggahan(context, { body: BerkasBody, response: answers({ 200: Envelope(Berkas) }) }),
      async (request) => {
        const { file, ...isian } = request.body;
        const syarat = bacaBerkas(db, isian);
        const foto = bacaGambar(file, PESAN_GAMBAR);
        const id = request.pendaftarId;
        await gantiFile(storage, 'berkas', id, foto, (nama) => simpanBerkas(db, id, syarat, nama));
        // Read back from the database because the answer carries values the form does not have,
        // such as `file_location` and `created_at`.
        return { data: bacaSatuBerkas(db, id, syarat.id), message: 'Berkas berhasil diupload' };
      },
    );
  });
}
