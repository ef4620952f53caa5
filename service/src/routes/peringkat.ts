import { Type, type Static } from 'typebox';
import { authorised } from '../auth/authorised';
import { PESAN_RATE_LIMIT, ServiceError } from '../errors';
import { bacaTitik } from '../rules/jarak';
import { peringkatLangsung, type Calon } from '../rules/peringkat_langsung';
import { arahJalur, pembacaPeserta, type PesertaTerdaftar } from '../rules/peserta';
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

const JawabanSekolah = Envelope(PeringkatSekolah);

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

function baris(p: PesertaTerdaftar, i: number, milikSaya: boolean): Static<typeof Baris> {
  return {
    peringkat: i + 1,
    nisn: samarkanNisn(p.nisn),
    nama: p.nama,
    skor: p.nilai,
    status_pendaftar: p.status,
    milik_saya: milikSaya,
  };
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
  // The lists are built once, before the first request, not during it.
  app.addHook('onReady', (done) => {
    peringkatLangsung(db);
    done();
  });
  const barisTertulis = new Map<string, { versi: number; baris: string[] }>();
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
        response: answers({ 200: JawabanSekolah }),
      },
    },
    async (request, reply) => {
      const sekolahId = angka(request.query.sekolah, 'Sekolah');
      const jalurId = angka(request.query.jalur, 'Jalur');
      const lists = peringkatLangsung(db);
      const sekolah = lists.cariSekolah(sekolahId);
      if (!sekolah) throw new ServiceError(422, 'Sekolah tidak ditemukan.');
      const jalur = lists.namaJalur(jalurId);
      if (jalur === undefined) throw new ServiceError(422, 'Jalur tidak ditemukan.');
      const { urut, diperbarui, kuota, versi } = lists.daftarDi(sekolahId, jalurId);
      // A long list is the same text for everyone but the caller's own row: its rows are
      // written once per change of the list, and the answer joins them.
      const kunci = `${sekolahId}:${jalurId}`;
      let cache = barisTertulis.get(kunci);
      if (cache?.versi !== versi) {
        cache = { versi, baris: urut.map((p, i) => JSON.stringify(baris(p, i, false))) };
        barisTertulis.set(kunci, cache);
      }
      const sendiri = urut.findIndex((p) => p.pendaftarId === request.pendaftarId);
      const rows = sendiri < 0 ? cache.baris : cache.baris.slice();
      if (sendiri >= 0) rows[sendiri] = JSON.stringify(baris(urut[sendiri]!, sendiri, true));
      const kepala = JSON.stringify({
        sekolah: sekolah.nama,
        npsn: sekolah.npsn,
        jalur,
        kuota,
        diperbarui,
      });
      // The text is the answer schema's shape (the tests read it back); Fastify sends it as is.
      reply.type('application/json; charset=utf-8');
      const text = `{"data":${kepala.slice(0, -1)},"daftar":[${rows.join(',')}]},"message":"Berhasil"}`;
      return text as unknown as Static<typeof JawabanSekolah>;
    },
  );

  app.get(
    '/peringkat-perkiraan',
    {
      onRequest: batas,
      preHandler: authorised(tokens),
      schema: { response: answers({ 200: Envelope(Type.Array(Perkiraan)) }) },
    },
    (request) => {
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
