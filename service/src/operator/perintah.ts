/*
 * Turns the words of one operator command into a HasilPerintah and leaves the printing and the
 * process exit to the caller. jalankanPerintah handles the period, the applicant list, the status
 * repair and the help itself, and offers any other word to the selection commands before calling
 * it unknown. Input that is not understood ends with code 2, and a request that does not fit the
 * data with code 1. Unexpected errors are thrown on, because the caller decides whether to try
 * again.
 */
import { writeTransactionSync, type Database } from '../db';
import { isPeriodeBuka, setPeriodeBuka } from '../rules/periode';
import { simpanPendaftaran } from '../rules/pendaftaran';
import { LangkahDitolak, namaStatus, terapkanLangkah } from '../rules/status_pendaftaran';
import { gagal, ok, salahPakai as salahPakaiUmum, tabel, type HasilPerintah } from './keluaran';
import { BANTUAN_SELEKSI, jalankanPerintahSeleksi, type OpsiPerintah } from './seleksi';

export type { HasilPerintah } from './keluaran';
export type { OpsiPerintah } from './seleksi';

export const BANTUAN = `Perintah operator PPDB:
  periode               tampilkan status periode pendaftaran
  periode buka          buka periode pendaftaran
  periode tutup         tutup periode pendaftaran
  pendaftar             daftar semua pendaftar (id, NISN, NIK, nama, status)
  status <NISN> <kode>  perbaiki status pendaftaran dengan tangan (bilangan bulat >= 0;
                        1/2 menunggu verifikasi, 3 diterima, 4 ditolak); dicatat di
                        riwayat sebagai perbaikan, tidak tampil di aplikasi
${BANTUAN_SELEKSI}
  help                  tampilkan bantuan ini

Contoh: npm run operator -- status 0012345678 3`;

/**
 * Ties the shared helper to the full help text; the selection commands have their own version that
 * shows only their part.
 */
const salahPakai = (pesan: string) => salahPakaiUmum(pesan, BANTUAN);

function teksPeriode(buka: boolean): string {
  return buka ? 'dibuka' : 'ditutup';
}

/**
 * Without `aksi` this only reads the state; "buka" stores true and "tutup" stores false. The words
 * must match exactly, so "Buka" is refused with code 2 and nothing is written.
 */
export function periode(db: Database, aksi?: string): HasilPerintah {
  if (aksi === undefined) return ok(`Periode pendaftaran: ${teksPeriode(isPeriodeBuka(db))}.`);
  if (aksi !== 'buka' && aksi !== 'tutup') {
    return salahPakai(`Aksi periode tidak dikenal: "${aksi}". Gunakan "buka" atau "tutup".`);
  }
  setPeriodeBuka(db, aksi === 'buka');
  return ok(`Periode pendaftaran sekarang ${teksPeriode(aksi === 'buka')}.`);
}

/**
 * The query result is cast to this shape without a check, so its fields must match the SELECT
 * column for column. `username` is the value printed under the NIK heading.
 */
interface PendaftarRow {
  id: number;
  nisn: string;
  username: string;
  nama: string;
  status_pendaftar: number;
}

export function daftarPendaftar(db: Database): HasilPerintah {
  const rows = db
    .prepare('SELECT id, nisn, username, nama, status_pendaftar FROM pendaftar ORDER BY id')
    .all() as PendaftarRow[];
  if (rows.length === 0) return ok('Belum ada pendaftar.');
  return ok(
    tabel([
      ['ID', 'NISN', 'NIK', 'NAMA', 'STATUS'],
      ...rows.map((r) => [
        String(r.id),
        r.nisn,
        r.username,
        r.nama || '-',
        String(r.status_pendaftar),
      ]),
    ]),
  );
}

/**
 * The repair of a registration's status by hand, through the status table's repair step: any
 * known status, with a history entry marked as a repair.
 */
