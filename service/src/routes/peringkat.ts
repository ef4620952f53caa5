import type { FastifyRequest } from 'fastify';
import { RateLimiterMemory, RateLimiterRes } from 'rate-limiter-flexible';
import { Type, type Static } from 'typebox';
import { authorised } from '../auth/authorised';
import { PESAN_RATE_LIMIT, ServiceError } from '../errors';
import { bacaCalon } from '../rules/calon';
import { peringkatLangsung } from '../rules/peringkat_langsung';
import type { PesertaTerdaftar } from '../rules/peserta';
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

/** Rows an answer holds at most: a long list is read page by page. */
export const PER_HALAMAN = 100;

const PeringkatSekolah = Type.Object({
  sekolah: Type.String(),
  npsn: Teks,
  jalur: Type.String(),
  kuota: Type.Integer(),
  diperbarui: Teks,
  /** The page sent (from 1); past the last one its rows are empty. */
  halaman: Type.Integer(),
  per_halaman: Type.Integer(),
  /** Rows of the whole list, and its pages (0 for an empty list). */
  jumlah: Type.Integer(),
  jumlah_halaman: Type.Integer(),
  /** The page holding the caller's own row, null when the list does not hold it. */
  halaman_saya: Nullable(Type.Integer()),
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

/** "halaman": a page number from 1, or "saya" for the page holding the caller's own row. */
function halamanDari(text: string | undefined): number | 'saya' {
  const value = text?.trim() ?? '';
  if (value === '') return 1;
  if (value === 'saya') return 'saya';
  if (!/^\d{1,7}$/.test(value) || Number(value) < 1) {
    throw new ServiceError(422, 'Halaman tidak ditemukan.');
  }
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

/** The live ranking of a school's path, and the applicant's would-be rank at every school. */
export function peringkatRoutes(app: RouteApp, { db, tokens, config }: RouteContext): void {
  // The first build starts with the service, in slices between its first requests; a ranking
  // asked before it ends waits for it. A failure there is met again by the first reader.
  app.addHook('onReady', (done) => {
    peringkatLangsung(db).catch(() => undefined);
    done();
  });
  const batas = app.rateLimit({
    max: config.peringkatPerMinute,
    timeWindow: 60_000,
    groupId: 'peringkat',
    errorResponseBuilder: () => new ServiceError(429, PESAN_RATE_LIMIT),
  });
  // The lists name every listed child: one account reading them page after page is held to its
  // own share, whatever addresses and tokens it uses. (The route plugin runs one limit a
  // request, so this second one has a limiter of its own.)
  const perAkun = new RateLimiterMemory({
    points: config.peringkatPerAccountPerMinute,
    duration: 60,
  });
  const batasAkun = async (request: FastifyRequest): Promise<void> => {
    try {
      await perAkun.consume(request.pendaftarId);
    } catch (error) {
      if (!(error instanceof RateLimiterRes)) throw error;
      const detik = Math.max(1, Math.ceil(error.msBeforeNext / 1000));
      throw new ServiceError(429, PESAN_RATE_LIMIT, { 'Retry-After': String(detik) });
    }
  };
  // Pages are short, yet a phone on slow data gains most from the fewest bytes.
  const padat = { compress: {} } as const;

  app.get(
    '/peringkat-sekolah',
    {
      ...padat,
      onRequest: [batas, authorised(tokens), batasAkun],
      schema: {
        querystring: Type.Object({ sekolah: Param, jalur: Param, halaman: Param }),
        response: answers({ 200: JawabanSekolah }),
      },
    },
    async (request) => {
      const sekolahId = angka(request.query.sekolah, 'Sekolah');
      const jalurId = angka(request.query.jalur, 'Jalur');
      const diminta = halamanDari(request.query.halaman);
      const lists = await peringkatLangsung(db);
      const sekolah = lists.cariSekolah(sekolahId);
      if (!sekolah) throw new ServiceError(422, 'Sekolah tidak ditemukan.');
      const jalur = lists.namaJalur(jalurId);
      if (jalur === undefined) throw new ServiceError(422, 'Jalur tidak ditemukan.');
      const { urut, diperbarui, kuota } = lists.daftarDi(sekolahId, jalurId);
      const sendiri = lists.posisiDi(request.pendaftarId, sekolahId, jalurId);
      const halamanSaya = sendiri === undefined ? null : Math.floor(sendiri / PER_HALAMAN) + 1;
      // Without an own row, "saya" is the top of the list.
      const halaman = diminta === 'saya' ? (halamanSaya ?? 1) : diminta;
      const dari = (halaman - 1) * PER_HALAMAN;
      const daftar = urut
        .slice(dari, dari + PER_HALAMAN)
        .map((p, i) => baris(p, dari + i, dari + i === sendiri));
      return {
        data: {
          sekolah: sekolah.nama,
          npsn: sekolah.npsn,
          jalur,
          kuota,
          diperbarui,
          halaman,
          per_halaman: PER_HALAMAN,
          jumlah: urut.length,
          jumlah_halaman: Math.ceil(urut.length / PER_HALAMAN),
          halaman_saya: halamanSaya,
          daftar,
        },
        message: 'Berhasil',
      };
    },
  );

  app.get(
    '/peringkat-perkiraan',
    {
      ...padat,
      onRequest: [batas, authorised(tokens), batasAkun],
      schema: { response: answers({ 200: Envelope(Type.Array(Perkiraan)) }) },
    },
    async (request) => {
      const calon = bacaCalon(db, request.pendaftarId);
      const lists = await peringkatLangsung(db);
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
