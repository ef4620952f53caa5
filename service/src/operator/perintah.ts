import { now, writeTransactionSync, type Database } from '../db';
import { isPeriodeBuka, setPeriodeBuka } from '../rules/periode';
import { simpanPendaftaran } from '../rules/pendaftaran';
import { BANTUAN_SELEKSI, jalankanPerintahSeleksi } from './seleksi';

/** Outcome of one operator command: the text to print and the process exit code. */
export interface HasilPerintah {
  kode: number;
  keluaran: string;
}

export const BANTUAN = `Perintah operator PPDB:
  periode               tampilkan status periode pendaftaran
  periode buka          buka periode pendaftaran
  periode tutup         tutup periode pendaftaran
  pendaftar             daftar semua pendaftar (id, NISN, NIK, nama, status)
  status <NISN> <kode>  ubah status pendaftaran (bilangan bulat >= 0; 1/2 menunggu
                        verifikasi, 3 diterima, 4 ditolak)
${BANTUAN_SELEKSI}
  help                  tampilkan bantuan ini

Contoh: npm run operator -- status 0012345678 3`;

const ok = (keluaran: string): HasilPerintah => ({ kode: 0, keluaran });
const gagal = (keluaran: string): HasilPerintah => ({ kode: 1, keluaran });
const salahPakai = (pesan: string): HasilPerintah => ({
  kode: 2,
  keluaran: `${pesan}\n\n${BANTUAN}`,
});

function teksPeriode(buka: boolean): string {
  return buka ? 'dibuka' : 'ditutup';
}

export function periode(db: Database, aksi?: string): HasilPerintah {
  if (aksi === undefined) return ok(`Periode pendaftaran: ${teksPeriode(isPeriodeBuka(db))}.`);
  if (aksi !== 'buka' && aksi !== 'tutup') {
    return salahPakai(`Aksi periode tidak dikenal: "${aksi}". Gunakan "buka" atau "tutup".`);
  }
  setPeriodeBuka(db, aksi === 'buka');
  return ok(`Periode pendaftaran sekarang ${teksPeriode(aksi === 'buka')}.`);
}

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
  const header = ['ID', 'NISN', 'NIK', 'NAMA', 'STATUS'];
  const table = [
    header,
    ...rows.map((r) => [
      String(r.id),
      r.nisn,
      r.username,
      r.nama || '-',
      String(r.status_pendaftar),
    ]),
  ];
  const widths = header.map((_, col) => Math.max(...table.map((row) => (row[col] ?? '').length)));
  const lines = table.map((row) =>
    row
      .map((cell, col) => cell.padEnd(widths[col] ?? 0))
      .join('  ')
      .trimEnd(),
  );
  return ok(lines.join('\n'));
}

export function ubahStatus(db: Database, nisn?: string, kodeText?: string): HasilPerintah {
  if (nisn === undefined || kodeText === undefined) {
    return salahPakai('Perintah status membutuhkan NISN dan kode status.');
  }
  if (!/^\d+$/.test(kodeText)) {
    return salahPakai(`Kode status harus bilangan bulat >= 0, bukan "${kodeText}".`);
  }
  const kode = Number(kodeText);
  return writeTransactionSync(db, (): HasilPerintah => {
    const pendaftar = db.prepare('SELECT id FROM pendaftar WHERE nisn = ?').get(nisn) as
      { id: number } | undefined;
    if (!pendaftar) return gagal(`Pendaftar dengan NISN ${nisn} tidak ditemukan.`);
    db.prepare('UPDATE pendaftar SET status_pendaftar = ?, updated_at = ? WHERE id = ?').run(
      kode,
      now(),
      pendaftar.id,
    );
    let catatan = '';
    const adaPendaftaran = db
      .prepare('SELECT 1 FROM pendaftaran WHERE pendaftar_id = ?')
      .get(pendaftar.id);
    if (kode >= 1 && !adaPendaftaran) {
      // A status past "not registered" needs a finalised registration behind it (the proof
      // reads it); take the zoning path to the first school.
      const sekolah = db.prepare('SELECT id, nama FROM sekolah ORDER BY id LIMIT 1').get() as
        { id: number; nama: string } | undefined;
      if (!sekolah) throw new Error('Belum ada data sekolah.');
      simpanPendaftaran(db, pendaftar.id, { jalurId: 1, sekolahId: sekolah.id });
      catatan = `\nPendaftaran jalur Zonasi ke ${sekolah.nama} dibuat.`;
    }
    return ok(`Status pendaftaran NISN ${nisn} sekarang ${kode}.${catatan}`);
  })();
}

/** Runs one command given as its words (argv without the program). */
export function jalankanPerintah(db: Database, args: readonly string[]): HasilPerintah {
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
      return (
        jalankanPerintahSeleksi(db, args) ?? salahPakai(`Perintah tidak dikenal: "${perintah}".`)
      );
  }
}
