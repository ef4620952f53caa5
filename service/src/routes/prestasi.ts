import { Type } from 'typebox';
import { authorised } from '../auth/authorised';
import { now } from '../db';
import { ServiceError } from '../errors';
import { tulisProfil } from '../rules/profil';
import { Klasifikasi } from './ref_prestasi';
import { profilTerbuka } from './profil_terbuka';
import { bacaGambar, gantiFile, penyimpanan as bukaPenyimpanan, terimaUnggahan } from '../uploads';
import { FilePart, hookUnggahan } from './unggah';
import { answers, Envelope, uploadRoute, type RouteApp, type RouteContext } from './context';

const BIDANG_NILAI_RAPOT = 5;
const PESAN_SUDAH_DIMILIKI = 'Data prestasi sudah dimiliki oleh siswa lain di sekolah yang sama.';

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

function bilangan(text: string | undefined, pola = /^\d{1,9}$/): number | undefined {
  const t = text?.trim() ?? '';
  return pola.test(t) ? Number(t) : undefined;
}

/** Bad input on this route is a 400 (see below). */
const tolak400 = (message: string) => new ServiceError(400, message);
const BUKAN_GAMBAR = 'File harus berupa gambar PNG atau JPG.';

/**
 * Achievements with their certificates and report-card grades with their photos. Bad input
 * answers 400: the app reads 422 on this route as "claimed by another pupil of the school".
 */
