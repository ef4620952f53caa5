/*
 * Carries out the operator's verification steps, the selection run and the capacity settings, and
 * formats each outcome as text with an exit code. jalankanPerintahSeleksi picks the handler and
 * returns undefined for a foreign word, so the calling dispatcher can report it. The three
 * verification commands share langkah, which leaves the status rules to terapkanLangkah. Refusals
 * the rules announce with their own error classes become code 1, while other errors pass through
 * to the caller, whose retry depends on seeing them.
 */
import { writeTransactionSync, type Database } from '../db';
import {
  JALUR_PRESTASI,
  jalankanSeleksi,
  SeleksiBerubahTerus,
  type OpsiSeleksi,
} from '../rules/seleksi';
import {
  LangkahDitolak,
  namaStatus,
  terapkanLangkah,
  type Langkah,
} from '../rules/status_pendaftaran';
import {
  bacaBilanganBulat,
  gagal,
  ok,
  salahIsian,
  salahPakai as salahPakaiUmum,
  tabel,
  teksSkor,
  type HasilPerintah,
} from './keluaran';

/** How a command is run: the developer's details shown or not, the selection's test hooks. */
export interface OpsiPerintah {
  verbose?: boolean;
  seleksi?: OpsiSeleksi;
}

/** The school operator's verification and selection commands. */
export const BANTUAN_SELEKSI = `  pendaftaran [NPSN] [jalur]
                        daftar pendaftaran per sekolah dan jalur dengan status dan hasil
  verifikasi <NISN>     mulai verifikasi (status 1 -> 2)
  terima <NISN>         terima pendaftaran yang sedang diverifikasi (2 -> 3)
  tolak <NISN> <alasan> tolak pendaftaran yang sedang diverifikasi (2 -> 4) dengan alasan
  seleksi               jalankan seleksi: peringkat pendaftar yang diterima per sekolah dan
                        jalur; Lulus sampai daya tampung, selebihnya Tidak Lulus
  daya-tampung [NPSN] [jalur] [jumlah]
                        tampilkan atau ubah daya tampung sekolah per jalur`;

const salahPakai = (pesan: string) => salahPakaiUmum(pesan, BANTUAN_SELEKSI);

function cariPendaftar(db: Database, nisn: string) {
  return db.prepare('SELECT id, nama FROM pendaftar WHERE nisn = ?').get(nisn) as
    { id: number; nama: string } | undefined;
}

/**
 * Missing NISN gives code 2, an unknown one code 1. The lookup before the transaction supplies
 * just the id and the name; whether the step fits the current status is decided by terapkanLangkah
 * inside the transaction.
 */
function langkah(db: Database, nisn: string | undefined, aksi: Langkah, alasan?: string) {
  if (nisn === undefined) return salahPakai(`Perintah ini membutuhkan NISN.`);
  const pendaftar = cariPendaftar(db, nisn);
  if (!pendaftar) return gagal(`Pendaftar dengan NISN ${nisn} tidak ditemukan.`);
  try {
    writeTransactionSync(db, () => terapkanLangkah(db, pendaftar.id, aksi, { alasan }))();
  } catch (error) {
    if (error instanceof LangkahDitolak) return gagal(`${nisn}: ${error.message}`);
    throw error;
  }
  // The step is known here only by name, so the new code is read back from the table: after
  // `terima` on status 2 the message shows status 3.
  const status = db
    .prepare('SELECT status_pendaftar FROM pendaftar WHERE id = ?')
    .get(pendaftar.id) as {
    status_pendaftar: number;
  };
  return ok(
    `${nisn} (${pendaftar.nama}): pendaftaran ${namaStatus(status.status_pendaftar)} (status ${status.status_pendaftar}).`,
  );
}

/**
 * The last three fields come from a LEFT JOIN and are null while the applicant has no row in
 * hasil_seleksi.
 */
interface BarisPendaftaran {
  npsn: string;
  sekolah: string;
  jalur: string;
  jalur_id: number;
  nisn: string;
  nama: string;
  status_pendaftar: number;
  hasil: string | null;
  peringkat: number | null;
  skor: number | null;
}

