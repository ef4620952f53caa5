import { list, nullable, object, text, v } from '../backend/decode';
import type { RouteName } from '../route_names';
import { tanggalWaktu } from '../settings';

// One entry of the applicant's history, "data" of GET /api/pendaftar/log. "skor" comes along and
// is not kept.

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * "created_at" as the history shows it, "20 Juni 2024 pukul 03.15". A time with a zone is shown in UTC
 * and one without as written: never converted to the phone's zone, so every phone shows the same
 * time. Null when the text is no date-time.
 */
export function waktuRiwayat(iso: string): string | null {
  const m = ISO_DATE_TIME.exec(iso.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s = '00', zone] = m;
  const parts = [y, mo, d, h, mi, s].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const [year, month, day, hour, minute, second] = parts;
  let date = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  // A calendar day or a clock time that does not exist (31 June, 25:00) is no date-time.
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day ||
    date.getUTCHours() !== hour ||
    date.getUTCMinutes() !== minute ||
    date.getUTCSeconds() !== second
  ) {
    return null;
  }
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    date = new Date(date.getTime() - sign * offset * 60_000);
  }
  return tanggalWaktu(
    date.getUTCFullYear(),
    date.getUTCMonth() + 1,
    date.getUTCDate(),
    date.getUTCHours(),
    date.getUTCMinutes(),
  );
}

export const riwayatSchema = v.pipe(
  object({
    status: text,
    alasan: nullable(text),
    nama_sekolah: text,
    jalur: text,
    created_at: text,
  }),
  v.rawTransform(({ dataset, addIssue, NEVER }) => {
    const o = dataset.value;
    const waktu = waktuRiwayat(o.created_at);
    if (waktu === null) {
      addIssue({ message: '"created_at" bukan tanggal dan waktu' });
      return NEVER;
    }
    return {
      status: o.status,
      alasan: o.alasan,
      sekolahPilihan: o.nama_sekolah,
      jalur: o.jalur,
      waktuDibuat: o.created_at,
      /** `waktuDibuat` as the history shows it. */
      waktuTampil: waktu,
    };
  }),
);

export type Riwayat = v.InferOutput<typeof riwayatSchema>;

export interface DaftarRiwayat {
  /** The entries that could be read, in the order received. */
  data: Riwayat[];
  /** How many entries could not be read and are left out. */
  dilewati: number;
}

/**
 * "data" of the history answer. It must be a list; an entry that cannot be read is left out
 * (and counted), so one odd entry does not hide the others.
 */
export const daftarRiwayatSchema = v.pipe(
  list(
    v.union([
      riwayatSchema,
      v.pipe(
        v.unknown(),
        v.transform(() => null),
      ),
    ]),
  ),
  v.transform((items): DaftarRiwayat => {
    const data = items.filter((item): item is Riwayat => item !== null);
    return { data, dilewati: items.length - data.length };
  }),
);

/** Where a rejection's correction starts: the view its reason names, else the documents list. */
export interface Perbaikan {
  route: RouteName;
  label: string;
}

// First match wins; a reason that names none of these is about a document.
const PERBAIKAN: ReadonlyArray<{ kata: RegExp; perbaikan: Perbaikan; hanyaJalur?: string }> = [
  {
    kata: /\b(lokasi|koordinat|titik|foto rumah|gps)\b/,
    perbaikan: { route: '/detail_lokasi', label: 'Lokasi Rumah' },
  },
  {
    kata: /\b(prestasi|sertifikat|piagam|nilai|rapor|rapot)\b/,
    perbaikan: { route: '/detail_prestasi', label: 'Prestasi dan Nilai Rapor' },
    hanyaJalur: '3',
  },
  {
    kata: /\bsekolah asal\b/,
    perbaikan: { route: '/detail_sekolah_asal', label: 'Sekolah Asal' },
  },
  {
    kata: /\bsekolah tujuan\b/,
    perbaikan: { route: '/detail_sekolah_tujuan', label: 'Sekolah Tujuan' },
  },
  { kata: /\bwali\b/, perbaikan: { route: '/detail_data_wali', label: 'Data Wali' } },
  {
    kata: /\b(orang ?tua|ayah|ibu)\b/,
    perbaikan: { route: '/detail_data_orang_tua', label: 'Data Orang Tua' },
  },
  {
    kata: /\b(identitas|data siswa|nama siswa|tanggal lahir|tempat lahir|nik|nisn|agama)\b/,
    perbaikan: { route: '/detail_data_siswa', label: 'Data Siswa' },
  },
];

export const PERBAIKAN_BERKAS: Perbaikan = { route: '/berkas', label: 'Berkas' };

/** What a rejection's reason names, on the registration's path ("1" … "4"). */
export function perbaikanUntuk(alasan: string | null, jalur: string): Perbaikan {
  const teks = (alasan ?? '').toLowerCase();
  const cocok = PERBAIKAN.find(
    (p) => p.kata.test(teks) && (p.hanyaJalur === undefined || p.hanyaJalur === jalur),
  );
  return cocok?.perbaikan ?? PERBAIKAN_BERKAS;
}

/** Entries the history keeps to itself: they take no line. */
export const RIWAYAT_TERSEMBUNYI: readonly string[] = ['Input', 'Belum Finalisasi'];
