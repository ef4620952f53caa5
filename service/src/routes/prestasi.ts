/*
 * Serves an applicant's achievements and report-card grades: one upload route that stores either
 * kind, a list for each, and a delete for each. An upload is first parsed by bacaPrestasi, whose
 * jenis then selects the image messages and the success text. Files and rows change together:
 * gantiFile wraps the database write on upload, and a delete removes rows before files. Every call
 * works on request.pendaftarId.
 */
import { Type } from 'typebox';
import type { Database } from '../db';
import { authorised } from '../auth/authorised';
import { bolehTulisProfil } from '../auth/profil_terbuka';
import {
  bacaPrestasi,
  daftarNilaiRapot,
  daftarPrestasi,
  hapusNilaiSemester,
  hapusPrestasi,
  simpanPrestasi,
  tidakTerbaca,
} from '../rules/prestasi';
import { bacaGambar, gantiFile, penyimpanan as bukaPenyimpanan, terimaUnggahan } from '../uploads';
import { FilePart, opsiUnggahan } from '../uploads/rute';
import { answers, Envelope, type RouteApp, type RouteContext } from './context';
import { Klasifikasi } from './ref_prestasi';

const PrestasiSiswa = Type.Object({
  id: Type.String(),
  bidang_prestasi: Type.Integer(),
  klasifikasi_prestasi: Klasifikasi,
  file_berkas: Type.String(),
  created_at: Type.String(),
});

const NilaiRapot = Type.Object({
  id: Type.Integer(),
  nama: Type.String(),
  semester: Type.Integer(),
  nilai: Type.Integer(),
  mapel_nilai_rapot: Type.Object({ id: Type.Integer(), mapel: Type.String() }),
  file_berkas: Type.String(),
});

const Disimpan = Envelope(Type.Object({ id: Type.String() }));

/**
 * Form values arrive as short optional texts, numbers included; bacaPrestasi turns them into data.
 */
const Teks = Type.Optional(Type.String({ maxLength: 16 }));
/** An achievement ("prestasi", "bidang_prestasi") or one grade ("bidang" 5, "mapel", ...). */
const PrestasiBody = Type.Object({
  prestasi: Teks,
  bidang_prestasi: Teks,
  bidang: Teks,
  mapel: Teks,
  semester: Teks,
  nilai: Teks,
  file_berkas: Type.Optional(FilePart),
});
const Dihapus = Envelope(Type.Null());

const BUKAN_GAMBAR = 'File harus berupa gambar PNG atau JPG.';
/**
 * Keyed by the jenis that bacaPrestasi returns, as is PESAN_DISIMPAN, so a new kind needs an entry
 * in both.
 */
const PESAN_GAMBAR = {
  nilai: { kosong: 'Foto nilai rapot wajib diupload.', bukanGambar: BUKAN_GAMBAR },
  prestasi: { kosong: 'Berkas sertifikat prestasi wajib diupload.', bukanGambar: BUKAN_GAMBAR },
};
const PESAN_DISIMPAN = {
  nilai: 'Nilai rapot berhasil disimpan.',
  prestasi: 'Data prestasi berhasil disimpan.',
};

/**
 * Achievements with their certificates and report-card grades with their photos. Bad input
 * answers 400: the app reads 422 on this route as "claimed by another pupil of the school".
 */
export function prestasiRoutes(app: RouteApp, context: RouteContext): void {
  const { db, tokens } = context;
  const penyimpanan = bukaPenyimpanan(context);

  // A child scope keeps the upload handling that terimaUnggahan adds off the list and delete
  // routes. It is awaited first so that it is in place when the POST is declared.
  app.register(async (scope: RouteApp) => {
    await terimaUnggahan(scope, context);
    scope.post(
      '/prestasi',
      opsiUnggahan(context, { body: PrestasiBody, response: answers({ 200: Disimpan }) }),
      async (request) => {
        const { file_berkas: file, ...isian } = request.body;
        const pendaftar = request.pendaftarId;
        // Must come before the image check, which needs data.jenis to pick its messages.
        const data = bacaPrestasi(db, isian);
        const foto = bacaGambar(file, PESAN_GAMBAR[data.jenis], tidakTerbaca);
        // Filled inside the callback below, whose return value is already taken by the old file;
        // read only after gantiFile has resolved.
        let id = 0;
        // The callback gets the new file's name, stores the row with it and hands back fileLama,
        // the file it replaces.
        await gantiFile(penyimpanan, 'berkas', pendaftar, foto, async (nama) => {
          const disimpan = await simpanPrestasi(db, pendaftar, data, nama);
          id = disimpan.id;
          return disimpan.fileLama;
        });
        // The database id is a number, but the answer schema declares it as text.
        return { data: { id: String(id) }, message: PESAN_DISIMPAN[data.jenis] };
      },
    );
  });

  app.get(
    '/prestasi',
    {
      schema: { response: answers({ 200: Envelope(Type.Array(PrestasiSiswa)) }) },
      onRequest: authorised(tokens),
    },
    (request) => ({ data: daftarPrestasi(db, request.pendaftarId), message: 'Berhasil' }),
  );

  app.get(
    '/prestasi-nilai-rapot',
    {
      schema: { response: answers({ 200: Envelope(Type.Array(NilaiRapot)) }) },
      onRequest: authorised(tokens),
    },
    (request) => ({ data: daftarNilaiRapot(db, request.pendaftarId), message: 'Berhasil' }),
  );

  /**
   * A delete of the applicant's own rows named by the path's `param` (`hapus` refuses a missing
   * one); the files of the deleted rows go once the rows are gone.
   */
  const ruteHapus = (
    url: string,
    param: string,
    maxLength: number,
    hapus: (db: Database, pendaftarId: number, text: string) => Promise<string[]>,
    message: string,
  ): void => {
    // The param text is both the schema key and the lookup key, so it must equal the name after
    // the colon in url.
    app.delete(
      url,
      {
        schema: {
          params: Type.Object({ [param]: Type.String({ maxLength }) }),
          response: answers({ 200: Dihapus }),
        },
        onRequest: bolehTulisProfil(context),
      },
      async (request) => {
        const id = request.pendaftarId;
        // When hapus throws, the loop below is not reached and the files stay with their rows.
        const files = await hapus(db, id, request.params[param] ?? '');
        for (const f of files) penyimpanan.hapus('berkas', id, f);
        return { data: null, message };
      },
    );
  };
  ruteHapus('/prestasi/:id', 'id', 12, hapusPrestasi, 'Data prestasi berhasil dihapus.');
  // One semester can cover several grades, which is why hapus returns a list of files rather than
  // a single name.
  ruteHapus(
    '/prestasi-nilai-rapot/:semester',
    'semester',
    4,
    hapusNilaiSemester,
    'Data nilai rapot berhasil dihapus.',
  );
}