function daftarPendaftaran(db: Database, npsn?: string, jalurText?: string): HasilPerintah {
  // Takes exactly one digit from 1 to 9, so "0", "01" and "12" are refused with code 2. A digit
  // without matching registrations leads to the empty-list answer.
  if (jalurText !== undefined && !/^[1-9]$/.test(jalurText)) {
    return salahPakai(`Jalur harus berupa nomor jalur (1-4), bukan "${jalurText}".`);
  }
  // A filter left out is bound as null, which makes its condition true for each row. `h.peringkat
  // IS NULL` is 0 for ranked rows and 1 for the others, so ranks 1, 2, 3 come first and unranked
  // applicants follow by NISN; SQLite would otherwise put nulls at the top.
  const rows = db
    .prepare(
      `SELECT s.npsn, s.nama AS sekolah, j.nama AS jalur, r.jalur_id, p.nisn, p.nama, p.status_pendaftar,
              h.status AS hasil, h.peringkat, h.skor
       FROM pendaftaran r
       JOIN pendaftar p ON p.id = r.pendaftar_id
       JOIN sekolah s ON s.id = r.sekolah_id
       JOIN jalur j ON j.id = r.jalur_id
       LEFT JOIN hasil_seleksi h ON h.pendaftar_id = p.id
       WHERE (@npsn IS NULL OR s.npsn = @npsn) AND (@jalur IS NULL OR r.jalur_id = @jalur)
       ORDER BY s.nama, r.jalur_id, h.peringkat IS NULL, h.peringkat, p.nisn`,
    )
    .all({
      npsn: npsn ?? null,
      jalur: jalurText === undefined ? null : Number(jalurText),
    }) as BarisPendaftaran[];
  if (rows.length === 0) return ok('Belum ada pendaftaran.');
  // A Map keeps insertion order, so the groups print in the order of the query. The NPSN in the
  // key keeps two schools of the same name apart, even when the sort by name mixes their rows.
  const groups = new Map<string, BarisPendaftaran[]>();
  for (const row of rows) {
    const key = `${row.sekolah} (${row.npsn}) - jalur ${row.jalur}`;
    groups.set(key, [...(groups.get(key) ?? []), row]);
  }
  return ok(
    [...groups]
      .map(([judul, list]) =>
        [
          judul,
          tabel([
            ['NISN', 'NAMA', 'STATUS', 'HASIL', 'PERINGKAT', 'SKOR'],
            ...list.map((r) => [
              r.nisn,
              r.nama || '-',
              `${r.status_pendaftar} ${namaStatus(r.status_pendaftar)}`,
              r.hasil ?? '-',
              r.peringkat === null ? '-' : String(r.peringkat),
              r.skor === null ? '-' : teksSkor(r.jalur_id, r.skor, JALUR_PRESTASI),
            ]),
          ]),
        ].join('\n'),
      )
      .join('\n\n'),
  );
}

/**
 * No transaction is opened here: jalankanSeleksi manages its own and reports how many it used and
 * how long the longest one held the lock.
 */
function seleksi(db: Database, opsi: OpsiPerintah): HasilPerintah {
  let jalan: ReturnType<typeof jalankanSeleksi>;
  try {
    jalan = jalankanSeleksi(db, opsi.seleksi);
  } catch (error) {
    if (error instanceof SeleksiBerubahTerus) return gagal(error.message);
    throw error;
  }
  const { ringkasan, kunciMs, transaksi, percobaan, ditunda } = jalan;
  const tunda =
    ditunda > 0
      ? `\n${ditunda} pendaftar pindah sekolah atau berubah status selama seleksi; ` +
        'hasil mereka menyusul pada seleksi berikutnya.'
      : '';
  // For whoever tunes the run: how long applicants' saves could have had to wait.
  const kunci = opsi.verbose
    ? `\nKunci tulis database ditahan paling lama ${kunciMs.toFixed(0)} ms sekaligus ` +
      `(${transaksi} transaksi, dihitung ${percobaan} kali).`
    : '';
  // An empty summary still carries the postponed count and the lock details, so a run that ranked
  // nobody but postponed 2 applicants says so.
  if (ringkasan.length === 0)
    return ok(`Seleksi selesai: belum ada pendaftar yang diterima.${tunda}${kunci}`);
  return ok(
    `Seleksi selesai.\n${tabel([
      ['SEKOLAH', 'JALUR', 'DAYA TAMPUNG', 'PESERTA', 'LULUS'],
      ...ringkasan.map((r) => [
        r.sekolah,
        r.jalur,
        String(r.dayaTampung),
        String(r.peserta),
        String(r.lulus),
      ]),
    ])}${tunda}${kunci}`,
  );
}

/**
 * The number of words decides the mode: with a third word the capacity is written, with fewer the
 * current values are listed, filtered by whichever of the first two are given.
 */
