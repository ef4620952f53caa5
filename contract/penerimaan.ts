// The admission year's dates, held once in settings.json ("penerimaan") and read by the app
// (bundled at build time) and by the service (at start): the age limit, the date rules of the
// documents and the certificates, and the schedule. Plain code: both sides load it; dates are
// written by `tulisan.ts`, as everywhere else.
import { BULAN, tanggalPanjang } from './tulisan';

export { tanggalPanjang };

/** The admission paths by id, as every screen and list names them. */
export const JALUR = [
  { id: '1', nama: 'Zonasi' },
  { id: '2', nama: 'Afirmasi' },
  { id: '3', nama: 'Prestasi' },
  { id: '4', nama: 'Perpindahan Orangtua' },
] as const;

/** One step of the schedule; a one-day step has no end. */
export interface Tahapan {
  /** Names the steps that screens point to ("pengumuman", "daftarUlang"). */
  kode?: string;
  kegiatan: string;
  mulai: string;
  selesai?: string;
}

/** Every date is "yyyy-MM-dd". */
export interface Penerimaan {
  tahunAjaran: string;
  /** The day on which ages are counted ("per tanggal 1 Juli 2024"). */
  tanggalAcuan: string;
  /** Pupils born before this day are over the age limit. */
  lahirPalingAwal: string;
  /** A family card dated after this day is too new. */
  kkPalingAkhir: string;
  /** A parent's assignment letter dated before this day is too old. */
  suratTugasPalingAwal: string;
  /** An achievement certificate must be dated within these days. */
  prestasiPalingAwal: string;
  prestasiPalingAkhir: string;
  jadwal: Tahapan[];
  /** The final announcement: the result counts as final once this day has begun. */
  pengumuman: Tahapan;
  daftarUlang: Tahapan;
}

const TANGGAL = /^(\d{4})-(\d{2})-(\d{2})$/;

function tanggal(value: unknown, key: string): string {
  const match = typeof value === 'string' ? TANGGAL.exec(value) : null;
  const date = match ? new Date(Date.UTC(+match[1]!, +match[2]! - 1, +match[3]!)) : null;
  if (!match || !date || date.toISOString().slice(0, 10) !== value) {
    throw new Error(`settings.json: "penerimaan.${key}" must be a date written yyyy-MM-dd`);
  }
  return match[0];
}

function teks(value: unknown, key: string): string {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new Error(`settings.json: "penerimaan.${key}" must be a text`);
  }
  return value;
}

function tahapan(value: unknown, index: number): Tahapan {
  const key = `jadwal[${index}]`;
  if (typeof value !== 'object' || value === null) {
    throw new Error(`settings.json: "penerimaan.${key}" must be an object`);
  }
  const raw = value as Record<string, unknown>;
  const step: Tahapan = {
    kegiatan: teks(raw.kegiatan, `${key}.kegiatan`),
    mulai: tanggal(raw.mulai, `${key}.mulai`),
  };
  if (raw.kode !== undefined) step.kode = teks(raw.kode, `${key}.kode`);
  if (raw.selesai !== undefined) {
    step.selesai = tanggal(raw.selesai, `${key}.selesai`);
    if (step.selesai < step.mulai) {
      throw new Error(`settings.json: "penerimaan.${key}" ends before it begins`);
    }
  }
  return step;
}

/** Reads and checks the "penerimaan" section; a wrong or missing date stops the start. */
export function bacaPenerimaan(value: unknown): Penerimaan {
  if (typeof value !== 'object' || value === null) {
    throw new Error('settings.json: "penerimaan" must be an object');
  }
  const raw = value as Record<string, unknown>;
  if (!Array.isArray(raw.jadwal)) {
    throw new Error('settings.json: "penerimaan.jadwal" must be a list');
  }
  const jadwal = raw.jadwal.map(tahapan);
  const langkah = (kode: string): Tahapan => {
    const step = jadwal.find((t) => t.kode === kode);
    if (!step) throw new Error(`settings.json: "penerimaan.jadwal" needs a step "${kode}"`);
    return step;
  };
  return {
    tahunAjaran: teks(raw.tahunAjaran, 'tahunAjaran'),
    tanggalAcuan: tanggal(raw.tanggalAcuan, 'tanggalAcuan'),
    lahirPalingAwal: tanggal(raw.lahirPalingAwal, 'lahirPalingAwal'),
    kkPalingAkhir: tanggal(raw.kkPalingAkhir, 'kkPalingAkhir'),
    suratTugasPalingAwal: tanggal(raw.suratTugasPalingAwal, 'suratTugasPalingAwal'),
    prestasiPalingAwal: tanggal(raw.prestasiPalingAwal, 'prestasiPalingAwal'),
    prestasiPalingAkhir: tanggal(raw.prestasiPalingAkhir, 'prestasiPalingAkhir'),
    jadwal,
    pengumuman: langkah('pengumuman'),
    daftarUlang: langkah('daftarUlang'),
  };
}

function bagian(text: string): { hari: number; bulan: string; tahun: string } {
  const [tahun = '', bulan = '', hari = ''] = text.split('-');
  return { hari: Number(hari), bulan: BULAN[Number(bulan) - 1] ?? '', tahun };
}

/**
 * A step's days as the texts write them: "9 Juli 2024", "10 – 12 Juli 2024",
 * "28 Juni – 3 Juli 2024"; `sampai` joins the ends (" S/D " on the result screen).
 */
export function rentangTanggal({ mulai, selesai }: Tahapan, sampai = ' – '): string {
  if (selesai === undefined || selesai === mulai) return tanggalPanjang(mulai);
  const awal = bagian(mulai);
  const akhir = bagian(selesai);
  const kiri =
    awal.tahun !== akhir.tahun
      ? tanggalPanjang(mulai)
      : awal.bulan !== akhir.bulan
        ? `${awal.hari} ${awal.bulan}`
        : `${awal.hari}`;
  return `${kiri}${sampai}${tanggalPanjang(selesai)}`;
}
