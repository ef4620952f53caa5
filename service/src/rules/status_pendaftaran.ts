import { now, preparedSql, type Database } from '../db';
import { Ditolak } from './ditolak';
import { catatRiwayat, RIWAYAT, type StatusRiwayat } from './riwayat';

/** Registration status (`status_pendaftar`). */
export const STATUS = {
  belumMendaftar: 0,
  menungguVerifikasi: 1,
  sedangDiverifikasi: 2,
  diterima: 3,
  ditolak: 4,
} as const;

export type Langkah =
  'finalisasi' | 'verifikasi' | 'terima' | 'tolak' | 'pindahSekolah' | 'perbaikan';

interface AturanLangkah {
  /** The statuses the step starts from; 'semua' for the repair, from whatever is stored. */
  dari: readonly number[] | 'semua';
  /** The status after the step; 'pilihan' for the repair, where the operator names it. */
  ke: number | 'pilihan';
  riwayat: StatusRiwayat;
}

/**
 * Every allowed step. A rejected applicant may finalise again; the school operator's steps
 * go strictly through verification; a change of school sends an accepted but failed
 * applicant back to the waiting list of the new school.
 */
export const ATURAN_LANGKAH: Record<Langkah, AturanLangkah> = {
  finalisasi: {
    dari: [STATUS.belumMendaftar, STATUS.ditolak],
    ke: STATUS.menungguVerifikasi,
    riwayat: RIWAYAT.sudahFinalisasi,
  },
  // Status 2 looks like 1 to the applicant, so its history text is one the app hides.
  verifikasi: {
    dari: [STATUS.menungguVerifikasi],
    ke: STATUS.sedangDiverifikasi,
    riwayat: RIWAYAT.input,
  },
  terima: { dari: [STATUS.sedangDiverifikasi], ke: STATUS.diterima, riwayat: RIWAYAT.diverifikasi },
  tolak: { dari: [STATUS.sedangDiverifikasi], ke: STATUS.ditolak, riwayat: RIWAYAT.ditolak },
  pindahSekolah: {
    dari: [STATUS.diterima],
    ke: STATUS.menungguVerifikasi,
    riwayat: RIWAYAT.pindahSekolah,
  },
  // The operator's repair of a registration left in a wrong state: any status to any other
  // (codes the app does not know included), kept in the history as a repair (with both
  // statuses) so it is never taken for a step.
  perbaikan: { dari: 'semua', ke: 'pilihan', riwayat: RIWAYAT.perbaikan },
};

export function namaStatus(status: number): string {
  switch (status) {
    case STATUS.belumMendaftar:
      return 'belum mendaftar';
    case STATUS.menungguVerifikasi:
      return 'menunggu verifikasi';
    case STATUS.sedangDiverifikasi:
      return 'sedang diverifikasi';
    case STATUS.diterima:
      return 'diterima';
    case STATUS.ditolak:
      return 'ditolak';
    default:
      return `status ${status}`;
  }
}

/** A step not allowed from the registration's status now (or raced by another writer). */
export class LangkahDitolak extends Ditolak {
  override name = 'LangkahDitolak';
  constructor(message: string) {
    super('bentrok', message);
  }
}

const sqlStatus = preparedSql('SELECT status_pendaftar FROM pendaftar WHERE id = ?');
// The status in the WHERE makes the step safe against a concurrent writer on another connection.
const sqlLangkah = preparedSql(
  'UPDATE pendaftar SET status_pendaftar = ?, updated_at = ? WHERE id = ? AND status_pendaftar = ?',
);

export function statusPendaftar(db: Database, pendaftarId: number): number | undefined {
  const row = sqlStatus(db).get(pendaftarId) as { status_pendaftar: number } | undefined;
  return row?.status_pendaftar;
}

/**
 * Moves a registration one step and writes its history entry. Call inside the caller's
 * write transaction; throws LangkahDitolak (nothing written) when the step is not allowed now.
 */
export function terapkanLangkah(
  db: Database,
  pendaftarId: number,
  langkah: Langkah,
  catatan: { alasan?: string; ke?: number } = {},
): void {
  const aturan = ATURAN_LANGKAH[langkah];
  const status = statusPendaftar(db, pendaftarId);
  if (status === undefined) throw new LangkahDitolak('Pendaftar tidak ditemukan.');
  if (aturan.dari !== 'semua' && !aturan.dari.includes(status)) {
    throw new LangkahDitolak(
      `Langkah ${langkah} tidak dapat dilakukan: status pendaftaran ${status} (${namaStatus(status)}).`,
    );
  }
  const ke = aturan.ke === 'pilihan' ? catatan.ke : aturan.ke;
  if (ke === undefined || !Number.isSafeInteger(ke) || ke < 0) {
    throw new LangkahDitolak(`Kode status ${String(ke)} tidak valid.`);
  }
  if (ke === status) {
    throw new LangkahDitolak(`Status pendaftaran sudah ${status} (${namaStatus(status)}).`);
  }
  const alasan =
    aturan.ke === 'pilihan'
      ? `Diubah operator dari ${status} (${namaStatus(status)}) ke ${ke} (${namaStatus(ke)}).`
      : (catatan.alasan ?? null);
  const { changes } = sqlLangkah(db).run(ke, now(), pendaftarId, status);
  if (changes !== 1) throw new LangkahDitolak('Status pendaftaran berubah, silahkan coba lagi.');
  catatRiwayat(db, pendaftarId, aturan.riwayat, { alasan });
}