function dayaTampung(db: Database, args: readonly string[]): HasilPerintah {
  const [npsn, jalurText, jumlahText] = args;
  if (jumlahText !== undefined) {
    // Checked before the database is touched. "0" is valid, while "-5" and "2,5" are refused with
    // code 2 and the reason alone, without the usage text.
    const jumlah = bacaBilanganBulat(jumlahText, 'Jumlah daya tampung');
    if ('salah' in jumlah) return salahIsian(jumlah.salah);
    const sekolah = db.prepare('SELECT id, nama FROM sekolah WHERE npsn = ?').get(npsn) as
      { id: number; nama: string } | undefined;
    if (!sekolah) return gagal(`Sekolah dengan NPSN ${npsn} tidak ditemukan.`);
    const jalur = db.prepare('SELECT id, nama FROM jalur WHERE id = ?').get(Number(jalurText)) as
      { id: number; nama: string } | undefined;
    // Number() also accepts spellings such as "1e0" or "0x1", which would find path 1; the digit
    // test refuses them.
    if (!jalur || !/^\d+$/.test(jalurText ?? ''))
      return gagal(`Jalur "${jalurText}" tidak ditemukan.`);
    // The table holds one row per school and path: setting 30 and later 40 leaves a single row
    // with 40. The conflict clause relies on a unique key over that pair.
    const simpan = db.prepare(
      `INSERT INTO daya_tampung (sekolah_id, jalur_id, jumlah) VALUES (?, ?, ?)
       ON CONFLICT (sekolah_id, jalur_id) DO UPDATE SET jumlah = excluded.jumlah`,
    );
    // Like every write: BEGIN IMMEDIATE, waiting for another process's lock.
    writeTransactionSync(db, () => simpan.run(sekolah.id, jalur.id, jumlah.nilai))();
    return ok(`Daya tampung ${sekolah.nama} jalur ${jalur.nama} sekarang ${jumlah.nilai}.`);
  }
  // The CROSS JOIN pairs each school with each path, so a pair without a stored capacity still
  // appears, with 0. Two schools and four paths give eight rows.
  const rows = db
    .prepare(
      `SELECT s.npsn, s.nama, j.id AS jalur_id, j.nama AS jalur, COALESCE(d.jumlah, 0) AS jumlah
       FROM sekolah s CROSS JOIN jalur j
       LEFT JOIN daya_tampung d ON d.sekolah_id = s.id AND d.jalur_id = j.id
       WHERE (@npsn IS NULL OR s.npsn = @npsn) AND (@jalur IS NULL OR j.id = @jalur)
       ORDER BY s.nama, j.id`,
    )
    .all({ npsn: npsn ?? null, jalur: jalurText === undefined ? null : Number(jalurText) }) as {
    npsn: string;
    nama: string;
    jalur_id: number;
    jalur: string;
    jumlah: number;
  }[];
  // Unlike an empty registration list, which is a normal state with code 0, no rows here means the
  // filter matched nothing and gives code 1.
  if (rows.length === 0) return gagal('Sekolah atau jalur tidak ditemukan.');
  return ok(
    tabel([
      ['NPSN', 'SEKOLAH', 'JALUR', 'DAYA TAMPUNG'],
      ...rows.map((r) => [r.npsn, r.nama, `${r.jalur_id} ${r.jalur}`, String(r.jumlah)]),
    ]),
  );
}

/** Runs one of these commands; undefined when the command is not one of them. */
export function jalankanPerintahSeleksi(
  db: Database,
  args: readonly string[],
  opsi: OpsiPerintah = {},
): HasilPerintah | undefined {
  const [perintah, ...rest] = args;
  // Sets only the upper limit; missing words are left to the handlers. The handler is passed as a
  // function so that with too many words, as in `terima 0012345678 x`, it never runs and no status
  // changes.
  const paling = (n: number, run: () => HasilPerintah) =>
    rest.length > n ? salahPakai('Terlalu banyak argumen.') : run();
  switch (perintah) {
    case 'pendaftaran':
      return paling(2, () => daftarPendaftaran(db, rest[0], rest[1]));
    case 'verifikasi':
      return paling(1, () => langkah(db, rest[0], 'verifikasi'));
    case 'terima':
      return paling(1, () => langkah(db, rest[0], 'terima'));
    // Has no upper limit because the reason may be several words: `tolak 0012345678 berkas tidak
    // lengkap` gives the reason "berkas tidak lengkap". A reason of spaces alone trims to nothing
    // and is refused before any lookup.
    case 'tolak': {
      const alasan = rest.slice(1).join(' ').trim();
      if (rest[0] === undefined || alasan === '') {
        return salahPakai('Perintah tolak membutuhkan NISN dan alasan penolakan.');
      }
      return langkah(db, rest[0], 'tolak', alasan);
    }
    case 'seleksi':
      return paling(0, () => seleksi(db, opsi));
    case 'daya-tampung':
      return paling(3, () => dayaTampung(db, rest));
    default:
      return undefined;
  }
}