export function prestasiRoutes(app: RouteApp, context: RouteContext): void {
  const { db, tokens } = context;
  const penyimpanan = bukaPenyimpanan(context);
  const klasifikasi = db.prepare('SELECT id FROM klasifikasi_prestasi WHERE id = ?');
  const mapel = db.prepare('SELECT id FROM mapel_nilai_rapot WHERE id = ?');
  // Another applicant of the same origin school holding this achievement.
  const dimilikiLain = db.prepare(
    `SELECT 1 FROM prestasi_siswa ps
     JOIN sekolah_asal lain ON lain.pendaftar_id = ps.pendaftar_id
     JOIN sekolah_asal saya ON saya.pendaftar_id = @pendaftar
     WHERE ps.klasifikasi_prestasi_id = @klasifikasi AND ps.pendaftar_id <> @pendaftar
       AND (lain.sekolah_sd_id = saya.sekolah_sd_id OR lain.npsn_luar = saya.npsn_luar)`,
  );
  const prestasiLama = db.prepare(
    'SELECT id, file_berkas FROM prestasi_siswa WHERE pendaftar_id = ? AND klasifikasi_prestasi_id = ?',
  );
  const simpanPrestasi = db.prepare(
    `INSERT INTO prestasi_siswa (pendaftar_id, klasifikasi_prestasi_id, bidang, file_berkas, created_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (pendaftar_id, klasifikasi_prestasi_id) DO UPDATE SET
       bidang = excluded.bidang, file_berkas = excluded.file_berkas
     RETURNING id`,
  );
  const nilaiLama = db.prepare(
    'SELECT file_berkas FROM prestasi_nilai_rapot WHERE pendaftar_id = ? AND mapel_id = ? AND semester = ?',
  );
  const simpanNilai = db.prepare(
    `INSERT INTO prestasi_nilai_rapot (pendaftar_id, mapel_id, semester, nilai, file_berkas, created_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (pendaftar_id, mapel_id, semester) DO UPDATE SET
       nilai = excluded.nilai, file_berkas = excluded.file_berkas, created_at = excluded.created_at
     RETURNING id`,
  );

  // Each returns the row's id and the file it replaced.
  type Disimpan = { id: number; fileLama?: string };
  const simpanPrestasiTx = tulisProfil(
    db,
    (pendaftar: number, klasifikasiId: number, bidang: number, file: string): Disimpan => {
      if (dimilikiLain.get({ pendaftar, klasifikasi: klasifikasiId })) {
        throw new ServiceError(422, PESAN_SUDAH_DIMILIKI);
      }
      const lama = prestasiLama.get(pendaftar, klasifikasiId) as
        { file_berkas: string } | undefined;
      const { id } = simpanPrestasi.get(pendaftar, klasifikasiId, bidang, file, now()) as {
        id: number;
      };
      return { id, fileLama: lama?.file_berkas };
    },
  );
  const simpanNilaiTx = tulisProfil(
    db,
    (pendaftar: number, mapelId: number, semester: number, nilai: number, file: string) => {
      const lama = nilaiLama.get(pendaftar, mapelId, semester) as
        { file_berkas: string } | undefined;
      const { id } = simpanNilai.get(pendaftar, mapelId, semester, nilai, file, now()) as {
        id: number;
      };
      return { id, fileLama: lama?.file_berkas };
    },
  );
  /** Stores the row through `write`, keeping its id; the file it replaced is removed after. */
  async function simpanDenganFile(
    pendaftar: number,
    file: Parameters<typeof gantiFile>[3],
    write: (nama: string) => Promise<Disimpan>,
  ): Promise<number> {
    let id = 0;
    await gantiFile(penyimpanan, 'berkas', pendaftar, file, async (nama) => {
      const hasil = await write(nama);
      id = hasil.id;
      return hasil.fileLama;
    });
    return id;
  }

  const tulis = [authorised(tokens), profilTerbuka(db)];

  app.register(async (scope: RouteApp) => {
    await terimaUnggahan(scope, context);
    scope.post(
      '/prestasi',
      {
        ...uploadRoute(),
        // Token, lock and the uploads at once first: a refused request is answered before its
        // file is read.
        onRequest: hookUnggahan(context),
        schema: { body: PrestasiBody, response: answers({ 200: Disimpan }) },
      },
      async (request) => {
        const { file_berkas: file, ...fields } = request.body;
        const pendaftar = request.pendaftarId;

        if (bilangan(fields.bidang) === BIDANG_NILAI_RAPOT) {
          const mapelId = bilangan(fields.mapel);
          if (mapelId === undefined || !mapel.get(mapelId)) {
            throw new ServiceError(400, 'Mata pelajaran tidak ditemukan.');
          }
          const semester = bilangan(fields.semester, /^\d{1,2}$/);
          if (semester === undefined || semester < 8 || semester > 12) {
            throw new ServiceError(400, 'Semester harus 8 sampai 12.');
          }
          // As the form checks it: at most three digits, at most 100 ("085" is 85).
          const nilai = bilangan(fields.nilai, /^\d{1,3}$/);
          if (nilai === undefined || nilai > 100) {
            throw new ServiceError(400, 'Nilai harus berupa angka 0 sampai 100.');
          }
          const foto = bacaGambar(
            file,
            { kosong: 'Foto nilai rapot wajib diupload.', bukanGambar: BUKAN_GAMBAR },
            tolak400,
          );
          const id = await simpanDenganFile(pendaftar, foto, (nama) =>
            simpanNilaiTx(pendaftar, mapelId, semester, nilai, nama),
          );
          return { data: { id: String(id) }, message: 'Nilai rapot berhasil disimpan.' };
        }

        const bidang = bilangan(fields.bidang_prestasi);
        if (bidang === undefined || bidang < 1 || bidang > 4) {
          throw new ServiceError(400, 'Bidang prestasi tidak valid.');
        }
        const klasifikasiId = bilangan(fields.prestasi);
        if (klasifikasiId === undefined || !klasifikasi.get(klasifikasiId)) {
          throw new ServiceError(400, 'Prestasi tidak ditemukan.');
        }
        const foto = bacaGambar(
          file,
          { kosong: 'Berkas sertifikat prestasi wajib diupload.', bukanGambar: BUKAN_GAMBAR },
          tolak400,
        );
        const id = await simpanDenganFile(pendaftar, foto, (nama) =>
          simpanPrestasiTx(pendaftar, klasifikasiId, bidang, nama),
        );
        return { data: { id: String(id) }, message: 'Data prestasi berhasil disimpan.' };
      },
    );
  });

  const daftarPrestasi = db.prepare(
    `SELECT ps.id, ps.bidang, ps.file_berkas, ps.created_at, k.id AS k_id, k.prestasi, k.bidang AS k_bidang,
            k.jenis, k.tingkat_wilayah, k.status_penyelenggara, k.poin
     FROM prestasi_siswa ps JOIN klasifikasi_prestasi k ON k.id = ps.klasifikasi_prestasi_id
     WHERE ps.pendaftar_id = ? ORDER BY ps.id`,
  );
  app.get(
    '/prestasi',
    {
      schema: { response: answers({ 200: Envelope(Type.Array(PrestasiSiswa)) }) },
      onRequest: authorised(tokens),
    },
    (request) => {
      const rows = daftarPrestasi.all(request.pendaftarId) as {
        id: number;
        bidang: number;
        file_berkas: string;
        created_at: string;
        k_id: number;
        prestasi: string;
        k_bidang: number;
        jenis: number | null;
        tingkat_wilayah: number | null;
        status_penyelenggara: number | null;
        poin: number;
      }[];
      return {
        data: rows.map((r) => ({
          id: String(r.id),
          bidang_prestasi: r.bidang,
          klasifikasi_prestasi: {
            id: r.k_id,
            prestasi: r.prestasi,
            bidang: r.k_bidang,
            jenis: r.jenis,
            tingkat_wilayah: r.tingkat_wilayah,
            status_penyelenggara: r.status_penyelenggara,
            poin: r.poin,
          },
          file_berkas: r.file_berkas,
          created_at: r.created_at,
        })),
        message: 'Berhasil',
      };
    },
  );

  const daftarNilai = db.prepare(
    `SELECT n.id, n.semester, n.nilai, n.file_berkas, m.id AS mapel_id, m.mapel
     FROM prestasi_nilai_rapot n JOIN mapel_nilai_rapot m ON m.id = n.mapel_id
     WHERE n.pendaftar_id = ? ORDER BY n.semester, m.id`,
  );
  app.get(
    '/prestasi-nilai-rapot',
    {
      schema: { response: answers({ 200: Envelope(Type.Array(NilaiRapot)) }) },
      onRequest: authorised(tokens),
    },
    (request) => {
      const rows = daftarNilai.all(request.pendaftarId) as {
        id: number;
        semester: number;
        nilai: number;
        file_berkas: string;
        mapel_id: number;
        mapel: string;
      }[];
      return {
        data: rows.map((r) => ({
          id: r.id,
          nama: r.mapel,
          semester: r.semester,
          nilai: r.nilai,
          mapel_nilai_rapot: { id: r.mapel_id, mapel: r.mapel },
          file_berkas: r.file_berkas,
        })),
        message: 'Berhasil',
      };
    },
  );

  const hapusPrestasi = tulisProfil(
    db,
    (pendaftar: number, id: number) =>
      db
        .prepare(
          'DELETE FROM prestasi_siswa WHERE id = ? AND pendaftar_id = ? RETURNING file_berkas',
        )
        .all(id, pendaftar) as { file_berkas: string }[],
  );
  const hapusSemester = tulisProfil(
    db,
    (pendaftar: number, semester: number) =>
      db
        .prepare(
          'DELETE FROM prestasi_nilai_rapot WHERE semester = ? AND pendaftar_id = ? RETURNING file_berkas',
        )
        .all(semester, pendaftar) as { file_berkas: string }[],
  );

  app.delete(
    '/prestasi/:id',
    {
      schema: {
        params: Type.Object({ id: Type.String({ maxLength: 12 }) }),
        response: answers({ 200: Dihapus }),
      },
      onRequest: tulis,
    },
    async (request) => {
      const id = bilangan(request.params.id);
      // Someone else's record answers as a missing one.
      const files = id === undefined ? [] : await hapusPrestasi(request.pendaftarId, id);
      if (files.length === 0) throw new ServiceError(404, 'Data prestasi tidak ditemukan.');
      for (const f of files) penyimpanan.hapus('berkas', request.pendaftarId, f.file_berkas);
      return { data: null, message: 'Data prestasi berhasil dihapus.' };
    },
  );

  app.delete(
    '/prestasi-nilai-rapot/:semester',
    {
      schema: {
        params: Type.Object({ semester: Type.String({ maxLength: 4 }) }),
        response: answers({ 200: Dihapus }),
      },
      onRequest: tulis,
    },
    async (request) => {
      const semester = bilangan(request.params.semester, /^\d{1,2}$/);
      const files =
        semester === undefined ? [] : await hapusSemester(request.pendaftarId, semester);
      if (files.length === 0) {
        throw new ServiceError(404, 'Data nilai rapot semester tersebut tidak ditemukan.');
      }
      for (const f of files) penyimpanan.hapus('berkas', request.pendaftarId, f.file_berkas);
      return { data: null, message: 'Data nilai rapot berhasil dihapus.' };
    },
  );
}
