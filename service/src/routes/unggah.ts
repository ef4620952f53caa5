import { Type, type Static } from 'typebox';
import { authorised } from '../auth/authorised';
import { now } from '../db';
import { bacaTanggalBerkas, bacaTeks, dataTidakValid, tulisProfil } from '../rules/profil';
import type { FileDiterima } from '../storage';
import { bacaGambar, batasUnggahan, gantiFile, penyimpanan, terimaUnggahan } from '../uploads';
import { answers, Envelope, uploadRoute, type RouteApp, type RouteContext } from './context';
import { profilTerbuka } from './profil_terbuka';
import { Teks } from './skema';

/** A file part: received on disk by the upload scope (`terimaUnggahan`), checked by its content in the route. */
export const FilePart = Type.Unsafe<FileDiterima | string>({});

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

/** The hooks of every upload route, in order: token, profile lock, uploads at once. */
export function hookUnggahan(context: RouteContext) {
  return [authorised(context.tokens), profilTerbuka(context.db), batasUnggahan(context)];
}

/** A decimal degree text within the range; the text itself is what is stored. */
function bacaDerajat(text: string, label: string, max: number): string {
  const value = text.trim();
  if (!/^-?\d{1,3}(\.\d{1,15})?$/.test(value) || Math.abs(Number(value)) > max) {
    throw dataTidakValid(`${label} tidak valid`);
  }
  return value;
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

  const simpanLokasi = tulisProfil(
    db,
    (id: number, lokasi: Static<typeof Koordinat>, nama: string): string | null => {
      const lama = findFotoRumah.get(id) as { foto_rumah: string | null } | undefined;
      updateLokasi.run(lokasi.latitude, lokasi.longitude, lokasi.alamat_koordinat, nama, now(), id);
      return lama?.foto_rumah ?? null;
    },
  );
  const simpanBerkas = tulisProfil(
    db,
    (id: number, syaratId: number, tanggal: string | null, nama: string): string | null => {
      const lama = findBerkasFile.get(id, syaratId) as { file_location: string } | undefined;
      upsertBerkas.run(id, syaratId, nama, tanggal, now());
      return lama?.file_location ?? null;
    },
  );
  const pesanGambar = {
    kosong: 'File tidak boleh kosong',
    bukanGambar: 'File harus berupa gambar PNG atau JPEG.',
  };

  // After a crash: files that never got their row, and unfinished ones.
  app.addHook('onReady', async () => {
    const dipakai = db.prepare(
      `SELECT 1 FROM berkas WHERE pendaftar_id = @id AND file_location = @nama
       UNION ALL SELECT 1 FROM prestasi_siswa WHERE pendaftar_id = @id AND file_berkas = @nama
       UNION ALL SELECT 1 FROM prestasi_nilai_rapot WHERE pendaftar_id = @id AND file_berkas = @nama`,
    );
    const fotoRumah = db.prepare('SELECT 1 FROM pendaftar WHERE id = @id AND foto_rumah = @nama');
    const dihapus = await storage.bersihkan((folder, id, nama) =>
      Boolean((folder === 'rumah' ? fotoRumah : dipakai).get({ id: Number(id), nama })),
    );
    const log = dihapus > 0 ? app.log.warn.bind(app.log) : app.log.info.bind(app.log);
    log({ dihapus }, `storage: ${dihapus} leftover or unnamed files removed at start-up`);
  });

  app.get(
    '/berkas',
    {
      onRequest: authorised(tokens),
      schema: { response: answers({ 200: Envelope(Type.Array(Berkas)) }) },
    },
    (request) => ({
      data: listBerkas.all(request.pendaftarId) as Static<typeof Berkas>[],
      message: 'Berhasil',
    }),
  );

  app.register(async (scope: RouteApp) => {
    await terimaUnggahan(scope, context);

    scope.post(
      '/koordinat-rumah',
      {
        ...uploadRoute(),
        // Token, lock and the uploads at once first: a refused request is answered before its
        // file is read.
        onRequest: hookUnggahan(context),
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
        const file = bacaGambar(body.file, pesanGambar);
        const id = request.pendaftarId;
        const lokasi = { latitude, longitude, alamat_koordinat: alamat };
        await gantiFile(storage, 'rumah', id, file, (nama) => simpanLokasi(id, lokasi, nama));
        return { data: lokasi, message: 'Data berhasil disimpan' };
      },
    );

    scope.post(
      '/upload-berkas',
      {
        ...uploadRoute(),
        onRequest: hookUnggahan(context),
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
        const file = bacaGambar(body.file, pesanGambar);
        const id = request.pendaftarId;
        await gantiFile(storage, 'berkas', id, file, (nama) =>
          simpanBerkas(id, syarat.id, tanggal, nama),
        );
        return {
          data: findBerkas.get(id, syarat.id) as Static<typeof Berkas>,
          message: 'Berkas berhasil diupload',
        };
      },
    );
  });
}