export function ubahStatus(db: Database, nisn?: string, kodeText?: string): HasilPerintah {
  if (nisn === undefined || kodeText === undefined) {
    return salahPakai('Perintah status membutuhkan NISN dan kode status.');
  }
  // One to six digits only, which refuses "-1", "1.5" and an empty word before Number() sees them.
  // Leading zeros pass: "03" becomes 3.
  if (!/^\d{1,6}$/.test(kodeText)) {
    return salahPakai(`Kode status harus bilangan bulat >= 0, bukan "${kodeText}".`);
  }
  const kode = Number(kodeText);
  try {
    // writeTransactionSync returns a function, hence the call at the end. The lookup, the optional
    // registration and the status change share one transaction, so another process cannot change
    // the applicant between the check and the write.
    return writeTransactionSync(db, (): HasilPerintah => {
      const pendaftar = db
        .prepare('SELECT id, status_pendaftar FROM pendaftar WHERE nisn = ?')
        .get(nisn) as { id: number; status_pendaftar: number } | undefined;
      if (!pendaftar) return gagal(`Pendaftar dengan NISN ${nisn} tidak ditemukan.`);
      // Repeating a repair succeeds with code 0 but returns before terapkanLangkah, so the history
      // gets no second entry.
      if (pendaftar.status_pendaftar === kode) {
        return ok(`Status pendaftaran NISN ${nisn} sudah ${kode} (${namaStatus(kode)}).`);
      }
      let catatan = '';
      const adaPendaftaran = db
        .prepare('SELECT 1 FROM pendaftaran WHERE pendaftar_id = ?')
        .get(pendaftar.id);
      // For example, `status 0012345678 3` for an applicant without a registration first stores
      // one and then sets status 3. Code 0 skips this block.
      if (kode >= 1 && !adaPendaftaran) {
        // A status past "not registered" needs a finalised registration behind it (the proof
        // reads it); take the zoning path to the first school.
        const sekolah = db.prepare('SELECT id, nama FROM sekolah ORDER BY id LIMIT 1').get() as
          { id: number; nama: string } | undefined;
        // Thrown rather than returned, so it passes the catch below unchanged and reaches the
        // caller as an ordinary error.
        if (!sekolah) throw new Error('Belum ada data sekolah.');
        simpanPendaftaran(db, pendaftar.id, { jalurId: 1, sekolahId: sekolah.id });
        catatan = `\nPendaftaran jalur Zonasi ke ${sekolah.nama} dibuat.`;
      }
      // Comes after the registration is stored; if the step is refused, the exception also undoes
      // that registration, since both belong to one transaction.
      terapkanLangkah(db, pendaftar.id, 'perbaikan', { ke: kode });
      return ok(
        `Status pendaftaran NISN ${nisn} sekarang ${kode} (${namaStatus(kode)}), ` +
          `dicatat di riwayat sebagai perbaikan.${catatan}`,
      );
    })();
  } catch (error) {
    // Only the rule's own refusal becomes an answer. A busy database must leave here as an
    // exception, because denganUlang recognises it and runs the whole command again.
    if (error instanceof LangkahDitolak) return gagal(`${nisn}: ${error.message}`);
    throw error;
  }
}

/** Runs one command given as its words (argv without the program). */
export function jalankanPerintah(
  db: Database,
  args: readonly string[],
  opsi: OpsiPerintah = {},
): HasilPerintah {
  const [perintah, ...rest] = args;
  switch (perintah) {
    case 'periode':
      return rest.length > 1 ? salahPakai('Terlalu banyak argumen.') : periode(db, rest[0]);
    case 'pendaftar':
      return rest.length > 0 ? salahPakai('Terlalu banyak argumen.') : daftarPendaftar(db);
    case 'status':
      return rest.length > 2
        ? salahPakai('Terlalu banyak argumen.')
        : ubahStatus(db, rest[0], rest[1]);
    case 'help':
    case '--help':
    case '-h':
      return ok(BANTUAN);
    case undefined:
      return salahPakai('Perintah belum diberikan.');
    default:
      // Passes `args` whole, since the callee splits off the command word itself. It returns
      // undefined only for a word it does not know, and then the unknown-command answer applies.
      return (
        jalankanPerintahSeleksi(db, args, opsi) ??
        salahPakai(`Perintah tidak dikenal: "${perintah}".`)
      );
  }
}
