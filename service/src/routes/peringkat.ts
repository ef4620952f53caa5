import { Type } from 'typebox';
import { authorised } from '../auth/authorised';
import { PESAN_RATE_LIMIT, ServiceError } from '../errors';
import { bacaTitik } from '../rules/jarak';
import { peringkatLangsung, type Calon } from '../rules/peringkat_langsung';
import { arahJalur, pembacaPeserta } from '../rules/peserta';
import { answers, Envelope, Nullable, type RouteApp, type RouteContext } from './context';
import { Teks } from './skema';

const Baris = Type.Object({
  peringkat: Type.Integer(),
  nisn: Type.String(),
  nama: Type.String(),
  skor: Nullable(Type.Number()),
  status_pendaftar: Type.Integer(),
  milik_saya: Type.Boolean(),
});

const PeringkatSekolah = Type.Object({
  sekolah: Type.String(),
  npsn: Teks,
  jalur: Type.String(),
  kuota: Type.Integer(),
  diperbarui: Teks,
  daftar: Type.Array(Baris),
});

const Perkiraan = Type.Object({
  sekolah: Type.String(),
  nama: Type.String(),
  kuota: Type.Integer(),
  sisa: Type.Integer(),
  perkiraan: Nullable(Type.Integer()),
});

const Param = Type.Optional(Type.String({ maxLength: 20 }));

/** A NISN as others may see it: the first 4 and the last 2 digits. */
export function samarkanNisn(nisn: string): string {
  if (nisn.length <= 6) return '*'.repeat(nisn.length);
  return `${nisn.slice(0, 4)}${'*'.repeat(nisn.length - 6)}${nisn.slice(-2)}`;
}

function angka(text: string | undefined, label: string): number {
  const value = text?.trim() ?? '';
  if (value === '') throw new ServiceError(422, `${label} tidak boleh kosong.`);
  if (!/^\d{1,12}$/.test(value)) throw new ServiceError(422, `${label} tidak ditemukan.`);
  return Number(value);
}

interface CalonRow {
  latitude: string | null;
  longitude: string | null;
  tanggal_lahir: string | null;
  jalur_id: number | null;
  finalisasi_at: string | null;
}

/** The live ranking of a school's path, and the applicant's would-be rank at every school. */
export function peringkatRoutes(app: RouteApp, { db, tokens, config }: RouteContext): void {
  const baca = pembacaPeserta(db);
  // The path of the registration once finalised, before that the one last chosen.
  const calonRow = db.prepare(
    `SELECT p.latitude, p.longitude, p.tanggal_lahir,
            COALESCE(r.jalur_id, sp.jalur_id, p.jalur) AS jalur_id, r.finalisasi_at
     FROM pendaftar p
     LEFT JOIN pendaftaran r ON r.pendaftar_id = p.id
     LEFT JOIN sekolah_pilihan sp ON sp.pendaftar_id = p.id
     WHERE p.id = ?`,
  );
  const batas = app.rateLimit({
    max: config.peringkatPerMinute,
    timeWindow: 60_000,
    groupId: 'peringkat',
    errorResponseBuilder: () => new ServiceError(429, PESAN_RATE_LIMIT),
  });

  app.get(
    '/peringkat-sekolah',
    {
      onRequest: batas,
      preHandler: authorised(tokens),
      schema: {
        querystring: Type.Object({ sekolah: Param, jalur: Param }),
        response: answers({ 200: Envelope(PeringkatSekolah) }),
      },
    },
    async (request) => {
      const sekolahId = angka(request.query.sekolah, 'Sekolah');
      const jalurId = angka(request.query.jalur, 'Jalur');
      const lists = peringkatLangsung(db);
      const sekolah = lists.cariSekolah(sekolahId);
      if (!sekolah) throw new ServiceError(422, 'Sekolah tidak ditemukan.');
      const jalur = lists.namaJalur(jalurId);
      if (jalur === undefined) throw new ServiceError(422, 'Jalur tidak ditemukan.');
      const { urut, diperbarui, kuota } = lists.daftarDi(sekolahId, jalurId);
      return {
        data: {
          sekolah: sekolah.nama,
          npsn: sekolah.npsn,
          jalur,
          kuota,
          diperbarui,
          daftar: urut.map((p, i) => ({
            peringkat: i + 1,
            nisn: samarkanNisn(p.nisn),
            nama: p.nama,
            skor: p.nilai,
            status_pendaftar: p.status,
            milik_saya: p.pendaftarId === request.pendaftarId,
          })),
        },
        message: 'Berhasil',
      };
    },
  );

  app.get(
    '/peringkat-perkiraan',
    {
      onRequest: batas,
      preHandler: authorised(tokens),
      schema: { response: answers({ 200: Envelope(Type.Array(Perkiraan)) }) },
    },
    async (request) => {
      const row = calonRow.get(request.pendaftarId) as CalonRow | undefined;
      if (!row || row.jalur_id === null) {
        throw new ServiceError(422, 'Jalur pendaftaran belum dipilih.');
      }
      const calon: Calon = {
        pendaftarId: request.pendaftarId,
        jalurId: row.jalur_id,
        rumah: bacaTitik(row.latitude, row.longitude),
        tanggalLahir: row.tanggal_lahir,
        // Not finalised yet: it would finalise now, after everyone listed.
        finalisasiAt: row.finalisasi_at ?? new Date().toISOString(),
        prestasi: baca.prestasi(request.pendaftarId),
      };
      if (arahJalur(calon.jalurId) === 'skor') {
        if (calon.prestasi.banyakNilai === 0) {
          throw new ServiceError(422, 'Nilai rapor belum diisi. Isi nilai rapor terlebih dahulu.');
        }
      } else if (!calon.rumah) {
        throw new ServiceError(
          422,
          'Lokasi rumah belum disimpan. Simpan lokasi rumah terlebih dahulu.',
        );
      }
      const lists = peringkatLangsung(db);
      const data = lists.sekolahIds().flatMap((id) => {
        const { kuota, sisa } = lists.sisaDi(id, calon.jalurId);
        if (kuota <= 0) return [];
        return [
          {
            sekolah: String(id),
            nama: lists.cariSekolah(id)?.nama ?? '',
            kuota,
            sisa,
            perkiraan: lists.perkiraan(calon, id) ?? null,
          },
        ];
      });
      return { data, message: 'Berhasil' };
    },
  );
}
