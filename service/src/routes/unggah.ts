import fastifyMultipart from '@fastify/multipart';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import { authorised } from '../auth/authorised';
import { now, writeTransaction } from '../db';
import { errorHandler } from '../errors';
import { bacaTanggalBerkas, bacaTeks, dataTidakValid, profilTerbuka } from '../rules/profil';
import { jenisGambar, Penyimpanan, UKURAN_FILE_MAKS, type FolderBerkas } from '../storage';
import { answers, Envelope, uploadRoute, type RouteApp, type RouteContext } from './context';
import { Teks } from './skema';

/** A file part; multipart hands it over as a Buffer, checked by its content in the route. */
export const FilePart = Type.Unsafe<Buffer | string>({});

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

const MULTIPART_MESSAGES: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: 'Ukuran file maksimal 2 MB.',
  FST_FILES_LIMIT: 'Hanya satu file yang dapat diupload.',
  FST_PARTS_LIMIT: 'Isi permintaan terlalu besar.',
  FST_FIELDS_LIMIT: 'Isi permintaan terlalu besar.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Permintaan harus berupa formulir multipart.',
  FST_PROTO_VIOLATION: 'Isi permintaan tidak dapat dibaca.',
  FST_MP_PREMATURE_CLOSE: 'Pengiriman file terputus.',
};

/** The upload's own refusals in Indonesian; everything else as every other route answers. */
function uploadErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const message = error.code === undefined ? undefined : MULTIPART_MESSAGES[error.code];
  if (message !== undefined && typeof error.statusCode === 'number') {
    return reply.code(error.statusCode).send({ data: null, message });
  }
  return errorHandler(error, request, reply);
}

/** A decimal degree text within the range; the text itself is what is stored. */
function bacaDerajat(text: string, label: string, max: number): string {
  const value = text.trim();
  if (!/^-?\d{1,3}(\.\d{1,15})?$/.test(value) || Math.abs(Number(value)) > max) {
    throw dataTidakValid(`${label} tidak valid`);
  }
  return value;
}

/** The uploaded picture: PNG or JPEG by content, at most 2 MiB (multipart stops larger ones). */
function bacaGambar(file: Buffer | string | undefined) {
  if (!Buffer.isBuffer(file) || file.length === 0) throw dataTidakValid('File tidak boleh kosong');
  const jenis = jenisGambar(file);
  if (jenis === null) throw dataTidakValid('File harus berupa gambar PNG atau JPEG.');
  return { data: file, jenis };
}

/**
 * Multipart for the routes of an upload scope: one file of at most 2 MiB and a few short
 * fields in the body, refusals in Indonesian.
 */
export async function terimaUnggahan(scope: RouteApp): Promise<void> {
  await scope.register(fastifyMultipart, {
    attachFieldsToBody: 'keyValues',
    throwFileSizeLimit: true,
    limits: {
      fileSize: UKURAN_FILE_MAKS,
      files: 1,
      fields: 8,
      parts: 9,
      fieldSize: 4096,
      headerPairs: 50,
    },
  });
  scope.setErrorHandler(uploadErrorHandler);
}

export function penyimpanan(context: RouteContext): Penyimpanan {
  return new Penyimpanan(context.config.storageRoot);
}

/** House photo with its position, and the required documents: multipart, 2 MiB, owner only. */
export function unggahRoutes(app: RouteApp, context: RouteContext): void {
  const { db, tokens } = context;
  const storage = penyimpanan(context);

  const findFotoRumah = db.prepare('SELECT foto_rumah FROM pendaftar WHERE id = ?');
  const updateLokasi = db.prepare(
    `UPDATE pendaftar SET latitude = ?, longitude = ?, alamat_koordinat = ?, foto_rumah = ?,
                          updated_at = ?
     WHERE id = ?`,
  );
  const findJalurBerkas = db.prepare('SELECT id, jalur_id, jenis FROM jalur_berkas WHERE id = ?');
  const findBerkasFile = db.prepare(
    'SELECT file_location FROM berkas WHERE pendaftar_id = ? AND jalur_berkas_id = ?',
  );
  const upsertBerkas = db.prepare(
    `INSERT INTO berkas (pendaftar_id, jalur_berkas_id, file_location, tanggal, created_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (pendaftar_id, jalur_berkas_id) DO UPDATE SET
       file_location = excluded.file_location, tanggal = excluded.tanggal,
       created_at = excluded.created_at`,
  );
  const SELECT_BERKAS = `SELECT b.id, CAST(b.pendaftar_id AS TEXT) AS pendaftar,
            b.jalur_berkas_id AS kelengkapan_berkas, b.file_location, b.tanggal, j.nama_berkas,
            j.jenis AS berkas, b.created_at
     FROM berkas b JOIN jalur_berkas j ON j.id = b.jalur_berkas_id
     WHERE b.pendaftar_id = ?`;
  const listBerkas = db.prepare(`${SELECT_BERKAS} ORDER BY b.id`);
  const findBerkas = db.prepare(`${SELECT_BERKAS} AND b.jalur_berkas_id = ?`);

  /**
   * Writes the new file, then the row in one transaction; the replaced file goes only after
   * the commit, and the new one is removed again when the row could not be written.
   */
  function gantiFile(
    folder: FolderBerkas,
    pendaftarId: number,
    gambar: ReturnType<typeof bacaGambar>,
    write: (nama: string) => string | null,
  ): string {
    const nama = storage.simpan(folder, pendaftarId, gambar.data, gambar.jenis);
    let lama: string | null;
    try {
      lama = writeTransaction(db, write)(nama);
    } catch (error) {
      storage.hapus(folder, pendaftarId, nama);
      throw error;
    }
    if (lama !== null && lama !== nama) storage.hapus(folder, pendaftarId, lama);
    return nama;
  }

  app.get(
    '/berkas',
    {
      onRequest: authorised(tokens),
      schema: { response: answers({ 200: Envelope(Type.Array(Berkas)) }) },
    },
    async (request) => ({
      data: listBerkas.all(request.pendaftarId) as Static<typeof Berkas>[],
      message: 'Berhasil',
    }),
  );

  app.register(async (scope: RouteApp) => {
    await terimaUnggahan(scope);

    scope.post(
      '/koordinat-rumah',
      {
        ...uploadRoute(),
        // Token and lock first: a refused request is answered before its file is read.
        onRequest: [authorised(tokens), profilTerbuka(db)],
        schema: { body: KoordinatBody, response: answers({ 200: Envelope(Koordinat) }) },
      },
      async (request) => {
        const body = request.body;
        const latitude = bacaDerajat(body.latitude, 'Latitude', 90);
        const longitude = bacaDerajat(body.longitude, 'Longitude', 180);
        if (Number(latitude) === 0 && Number(longitude) === 0) {
          throw dataTidakValid('Koordinat rumah tidak valid');
        }
        const alamat = bacaTeks(body.alamat_koordinat, 'Alamat');
        const gambar = bacaGambar(body.file);
        const id = request.pendaftarId;
        gantiFile('rumah', id, gambar, (nama) => {
          const lama = findFotoRumah.get(id) as { foto_rumah: string | null } | undefined;
          updateLokasi.run(latitude, longitude, alamat, nama, now(), id);
          return lama?.foto_rumah ?? null;
        });
        return {
          data: { latitude, longitude, alamat_koordinat: alamat },
          message: 'Data berhasil disimpan',
        };
      },
    );

    scope.post(
      '/upload-berkas',
      {
        ...uploadRoute(),
        onRequest: [authorised(tokens), profilTerbuka(db)],
        schema: { body: BerkasBody, response: answers({ 200: Envelope(Berkas) }) },
      },
      async (request) => {
        const body = request.body;
        const text = body.berkas.trim();
        const syarat = /^\d{1,12}$/.test(text)
          ? (findJalurBerkas.get(Number(text)) as
              { id: number; jalur_id: number; jenis: string } | undefined)
          : undefined;
        if (!syarat) throw dataTidakValid('Berkas tidak ditemukan');
        const tanggal = bacaTanggalBerkas(syarat.jenis, syarat.jalur_id, body.tanggal ?? '');
        const gambar = bacaGambar(body.file);
        const id = request.pendaftarId;
        gantiFile('berkas', id, gambar, (nama) => {
          const lama = findBerkasFile.get(id, syarat.id) as { file_location: string } | undefined;
          upsertBerkas.run(id, syarat.id, nama, tanggal, now());
          return lama?.file_location ?? null;
        });
        return {
          data: findBerkas.get(id, syarat.id) as Static<typeof Berkas>,
          message: 'Berkas berhasil diupload',
        };
      },
    );
  });
}
